// Requests per second on loopback from a load generator in another process, 50 keep-alive
// connections: the storefront's `company/home` beside a trivial endpoint of the same server,
// alternated round by round so that both see the same machine.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { RunningApp } from '../e2e/support/app'
import { createSession } from '../server/domain/sessions'
import type { Platform } from '../server/platform'

const run = promisify(execFile)

interface Round {
  perSecond: number
  failed: number
  bytesPerReply: number
}

/**
 * Each call starts its own Node process and parses the whole standard output as one JSON object,
 * so the load script must print nothing else there. A non-zero exit rejects the promise and ends
 * the benchmark.
 */
async function round(url: string, body: string, seconds: number): Promise<Round> {
  const { stdout } = await run(process.execPath, ['bench/load.mjs', url, body, '50', String(seconds)])
  return JSON.parse(stdout) as Round
}

/** The request bodies of the storefront's `company/home` for a demo student, and of a trivial endpoint. */
export function requestBodies(platform: Platform): { home: string; trivial: string } {
  const { db, apiKey } = platform
  const user = db
    .prepare(
      `SELECT u.id, s.school_id, s.schooltype_id FROM users u JOIN userschools s ON s.user_id = u.id
       WHERE u.phone = '13800000001'`,
    )
    .get() as { id: number; school_id: number; schooltype_id: number } | undefined
  if (!user) throw new Error('no demo student')
  const s = createSession(db, user.id, platform.now(), { clientId: '', clientToken: '' }, platform.limits)
  const home = new URLSearchParams({
    apikey: apiKey,
    user_id: String(user.id),
    token: s.token,
    hash: s.hash,
    school_id: String(user.school_id),
    schooltype_id: String(user.schooltype_id),
    page: '0',
  }).toString()
  const trivial = new URLSearchParams({ apikey: apiKey, system: '2', verion: '0.0.1' }).toString()
  return { home, trivial }
}

export async function benchThroughput(app: RunningApp, rounds: number, seconds = 3) {
  const { home, trivial } = requestBodies(app.platform)
  const homeRounds: Round[] = []
  const trivialRounds: Round[] = []
  for (let i = 0; i < rounds; i++) {
    trivialRounds.push(await round(`${app.baseUrl}/api/appupdate/desc`, trivial, seconds))
    homeRounds.push(await round(`${app.baseUrl}/api/company/home`, home, seconds))
  }
  return { home: homeRounds, trivial: trivialRounds }
}
