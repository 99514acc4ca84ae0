import type { Db } from './db'
import type { Attempts } from './domain/attempts'
import type { RateLimiter } from './domain/rate-limit'
import type { RepeatKeys } from './http/repeats'
import type { ImRelay } from './services/im-relay'
import type { PushHub } from './services/push'
import type { SmsService } from './services/sms'
import type { Uploads } from './services/uploads'
import type { Limits } from './settings'

/** What the routes and operator actions share: one per app instance. */
export interface Platform {
  db: Db
  now: () => number
  apiKey: string
  publicUrl: string
  limits: Limits
  limiter: RateLimiter
  /** Counts and slows guesses of passwords and codes. */
  attempts: Attempts
  /** The first answers of keyed requests that create something. */
  repeats: RepeatKeys
  sms: SmsService
  push: PushHub
  /** The stand-in IM service. */
  im: ImRelay
  uploads: Uploads
  /** Drops all data and sessions and lays the seed again. */
  reset(): void
}
