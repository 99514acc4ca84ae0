// Replies asked for ahead of the screen that shows them: a first screen's data request starts
// beside its code, not after all of it has come, and the screen's own request for the same
// thing takes that reply once.
import type { Envelope } from './envelope'
import type { Request } from './request'

/** A reply asked for ahead longer ago than this is asked for again. */
export const AHEAD_TTL_MS = 10_000

interface Parked {
  at: number
  reply: Promise<Envelope<unknown> | null>
}

// One shelf per application (its shared screen environment), so that two apps in one test
// file never take each other's replies.
const shelves = new WeakMap<object, Map<string, Parked>>()

function shelf(app: object): Map<string, Parked> {
  let s = shelves.get(app)
  if (!s) shelves.set(app, (s = new Map()))
  return s
}

/**
 * What makes two requests the same: address, fields, delay and the session they are sent in.
 * A request with handlers of its own is never answered ahead: they would not run.
 */
export function aheadKey(req: Request<unknown>, session: string): string | null {
  if (req.succFn || req.failFn || req.attemptKey) return null
  // Fields go out as text, in any order.
  const fields = Object.entries(req.data ?? {})
    .map(([k, v]) => [k, String(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([req.url, fields, req.delay ?? 0, session])
}

export function park(app: object, key: string, at: number, reply: Promise<Envelope<unknown> | null>): void {
  shelf(app).set(key, { at, reply })
}

/** The reply parked under this key, once; null when there is none or it is stale. */
export function takeParked(app: object, key: string, now: number): Promise<Envelope<unknown> | null> | null {
  const s = shelf(app)
  const p = s.get(key)
  if (!p) return null
  s.delete(key)
  return now - p.at <= AHEAD_TTL_MS ? p.reply : null
}
