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

/** A new session for every sign-in and registration; both halves are 128 random bits. */
export function createSession(
  db: Db,
  userId: number,
  now: number,
  device: DeviceIds,
): Session & { hash: string } {
  const token = randomBytes(16).toString('hex')
  const hash = randomBytes(16).toString('hex')
  db.prepare(
    'INSERT INTO sessions (token, hash, user_id, client_id, client_token, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(token, hash, userId, device.clientId, device.clientToken, now)
  return { token, hash, userId }
}

// Every signed-in request looks its session up: the statement is prepared once per database.
const lookups = new WeakMap<Db, Statement>()
function sessionLookup(db: Db): Statement {
  let st = lookups.get(db)
  if (!st) {
    st = db.prepare('SELECT hash, user_id AS userId, create_time AS created FROM sessions WHERE token = ?')
    lookups.set(db, st)
  }
  return st
}

/** The live session that `token` and `hash` name together, or null. */
export function findSession(db: Db, token: string, hash: string, now: number, ttlMs: number): Session | null {
  if (!token || !hash) return null
  const row = sessionLookup(db).get(token) as { hash: string; userId: number; created: number } | undefined
  if (!row || now - row.created > ttlMs) return null
  const given = Buffer.from(hash)
  const stored = Buffer.from(row.hash)
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) return null
  return { token, userId: row.userId }
}

export function endUserSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}
