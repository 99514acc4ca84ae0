// A freshly started platform in a process of its own, listening as `server/main.ts` does (the
// backlog of the settings, the app's keep-alive): the figures of many connections and of the
// lunch peak are taken against it, so that neither the bench nor its load share its event loop.
// Prints one JSON line ({ port, home, trivial, campus? }) once it listens; ends on SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp, warmUp } from '../server/app'
import { readSettings } from '../server/settings'
import { seedLunchCampus } from './lunch-seed'
import { requestBodies } from './throughput'

const settings = readSettings()
if (process.argv.includes('--bare')) {
  // The floor: Node's own HTTP server with the same backlog, answering a fixed envelope.
  const bare = createServer((req, res) => {
    req.resume()
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"rs":true}'))
  })
  bare.listen({ port: 0, host: '127.0.0.1', backlog: settings.listenBacklog }, () => {
    const { port } = bare.address() as AddressInfo
    console.log(JSON.stringify({ port, home: '', trivial: '' }))
  })
  process.once('SIGTERM', () => process.exit(0))
} else await platform()

async function platform() {
  const dataDir = mkdtempSync(join(tmpdir(), 'campus-bench-'))
  const lunch = process.argv.includes('--lunch')
  // The lunch campus runs on a clock that reads 11:50 today, so that the shops are open.
  const lunchAt = new Date()
  lunchAt.setHours(11, 50, 0, 0)
  const offset = lunchAt.getTime() - Date.now()
  const app = await buildApp({
    dataDir,
    staticDir: null,
    ops: lunch,
    limits: settings.limits,
    clock: lunch ? () => Date.now() + offset : undefined,
  })
  const campus = lunch ? seedLunchCampus(app.platform) : undefined
  await warmUp(app)
  await app.listen({ port: 0, host: '127.0.0.1', backlog: settings.listenBacklog })
  const { port } = app.server.address() as AddressInfo
  console.log(JSON.stringify({ port, ...requestBodies(app.platform), campus }))

  const stop = async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.once('SIGTERM', () => void stop())
  process.once('SIGINT', () => void stop())
}
