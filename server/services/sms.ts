import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { Refusal } from '../http/envelope'
import type { RateLimiter } from '../domain/rate-limit'
import type { Limits } from '../settings'

export const CODE_REFUSED_TEXT = '验证码错误或已过期'
export const TOO_OFTEN_TEXT = '验证码发送过于频繁，请稍后再试'

export interface OutboxEntry {
  phone: string
  code: string
  create_time: string
}

/**
 * The SMS gateway's stand-in: codes are written to an outbox that the operator reads,
 * and never returned to the caller.
 */
export class SmsService {
  constructor(
    private readonly db: Db,
    private readonly limits: Limits,
    private readonly limiter: RateLimiter,
    private readonly now: () => number,
  ) {}

  sendCode(phone: string, address: string): void {
    const now = this.now()
    const last = this.db
      .prepare('SELECT create_time FROM vcodes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(phone) as number | undefined
    if (last !== undefined && now - last < this.limits.smsIntervalMs) throw new Refusal(TOO_OFTEN_TEXT)
    const addressKey = `sms:${address}`
    if (this.limiter.count(addressKey, this.limits.smsWindowMs) >= this.limits.smsPerAddress) {
      throw new Refusal(TOO_OFTEN_TEXT)
    }
    this.limiter.hit(addressKey, this.limits.smsWindowMs)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO vcodes (phone, code, create_time) VALUES (?, ?, ?)').run(phone, code, now)
      this.db
        .prepare('INSERT INTO sms_outbox (phone, code, create_time) VALUES (?, ?, ?)')
        .run(phone, code, now)
    })()
  }

  /**
   * The id of the phone's latest code when `code` matches it and it is still good. Only the
   * latest code counts, and a few wrong tries void it, so six digits cannot be guessed.
   */
  checkCode(phone: string, code: string): number {
    const row = this.db
      .prepare(
        'SELECT id, code, create_time, tries, used_time FROM vcodes WHERE phone = ? ORDER BY id DESC LIMIT 1',
      )
      .get(phone) as
      { id: number; code: string; create_time: number; tries: number; used_time: number | null } | undefined
    const good =
      row !== undefined &&
      row.used_time === null &&
      this.now() - row.create_time < this.limits.codeTtlMs &&
      row.tries < this.limits.codeMaxTries
    if (!good) throw new Refusal(CODE_REFUSED_TEXT)
    if (code.trim() !== row.code) {
      this.db.prepare('UPDATE vcodes SET tries = tries + 1 WHERE id = ?').run(row.id)
      throw new Refusal(CODE_REFUSED_TEXT)
    }
    return row.id
  }

  /** Marks a checked code used; callers run it in the transaction of the change it proves. */
  consumeCode(id: number): void {
    const done = this.db
      .prepare('UPDATE vcodes SET used_time = ? WHERE id = ? AND used_time IS NULL')
      .run(this.now(), id)
    if (done.changes !== 1) throw new Refusal(CODE_REFUSED_TEXT)
  }

  outbox(): OutboxEntry[] {
    const rows = this.db
      .prepare('SELECT phone, code, create_time FROM sms_outbox ORDER BY create_time DESC, id DESC')
      .all() as { phone: string; code: string; create_time: number }[]
    return rows.map((r) => ({ ...r, create_time: displayTime(r.create_time) }))
  }
}
