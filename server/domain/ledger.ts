// The wallet: a user's balance is the sum of their movements, and movements are never changed.
// Callers that move money for an order do it inside the order's own transaction.
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { Refusal } from './refusal'
import type { Window } from './window'
import type { MovementRecord, StatementReply, WalletReply } from '../../protocol/usermoney'
import { yuan } from './pricing'

export const BALANCE_SHORT_TEXT = '余额不足'

/** What each kind of movement is called on the statement. */
export const MOVEMENT_NAMES: Readonly<Record<string, string>> = {
  hongbao: '新人红包',
  order_pay: '订单余额支付',
  refund: '订单退款',
  grant: '平台赠送余额',
}

export interface Movement {
  id: number
  amount: number
  kind: string
  ref: string
  create_time: number
  /** the balance right after this movement */
  after: number
}

export function balanceCents(db: Db, userId: number): number {
  return db
    .prepare('SELECT coalesce(sum(amount), 0) FROM money_movements WHERE user_id = ?')
    .pluck()
    .get(userId) as number
}

function record(db: Db, userId: number, amount: number, kind: string, ref: string, now: number): void {
  db.prepare(
    'INSERT INTO money_movements (user_id, amount, kind, ref, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, amount, kind, ref, now)
}

export function credit(db: Db, userId: number, cents: number, kind: string, ref: string, now: number): void {
  if (!Number.isInteger(cents) || cents <= 0) throw new Error(`credit of ${cents} cents`)
  record(db, userId, cents, kind, ref, now)
}

/** Takes money off the balance; refuses when the balance does not cover it. */
export function debit(db: Db, userId: number, cents: number, kind: string, ref: string, now: number): void {
  if (!Number.isInteger(cents) || cents <= 0) throw new Error(`debit of ${cents} cents`)
  if (balanceCents(db, userId) < cents) throw new Refusal(BALANCE_SHORT_TEXT)
  record(db, userId, -cents, kind, ref, now)
}

/** The movements in [from, to), newest first, with the balance after each. */
export function movements(
  db: Db,
  userId: number,
  from: number,
  to: number,
  limit = -1,
  offset = 0,
): Movement[] {
  return db
    .prepare(
      `SELECT * FROM (
         SELECT id, amount, kind, ref, create_time,
                sum(amount) OVER (ORDER BY id ROWS UNBOUNDED PRECEDING) AS after
         FROM money_movements WHERE user_id = ?)
       WHERE create_time >= ? AND create_time < ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, from, to, limit, offset) as Movement[]
}

/** Expenses and income of [from, to), both as positive cents. */
export function totals(db: Db, userId: number, from: number, to: number): { out: number; in: number } {
  const row = db
    .prepare(
      `SELECT coalesce(sum(CASE WHEN amount < 0 THEN -amount END), 0) AS out,
              coalesce(sum(CASE WHEN amount > 0 THEN amount END), 0) AS "in"
       FROM money_movements WHERE user_id = ? AND create_time >= ? AND create_time < ?`,
    )
    .get(userId, from, to) as { out: number; in: number }
  return row
}

// ---- the statement ----

const DAY = 86_400_000

function movementRecord(m: Movement): MovementRecord {
  return {
    id: m.id,
    name: MOVEMENT_NAMES[m.kind] ?? '余额变动',
    create_time: displayTime(m.create_time),
    // 1: an expense; 2: an income
    type: m.amount < 0 ? 1 : 2,
    money: yuan(Math.abs(m.amount)),
    cur_money: yuan(m.after),
  }
}

/** "2025-03" -> the first moments of that month and of the next, in the server's local time. */
export function monthRange(raw: string): [number, number] {
  const m = /^(\d{4})-(\d{1,2})$/.exec(raw.trim())
  const month = m ? Number(m[2]) : 0
  if (!m || month < 1 || month > 12) throw new Refusal('月份格式不对')
  const year = Number(m[1])
  return [new Date(year, month - 1, 1).getTime(), new Date(year, month, 1).getTime()]
}

/** The balance and the movements of the last 30 days. */
export function wallet(db: Db, userId: number, now: number): WalletReply {
  return {
    total_money: yuan(balanceCents(db, userId)),
    list: movements(db, userId, now - 30 * DAY, now + 1).map(movementRecord),
  }
}

/** The month's totals always cover the whole month; the window limits the list. */
export function monthStatement(
  db: Db,
  userId: number,
  [from, to]: [number, number],
  [limit, offset]: Window,
): StatementReply {
  const sums = totals(db, userId, from, to)
  return {
    zhichuMoney: yuan(sums.out),
    shouruMoney: yuan(sums.in),
    list: movements(db, userId, from, to, limit, offset).map(movementRecord),
  }
}
