/*
 * Starts the platform: it reads the settings, builds and warms up the app, listens, prints the
 * addresses and demo accounts, and waits for a stop signal. In development the app moves to its
 * own port and Vite takes the configured one.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp, warmUp } from './app'
import { DEMO_PASSWORD } from './seed/users'
import { readSettings } from './settings'

// With --dev the platform answers on port 8081 (the address Vite's proxy forwards to)
// and Vite serves the client, with hot reload, on PORT.
const DEV_API_PORT = 8081

/** The seeded demo accounts, as the database holds them (each domain's seed adds its own). */
function demoAccounts(app: Awaited<ReturnType<typeof buildApp>>): Array<{ phone: string; name: string }> {
  return app.platform.db
    .prepare("SELECT phone, name FROM users WHERE phone LIKE '1380000000_' ORDER BY phone")
    .all() as Array<{ phone: string; name: string }>
}

async function main(): Promise<void> {
  const settings = readSettings()
  const dev = process.argv.includes('--dev')
  // Comes before the app is built, because the database file is placed in this folder.
  mkdirSync(settings.dataDir, { recursive: true })
  const staticDir = dev ? null : 'dist'
  if (staticDir && !existsSync(join(staticDir, 'index.html'))) {
    console.warn('dist/index.html is missing: run `npm run build` to serve the client')
  }
  const app = await buildApp({
    dbPath: join(settings.dataDir, 'platform.sqlite'),
    dataDir: settings.dataDir,
    staticDir,
    ops: settings.ops,
    publicUrl: settings.publicUrl,
    apiKey: settings.apiKey,
    limits: settings.limits,
    imOrigins: settings.imOrigins,
    trustProxy: settings.trustProxy,
    logger: true,
    logLevel: process.env.LOG_LEVEL?.trim() || 'info',
  })
  const apiPort = dev ? DEV_API_PORT : settings.port
  await warmUp(app)
  await app.listen({ port: apiPort, host: settings.host, backlog: settings.listenBacklog })

  let stopVite: () => Promise<void> = async () => {}
  if (dev) {
    const { createServer } = await import('vite')
    // With strictPort Vite fails on a taken port instead of moving to the next, so the address
    // printed below holds.
    const vite = await createServer({
      server: { port: settings.port, host: settings.host, strictPort: true },
    })
    await vite.listen()
    stopVite = () => vite.close()
  }

  // An IPv6 host needs brackets before a port: ::1 is shown as [::1].
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  const lines = [
    `Tarnel校园 is running at http://${shown}:${settings.port}/`,
    settings.ops
      ? `Operator console: http://${shown}:${apiPort}/ops (this machine only)`
      : 'Operator console: off',
    `Demo accounts (password ${DEMO_PASSWORD}):`,
    ...demoAccounts(app).map((u) => `  ${u.phone}  ${u.name}`),
  ]
  console.log(lines.join('\n'))

  const stop = async () => {
    await stopVite()
    await app.close()
    process.exit(0)
  }
  // Registered once, so a second signal of the same kind ends the process at once if closing
  // hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
