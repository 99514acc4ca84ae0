// A campus lunch peak against a freshly started platform (a process of its own, with the
// lunch campus laid over the seed and its clock at 11:50): the peak's request mix from worker
// processes, first at its own rates (1×), then at growing multiples of them until the p99 of all
// requests passes 200 ms (the knee). Per endpoint p50/p99 and failures, the platform's CPU and
// memory, and the orders placed and paid.
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { freshServer } from './connections'
import { CAMPUS } from './lunch-seed'
import { median, report, shown, spread } from './stats'

const run = promisify(execFile)

/** The multiples of the peak's rates, in turn, each on the same platform. */
const LADDER = [1, 10, 25, 50, 100, 150, 200, 300, 400, 600] as const
const FIRST_SECONDS = 30
const STEP_SECONDS = 15
const WORKERS = 3
const KNEE_MS = 200

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'unanswered')

/**
 * The platform's limits for one student are lifted: past 10× one student's share of the peak
 * would pass them (a text a second in one chat), and the knee is about the platform, not them.
 */
const LIFTED = {
  IM_MESSAGES_PER_SECOND: '1000000',
  IM_USER_MESSAGES_PER_SECOND: '1000000',
  CHAT_MESSAGES_PER_MINUTE: '1000000',
  LOG_LEVEL: 'warn',
}

interface WorkerOut {
  elapsed: number
  placed: number
  paid: number
  grabbed: number
  endpoints: Record<string, { ms: number[]; failed: number; refused: number }>
}

export interface Step {
  multiple: number
  seconds: number
  requestsPerSecond: number
  p50: number
  p99: number
  failed: number
  cpuPercent: number
  rssMb: number
  placed: number
  paid: number
  grabbed: number
  endpoints: Record<string, { n: number; p50: number; p99: number; failed: number; refused: number }>
}

const at = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] : NaN

