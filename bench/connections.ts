// Many connections on a freshly started platform (a process of its own, listening as the
// platform does): 1,000 phones connecting together and each asking every second, beside 200,
// and beside the same load on a trivial endpoint; then the same connections asking back to back,
// which only shows how the queue grows once the process is saturated.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { promisify } from 'node:util'
import { execFile } from 'node:child_process'

const run = promisify(execFile)

export interface FreshServer {
  port: number
  pid: number
  home: string
  trivial: string
  campus?: unknown
  stop(): Promise<void>
}

/** Starts `bench/fresh-server.ts` and waits for its first line. */
export async function freshServer(args: string[] = [], env: NodeJS.ProcessEnv = {}): Promise<FreshServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/fresh-server.ts', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout })
    lines.once('line', resolve)
    child.once('exit', (code) => reject(new Error(`fresh server ended (${code}) before listening`)))
  })
  const info = JSON.parse(line) as Omit<FreshServer, 'stop' | 'pid'>
  return {
    ...info,
    pid: child.pid ?? 0,
    async stop() {
      child.kill('SIGTERM')
      await exited
    },
  }
}

export interface LoadRound {
  answered: number
  errors: number
  timeouts: number
  p50: number
  p99: number
  max: number
  /** p99 of the requests after each connection's first. */
  p99Connected: number
  /** The slowest first request: connecting and its answer. */
  firstMax: number
  perSecond: number
}

export interface ConnectionCase {
  label: string
  connections: number
  endpoint: 'home' | 'trivial' | 'bare'
  /** Milliseconds between one connection's requests; 0: back to back. */
  paceMs: number
}

export const CONNECTION_CASES: readonly ConnectionCase[] = [
  {
    label: '1,000 connections, a request a second each: company/home',
    connections: 1000,
    endpoint: 'home',
    paceMs: 1000,
  },
  {
    label: '  the same on appupdate/desc (trivial endpoint)',
    connections: 1000,
    endpoint: 'trivial',
    paceMs: 1000,
  },
  {
    label: "  the same on Node's bare HTTP server (floor)",
    connections: 1000,
    endpoint: 'bare',
    paceMs: 1000,
  },
  {
    label: '200 connections, a request a second each: company/home',
    connections: 200,
    endpoint: 'home',
    paceMs: 1000,
  },
  { label: '1,000 connections back to back: company/home', connections: 1000, endpoint: 'home', paceMs: 0 },
  { label: '200 connections back to back: company/home', connections: 200, endpoint: 'home', paceMs: 0 },
]

const PATHS = { home: 'company/home', trivial: 'appupdate/desc', bare: 'bare' } as const

/** One round of a case on a platform started for it alone. */
export async function connectionRound(c: ConnectionCase, seconds: number): Promise<LoadRound> {
  const server = await freshServer(c.endpoint === 'bare' ? ['--bare'] : [])
  try {
    const url = `http://127.0.0.1:${server.port}/api/${PATHS[c.endpoint]}`
    const { stdout } = await run(
      process.execPath,
      [
        'bench/conn-load.mjs',
        url,
        c.endpoint === 'bare' ? '' : server[c.endpoint],
        String(c.connections),
        String(seconds),
        String(c.paceMs),
      ],
      { maxBuffer: 1 << 20 },
    )
    return JSON.parse(stdout) as LoadRound
  } finally {
    await server.stop()
  }
}

/** Every case once per run, the runs in turn, so that the cases see the same machine. */
export async function benchConnections(runs: number, seconds = 20) {
  const rounds = CONNECTION_CASES.map(() => [] as LoadRound[])
  for (let i = 0; i < runs; i++)
    for (const [k, c] of CONNECTION_CASES.entries()) rounds[k].push(await connectionRound(c, seconds))
  return CONNECTION_CASES.map((c, k) => ({ case: c, rounds: rounds[k] }))
}
