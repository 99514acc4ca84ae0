// Every setting the platform reads from its environment, in one place.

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
}

export const DEFAULT_API_KEY = 'tarnel-campus-web'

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

export function readSettings(env: Env = process.env): Settings {
  return {
    port: int(env, 'PORT', 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.DATA_DIR?.trim() || 'data',
    publicUrl: (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, ''),
    apiKey: env.API_KEY ?? DEFAULT_API_KEY,
    ops: flag(env, 'OPS', true),
    limits: {
      ...defaultLimits,
      loginFailPerPhone: int(env, 'LOGIN_FAIL_PER_PHONE', defaultLimits.loginFailPerPhone),
      loginFailPerAddress: int(env, 'LOGIN_FAIL_PER_ADDRESS', defaultLimits.loginFailPerAddress),
      smsPerAddress: int(env, 'SMS_PER_ADDRESS', defaultLimits.smsPerAddress),
      uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', defaultLimits.uploadMaxBytes),
      uploadsPerDay: int(env, 'UPLOADS_PER_DAY', defaultLimits.uploadsPerDay),
      uploadBytesPerDay: int(env, 'UPLOAD_BYTES_PER_DAY', defaultLimits.uploadBytesPerDay),
      imMessagesPerSecond: int(env, 'IM_MESSAGES_PER_SECOND', defaultLimits.imMessagesPerSecond),
    },
  }
}
