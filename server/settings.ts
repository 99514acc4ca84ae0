// Every setting the platform reads from its environment, in one place.
import { isIP } from 'node:net'

export interface Limits {
  /**
   * Failed sign-ins (and password changes) allowed for one account from one address, and from
   * one address over all accounts, within `loginWindowMs`; past `loginSlowAfter` failures from
   * anywhere, an account's attempts are spaced `loginSlowStepMs` apart.
   */
  loginFailPerPhone: number
  loginFailPerAddress: number
  loginWindowMs: number
  loginSlowAfter: number
  loginSlowStepMs: number
  /** One SMS code per phone per `smsIntervalMs`; at most `smsPerAddress` per address per `smsWindowMs`. */
  smsIntervalMs: number
  smsPerAddress: number
  smsWindowMs: number
  /** How long an SMS code stays valid, and how many wrong tries void it. */
  codeTtlMs: number
  codeMaxTries: number
  /** Sessions end this long after sign-in, or this long after their last use; a user keeps this many. */
  sessionTtlMs: number
  sessionIdleMs: number
  sessionsPerUser: number
  uploadMaxBytes: number
  /** Pictures one user may store per minute and per day, and their bytes per day. */
  uploadsPerMinute: number
  uploadsPerDay: number
  uploadBytesPerDay: number
  /** A picture nothing refers to is removed this long after its upload. */
  unreferencedUploadTtlMs: number
  /** Texts one IM connection may send per second (a burst of as many, refilled over the second). */
  imMessagesPerSecond: number
  /** IM connections one user may hold signed in at once, over all devices and screens. */
  imConnectionsPerUser: number
  /** Texts one user may send per second over all connections together (a burst of as many). */
  imUserMessagesPerSecond: number
  /** Chat messages one user may store per minute (`immessage/add`). */
  chatMessagesPerMinute: number
}

const MINUTE = 60_000

export const defaultLimits: Limits = {
  loginFailPerPhone: 10,
  loginFailPerAddress: 30,
  loginWindowMs: 10 * MINUTE,
  loginSlowAfter: 10,
  loginSlowStepMs: 2000,
  smsIntervalMs: MINUTE,
  smsPerAddress: 20,
  smsWindowMs: 10 * MINUTE,
  codeTtlMs: 10 * MINUTE,
  codeMaxTries: 5,
  sessionTtlMs: 30 * 24 * 60 * MINUTE,
  sessionIdleMs: 7 * 24 * 60 * MINUTE,
  sessionsPerUser: 5,
  uploadMaxBytes: 5 * 1024 * 1024,
  uploadsPerMinute: 10,
  uploadsPerDay: 100,
  uploadBytesPerDay: 50 * 1024 * 1024,
  unreferencedUploadTtlMs: 24 * 60 * MINUTE,
  imMessagesPerSecond: 20,
  // A phone holds at most four IM screens at once (conversation list, chat, seller contact,
  // posting); a few devices and the stale sockets of a lost network stay well inside 16.
  imConnectionsPerUser: 16,
  // A text takes a student seconds to type (an offer sends two at once); ten a second over all
  // connections is past anyone typing, and holds a script that opens the cap's connections.
  imUserMessagesPerSecond: 10,
  chatMessagesPerMinute: 60,
}

export const DEFAULT_API_KEY = 'tarnel-campus-web'

export const DEFAULT_LISTEN_BACKLOG = 4096

/**
 * Idle keep-alive connections are kept this long: longer than the 60 s idle timeout of the
 * usual proxies in front, so that the proxy, never the platform, closes an idle connection
 * (a request sent on a connection the far side is closing is lost).
 */
export const KEEP_ALIVE_TIMEOUT_MS = 75_000

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** Origin under which uploads are addressed; empty: the request's own origin. */
  publicUrl: string
  /** Empty: any client is accepted. */
  apiKey: string
  ops: boolean
  limits: Limits
  /**
   * Connections the kernel may queue before the platform accepts them. A campus reconnecting at
   * once after a network blip sends thousands together; Linux caps it at `net.core.somaxconn`.
   */
  listenBacklog: number
  /** Origins besides the app's own whose pages may open the IM socket (a native shell's). */
  imOrigins: string[]
  /**
   * The proxies in front (addresses or ranges) whose `X-Forwarded-For` names the student's
   * address, which the limits per address count. Empty: the header is ignored, so that nobody
   * escapes a limit by writing it.
   */
  trustProxy: string[]
}

type Env = Record<string, string | undefined>

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return n
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (!raw) return fallback
  return !['0', 'false', 'off', 'no'].includes(raw)
}

/** An origin as a browser sends it: a scheme and a host (a native shell's own scheme included). */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#@]+$/

/** A comma-separated list of origins (`https://app.example.edu`, `capacitor://localhost`). */
function origins(env: Env, name: string): string[] {
  const raw = env[name]?.trim()
  if (!raw) return []
  return raw.split(',').map((item) => {
    const o = item.trim().toLowerCase()
    if (!ORIGIN.test(o))
      throw new Error(`${name} must list origins like https://app.example.edu, got "${item}"`)
    return o
  })
}

/** An IPv4 or IPv6 address, or a range of them (`10.0.0.0/8`). */
function isAddressOrRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/')
  const kind = isIP(address)
  if (kind === 0 || rest.length > 0) return false
  if (bits === undefined) return true
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128)
}

/** A comma-separated list of proxy addresses or ranges. */
function proxies(env: Env, name: string): string[] {
  const raw = env[name]?.trim()
  if (!raw) return []
  return raw.split(',').map((item) => {
    const p = item.trim()
    if (!isAddressOrRange(p))
      throw new Error(`${name} must list proxy addresses or ranges like 10.0.0.0/8, got "${item}"`)
    return p
  })
}

export function readSettings(env: Env = process.env): Settings {
  return {
    port: int(env, 'PORT', 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.DATA_DIR?.trim() || 'data',
    publicUrl: (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, ''),
    apiKey: env.API_KEY ?? DEFAULT_API_KEY,
    ops: flag(env, 'OPS', true),
    listenBacklog: int(env, 'LISTEN_BACKLOG', DEFAULT_LISTEN_BACKLOG),
    imOrigins: origins(env, 'IM_ORIGINS'),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    limits: {
      ...defaultLimits,
      loginFailPerPhone: int(env, 'LOGIN_FAIL_PER_PHONE', defaultLimits.loginFailPerPhone),
      loginFailPerAddress: int(env, 'LOGIN_FAIL_PER_ADDRESS', defaultLimits.loginFailPerAddress),
      smsPerAddress: int(env, 'SMS_PER_ADDRESS', defaultLimits.smsPerAddress),
      uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', defaultLimits.uploadMaxBytes),
      uploadsPerDay: int(env, 'UPLOADS_PER_DAY', defaultLimits.uploadsPerDay),
      uploadBytesPerDay: int(env, 'UPLOAD_BYTES_PER_DAY', defaultLimits.uploadBytesPerDay),
      imMessagesPerSecond: int(env, 'IM_MESSAGES_PER_SECOND', defaultLimits.imMessagesPerSecond),
      imConnectionsPerUser: int(env, 'IM_CONNECTIONS_PER_USER', defaultLimits.imConnectionsPerUser),
      imUserMessagesPerSecond: int(env, 'IM_USER_MESSAGES_PER_SECOND', defaultLimits.imUserMessagesPerSecond),
      chatMessagesPerMinute: int(env, 'CHAT_MESSAGES_PER_MINUTE', defaultLimits.chatMessagesPerMinute),
    },
  }
}
