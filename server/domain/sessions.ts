import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db'

export interface Session {
  token: string
  userId: number
}

export interface DeviceIds {
  clientId: string
  clientToken: string
}

/** How long sessions live: from their start, and since their last use; how many one user keeps. */
export interface SessionLimits {
  sessionTtlMs: number
  sessionIdleMs: number
  sessionsPerUser: number
}

/** A session's last use is written at most this often, not on every request. */
const SEEN_EVERY_MS = 60_000

/**
 * A new session for every sign-in and registration; both halves are 128 random bits. A user
 * keeps the newest few: signing in on one more device ends the least recently used.
 */
export function createSession(
  db: Db,
  userId: number,
  now: number,
  device: DeviceIds,
  limits: SessionLimits,
): Session & { hash: string } {
  const token = randomBytes(16).toString('hex')
  const hash = randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO sessions (token, hash, user_id, client_id, client_token, create_time, last_seen)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(token, hash, userId, device.clientId, device.clientToken, now, now)
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND token NOT IN
       (SELECT token FROM sessions WHERE user_id = ? ORDER BY last_seen DESC, create_time DESC LIMIT ?)`,
  ).run(userId, userId, limits.sessionsPerUser)
  return { token, hash, userId }
}

const live = (row: { created: number; seen: number }, now: number, l: SessionLimits) =>
  now - row.created <= l.sessionTtlMs && now - row.seen <= l.sessionIdleMs

/** The user of the live session `token` names, for callers that hold the token alone; its use is noted. */
export function tokenSessionUser(db: Db, token: string, now: number, l: SessionLimits): number | null {
  if (!token) return null
  const row = db
    .prepare(
      'SELECT user_id AS userId, create_time AS created, last_seen AS seen FROM sessions WHERE token = ?',
    )
    .get(token) as { userId: number; created: number; seen: number } | undefined
  if (!row || !live(row, now, l)) return null
  if (now - row.seen >= SEEN_EVERY_MS)
    db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?').run(now, token)
  return row.userId
}

// Every signed-in request looks its session up: the statement is prepared once per database.
const lookups = new WeakMap<Db, Statement>()
function sessionLookup(db: Db): Statement {
  let st = lookups.get(db)
  if (!st) {
    st = db.prepare(
      'SELECT hash, user_id AS userId, create_time AS created, last_seen AS seen FROM sessions WHERE token = ?',
    )
    lookups.set(db, st)
  }
  return st
}

/** The live session that `token` and `hash` name together, or null; its use is noted. */
export function findSession(
  db: Db,
  token: string,
  hash: string,
  now: number,
  l: SessionLimits,
): Session | null {
  if (!token || !hash) return null
  const row = sessionLookup(db).get(token) as
    { hash: string; userId: number; created: number; seen: number } | undefined
  if (!row || !live(row, now, l)) return null
  const given = Buffer.from(hash)
  const stored = Buffer.from(row.hash)
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) return null
  if (now - row.seen >= SEEN_EVERY_MS)
    db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?').run(now, token)
  return { token, userId: row.userId }
}

/** Signing out: the session ends here, not only on the phone. */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
}

export function endUserSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** Drops the rows of sessions that have ended; returns how many. */
export function pruneSessions(db: Db, now: number, l: SessionLimits): number {
  return db
    .prepare('DELETE FROM sessions WHERE create_time < ? OR last_seen < ?')
    .run(now - l.sessionTtlMs, now - l.sessionIdleMs).changes
}