/** CPU seconds the process has used, from /proc (clock ticks of 10 ms). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return (Number(fields[11]) + Number(fields[12])) / 100
}

const rssMb = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : NaN
}

async function step(
  base: string,
  campusFile: string,
  pid: number,
  multiple: number,
  seconds: number,
): Promise<Step> {
  let peakRss = rssMb(pid)
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb(pid))), 500)
  const cpu0 = cpuSeconds(pid)
  const t0 = performance.now()
  const outs = await Promise.all(
    Array.from({ length: WORKERS }, (_, w) =>
      run(
        process.execPath,
        [
          '--import',
          'tsx',
          'bench/lunch-load.ts',
          base,
          campusFile,
          String(multiple),
          String(seconds),
          String(w),
          String(WORKERS),
        ],
        { maxBuffer: 256 << 20 },
      ).then((r) => JSON.parse(r.stdout) as WorkerOut),
    ),
  )
  const wall = (performance.now() - t0) / 1000
  clearInterval(sampler)
  const cpu = cpuSeconds(pid) - cpu0
  const labels = [...new Set(outs.flatMap((o) => Object.keys(o.endpoints)))].sort()
  const endpoints: Step['endpoints'] = {}
  const all: number[] = []
  let failed = 0
  for (const label of labels) {
    const times = outs.flatMap((o) => o.endpoints[label]?.ms ?? []).sort((a, b) => a - b)
    const f = outs.reduce((n, o) => n + (o.endpoints[label]?.failed ?? 0), 0)
    const refused = outs.reduce((n, o) => n + (o.endpoints[label]?.refused ?? 0), 0)
    const counted = [...times, ...Array<number>(f).fill(Infinity)]
    endpoints[label] = {
      n: counted.length,
      p50: at(counted, 0.5),
      p99: at(counted, 0.99),
      failed: f,
      refused,
    }
    all.push(...times)
    failed += f
  }
  // A request that failed (unanswered within 10 s, or not answered 200) is slower than any.
  for (let i = 0; i < failed; i++) all.push(Infinity)
  all.sort((a, b) => a - b)
  const elapsed = Math.max(...outs.map((o) => o.elapsed))
  return {
    multiple,
    seconds: elapsed,
    requestsPerSecond: all.length / elapsed,
    p50: at(all, 0.5),
    p99: at(all, 0.99),
    failed,
    // Over the workers' whole run (their start and the flows finishing included), as a share of one core.
    cpuPercent: (cpu / wall) * 100,
    rssMb: peakRss,
    placed: outs.reduce((n, o) => n + o.placed, 0),
    paid: outs.reduce((n, o) => n + o.paid, 0),
    grabbed: outs.reduce((n, o) => n + o.grabbed, 0),
    endpoints,
  }
}

/** One run: a fresh platform, the ladder up to the knee. */
export async function lunchRun(): Promise<{ steps: Step[]; knee: number | null; seedRssMb: number }> {
  const server = await freshServer(['--lunch'], LIFTED)
  const dir = mkdtempSync(join(tmpdir(), 'campus-lunch-'))
  try {
    const campusFile = join(dir, 'campus.json')
    writeFileSync(campusFile, JSON.stringify(server.campus))
    const base = `http://127.0.0.1:${server.port}`
    const seedRssMb = rssMb(server.pid)
    // A platform at lunch has been up all morning: 5 s of the peak go by before the figures start.
    await step(base, campusFile, server.pid, 1, 5)
    const steps: Step[] = []
    for (const multiple of LADDER) {
      const s = await step(
        base,
        campusFile,
        server.pid,
        multiple,
        multiple === 1 ? FIRST_SECONDS : STEP_SECONDS,
      )
      steps.push(s)
      if (s.p99 > KNEE_MS) return { steps, knee: multiple, seedRssMb }
    }
    return { steps, knee: null, seedRssMb }
  } finally {
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

export async function lunchFigures(runs: number): Promise<void> {
  const results = []
  for (let i = 0; i < runs; i++) results.push(await lunchRun())
  console.log(
    `\nA campus lunch peak (${CAMPUS.students.toLocaleString('en-US')} students, ${CAMPUS.active.toLocaleString('en-US')} in the app with sessions, ${CAMPUS.riders} riders, ${CAMPUS.chats} chats, ${CAMPUS.posts.toLocaleString('en-US')} posts), a fresh platform per run, load from ${WORKERS} processes:`,
  )
  const firsts = results.map((r) => r.steps[0])
  console.log(
    `  at the peak's own rates (1×, ${FIRST_SECONDS} s of the peak's 20 minutes: time cut 40 times, rates as they are): ${shown(spread(firsts.map((s) => s.requestsPerSecond)), 'requests a second', 1)}`,
  )
  const labels = [...new Set(firsts.flatMap((s) => Object.keys(s.endpoints)))].sort()
  for (const label of labels) {
    const xs = firsts.map((s) => s.endpoints[label]).filter((e) => e !== undefined)
    const failed = xs.reduce((n, e) => n + e.failed, 0)
    const refused = xs.reduce((n, e) => n + e.refused, 0)
    console.log(
      `    ${label}: ${xs.reduce((n, e) => n + e.n, 0)} requests over all runs, failed ${failed}, refused ${refused}; p50 ${ms(median(xs.map((e) => e.p50)))}, p99 ${ms(median(xs.map((e) => e.p99)))} (medians of the runs; p99 range ${ms(Math.min(...xs.map((e) => e.p99)))}–${ms(Math.max(...xs.map((e) => e.p99)))})`,
    )
  }
  report('  all requests at 1×, p99', spread(firsts.map((s) => s.p99)), { unit: 'ms', digits: 1 })
  report('  platform CPU at 1× (share of one core)', spread(firsts.map((s) => s.cpuPercent)), {
    unit: '%',
    digits: 1,
  })
  report('  platform memory at 1× (peak resident)', spread(firsts.map((s) => s.rssMb)), { unit: 'MB' })
  console.log(
    `    orders placed and paid at 1× over all runs: ${firsts.reduce((n, s) => n + s.placed, 0)} placed, ${firsts.reduce((n, s) => n + s.paid, 0)} paid, ${firsts.reduce((n, s) => n + s.grabbed, 0)} grabbed by riders`,
  )
  console.log(
    '  the ladder (each step on the same platform, after the steps below it), medians of the runs that reached it:',
  )
  for (const multiple of LADDER) {
    const xs = results.flatMap((r) => r.steps.filter((s) => s.multiple === multiple))
    if (!xs.length) break
    const worst = (s: Step) => Object.entries(s.endpoints).sort((a, b) => b[1].p99 - a[1].p99)[0]
    console.log(
      `    ${multiple}× (${xs.length} runs): ${median(xs.map((s) => s.requestsPerSecond)).toFixed(0)} requests a second, p50 ${ms(median(xs.map((s) => s.p50)))}, p99 ${ms(median(xs.map((s) => s.p99)))} (${ms(Math.min(...xs.map((s) => s.p99)))}–${ms(Math.max(...xs.map((s) => s.p99)))}), failed ${xs.reduce((n, s) => n + s.failed, 0)}, CPU ${median(xs.map((s) => s.cpuPercent)).toFixed(0)} %, memory ${median(xs.map((s) => s.rssMb)).toFixed(0)} MB, orders paid ${median(xs.map((s) => s.paid)).toFixed(0)}; slowest endpoint ${worst(xs[0])[0]} p99 ${ms(worst(xs[0])[1].p99)}`,
    )
  }
  const knees = results.map((r) => r.knee)
  const reached = knees.filter((k): k is number => k !== null)
  report(
    `  the knee: the multiple of the peak at which p99 passes ${KNEE_MS} ms (a failed request counting as slower than any)`,
    spread(reached),
    {
      unit: '×',
    },
  )
  if (reached.length < knees.length)
    console.log(
      `    in ${knees.length - reached.length} runs p99 stayed under ${KNEE_MS} ms up to ${LADDER.at(-1)}×`,
    )
}
