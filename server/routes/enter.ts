import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { schoolRecord } from '../db/school-records'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { passwordDigest, phone, text, type Fields } from '../http/fields'
import { createSession, endUserSessions, type DeviceIds } from '../http/session'
import { absoluteUrl } from '../http/urls'
import type { Platform } from '../platform'
import { hashDigest, md5, UNKNOWN_USER_HASH, verifyDigest } from '../services/passwords'
import { checkPhoneDigest } from './sms'

export const WRONG_LOGIN_TEXT = '手机号或密码错误'
export const TOO_MANY_LOGINS_TEXT = '尝试次数过多，请10分钟后再试'

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?')
  for (;;) {
    const code = Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')
    if (!taken.get(code)) return code
  }
}

function deviceOf(f: Fields): DeviceIds {
  return { clientId: text(f, 'clientid').trim(), clientToken: text(f, 'clienttoken').trim() }
}

/** Signs the user in on this device: a new session, and the device kept for pushes. */
function openSession(db: Db, userId: number, now: number, device: DeviceIds) {
  db.prepare('UPDATE users SET client_id = ?, client_token = ? WHERE id = ?').run(
    device.clientId,
    device.clientToken,
    userId,
  )
  return createSession(db, userId, now, device)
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

export function enterRoutes(endpoint: Endpoint, p: Platform): void {
  const { db, limiter, limits } = p

  endpoint('enter/dologinbypwd', { auth: 'none' }, async (f, ctx) => {
    const number = text(f, 'phone').trim()
    const phoneKey = `login:phone:${number}`
    const addressKey = `login:address:${ctx.ip}`
    const window = limits.loginWindowMs
    if (
      limiter.count(phoneKey, window) >= limits.loginFailPerPhone ||
      limiter.count(addressKey, window) >= limits.loginFailPerAddress
    ) {
      throw new Refusal(TOO_MANY_LOGINS_TEXT)
    }
    const user = db.prepare('SELECT id, password_hash FROM users WHERE phone = ?').get(number) as
      { id: number; password_hash: string } | undefined
    // Sign-in carries the clear password; the stored hash is of its digest.
    const matches = await verifyDigest(md5(text(f, 'password')), user?.password_hash ?? UNKNOWN_USER_HASH)
    if (!user || !matches) {
      limiter.hit(phoneKey, window)
      limiter.hit(addressKey, window)
      throw new Refusal(WRONG_LOGIN_TEXT)
    }
    limiter.forget(phoneKey)
    const session = db.transaction(() => openSession(db, user.id, ctx.now, deviceOf(f)))()
    return { detail: userObject(db, user.id, session, ctx.origin), schoolinfo: schoolRecord(db, user.id) }
  })

  endpoint('enter/doregister', { auth: 'none' }, async (f, ctx) => {
    const name = text(f, 'name').trim()
    if (!name) throw new Refusal('昵称不能为空')
    if ([...name].length > 20) throw new Refusal('昵称不能超过20个字')
    const number = phone(f)
    const digest = passwordDigest(f)
    const codeId = p.sms.checkCode(number, text(f, 'vcode'))
    // An invitation code is optional, but a mistyped one is refused rather than silently lost.
    const invite = text(f, 'tuiguang_code').trim().toUpperCase()
    let inviter: number | null = null
    if (invite) {
      const row = db.prepare('SELECT id FROM users WHERE invite_code = ?').pluck().get(invite) as
        number | undefined
      if (row === undefined) throw new Refusal('邀请码无效')
      inviter = row
    }
    const passwordHash = await hashDigest(digest)
    const { userId, session } = db.transaction(() => {
      if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(number)) throw new Refusal('该手机号已注册')
      const userId = Number(
        db
          .prepare(
            `INSERT INTO users (phone, name, password_hash, invite_code, invited_by, create_time)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(number, name, passwordHash, newInviteCode(db), inviter, ctx.now).lastInsertRowid,
      )
      p.sms.consumeCode(codeId)
      return { userId, session: openSession(db, userId, ctx.now, deviceOf(f)) }
    })()
    return userObject(db, userId, session, ctx.origin)
  })

  endpoint('enter/doresetpwd', { auth: 'none' }, async (f) => {
    const number = phone(f)
    checkPhoneDigest(f)
    const digest = passwordDigest(f)
    const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(number) as
      number | undefined
    if (userId === undefined) throw new Refusal('该手机号未注册')
    const codeId = p.sms.checkCode(number, text(f, 'vcode'))
    const passwordHash = await hashDigest(digest)
    db.transaction(() => {
      p.sms.consumeCode(codeId)
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
      // A reset is the way out of a stolen session: every device signs in again.
      endUserSessions(db, userId)
    })()
    return null
  })
}
