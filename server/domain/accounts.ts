// Accounts: signing in with a password, registering with an SMS code, resetting and changing the
// password. Sessions and devices are the platform's; the password digest is checked by hash.
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { schoolRecord } from '../db/school-records'
import { Refusal } from './refusal'
import { createSession, endUserSessions, type DeviceIds, type SessionLimits } from './sessions'
import { absoluteUrl } from './urls'
import type { Platform } from '../platform'
import type { Limits } from '../settings'
import { type AttemptLimits } from './attempts'
import { CODE_REFUSED_TEXT } from '../services/sms'
import { hashDigest, md5, UNKNOWN_USER_HASH, verifyDigest } from './passwords'

export const WRONG_LOGIN_TEXT = '手机号或密码错误'
export const WRONG_OLD_PASSWORD_TEXT = '旧密码错误'

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** `open_id` of the SMS and reset requests is the MD5 of the phone text as the client sent it. */
export function checkPhoneDigest(phoneText: string, openId: string): void {
  if (openId !== md5(phoneText)) throw new Refusal('请求校验失败')
}

function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?')
  for (;;) {
    const code = Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')
    if (!taken.get(code)) return code
  }
}

/** Signs the user in on this device: a new session, and the device kept for pushes. */
function openSession(db: Db, userId: number, now: number, device: DeviceIds, limits: SessionLimits) {
  db.prepare('UPDATE users SET client_id = ?, client_token = ? WHERE id = ?').run(
    device.clientId,
    device.clientToken,
    userId,
  )
  return createSession(db, userId, now, device, limits)
}

function userObject(db: Db, userId: number, session: { token: string; hash: string }, origin: string) {
  const u = db
    .prepare('SELECT id, name, phone, image_path, invite_code FROM users WHERE id = ?')
    .get(userId) as {
    id: number
    name: string
    phone: string
    image_path: string
    invite_code: string
  }
  return {
    id: u.id,
    name: u.name,
    phone: u.phone,
    image_path: absoluteUrl(origin, u.image_path),
    tuiguang_code: u.invite_code,
    token: session.token,
    hash: session.hash,
  }
}

export interface Arrival {
  ip: string
  origin: string
  now: number
  device: DeviceIds
}

export function passwordAttemptLimits(limits: Limits): AttemptLimits {
  return {
    perPair: limits.loginFailPerPhone,
    perAddress: limits.loginFailPerAddress,
    slowAfter: limits.loginSlowAfter,
    slowStepMs: limits.loginSlowStepMs,
    windowMs: limits.loginWindowMs,
  }
}

/** Each attempt is counted before the slow check, so attempts sent together cannot pass the limit. */
export async function signIn(p: Platform, phoneText: string, password: string, a: Arrival) {
  const { db, limits } = p
  let user: { id: number; password_hash: string } | undefined
  const ok = await p.attempts.attempt('login', phoneText, a.ip, passwordAttemptLimits(limits), async () => {
    user = db.prepare('SELECT id, password_hash FROM users WHERE phone = ?').get(phoneText) as
      { id: number; password_hash: string } | undefined
    // Sign-in carries the clear password; the stored hash is of its digest.
    const matches = await verifyDigest(md5(password), user?.password_hash ?? UNKNOWN_USER_HASH)
    return user !== undefined && matches
  })
  if (!ok || !user) throw new Refusal(WRONG_LOGIN_TEXT)
  const userId = user.id
  const session = db.transaction(() => openSession(db, userId, a.now, a.device, limits))()
  return { detail: userObject(db, userId, session, a.origin), schoolinfo: schoolRecord(db, userId) }
}

/**
 * The id of the phone's SMS code when `code` is it. Guesses are limited like passwords, per
 * phone and address; the code itself is also voided after a few wrong tries, which costs the
 * student only a new code.
 */
export async function checkPhoneCode(p: Platform, phoneText: string, code: string, address: string) {
  let id = 0
  const ok = await p.attempts.attempt('code', phoneText, address, passwordAttemptLimits(p.limits), () => {
    try {
      id = p.sms.checkCode(phoneText, code)
      return true
    } catch (e) {
      if (e instanceof Refusal) return false
      throw e
    }
  })
  if (!ok) throw new Refusal(CODE_REFUSED_TEXT)
  return id
}

export interface Registration {
  name: string
  phone: string
  digest: string
  /** the SMS code row, already checked */
  codeId: number
  inviteCode: string
}

/** An invitation code is optional, but a mistyped one is refused rather than silently lost. */
export function inviterOf(db: Db, inviteCode: string): number | null {
  const invite = inviteCode.trim().toUpperCase()
  if (!invite) return null
  const row = db.prepare('SELECT id FROM users WHERE invite_code = ?').pluck().get(invite) as
    number | undefined
  if (row === undefined) throw new Refusal('邀请码无效')
  return row
}

export async function register(p: Platform, r: Registration, a: Arrival) {
  const { db } = p
  const inviter = inviterOf(db, r.inviteCode)
  const passwordHash = await hashDigest(r.digest)
  const { userId, session } = db.transaction(() => {
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(r.phone)) throw new Refusal('该手机号已注册')
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (phone, name, password_hash, invite_code, invited_by, create_time)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(r.phone, r.name, passwordHash, newInviteCode(db), inviter, a.now).lastInsertRowid,
    )
    p.sms.consumeCode(r.codeId)
    return { userId, session: openSession(db, userId, a.now, a.device, p.limits) }
  })()
  return userObject(db, userId, session, a.origin)
}

export function userByPhone(db: Db, phoneText: string): number | undefined {
  return db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phoneText) as number | undefined
}

/** A reset is the way out of a stolen session: every device signs in again. */
export async function resetPassword(p: Platform, userId: number, codeId: number, digest: string) {
  const passwordHash = await hashDigest(digest)
  p.db.transaction(() => {
    p.sms.consumeCode(codeId)
    p.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
    endUserSessions(p.db, userId)
  })()
}

/** The user stays signed in on `token`; every other device signs in again with the new password. */
export async function changePassword(
  p: Platform,
  userId: number,
  token: string,
  old: string,
  next: string,
  address: string,
) {
  const { db } = p
  const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as string
  // A stolen session must not be a way to guess the password.
  const limits = passwordAttemptLimits(p.limits)
  if (
    !(await p.attempts.attempt('password', String(userId), address, limits, () => verifyDigest(old, stored)))
  )
    throw new Refusal(WRONG_OLD_PASSWORD_TEXT)
  const hash = await hashDigest(next)
  db.transaction(() => {
    // Guarded by the hash just checked: a change that landed meanwhile wins, this one is refused.
    const changed = db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(hash, userId, stored).changes
    if (changed === 0) throw new Refusal(WRONG_OLD_PASSWORD_TEXT)
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token <> ?').run(userId, token)
  })()
}
