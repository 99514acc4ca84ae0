// The rider's earnings and withdrawals. A request holds its amount off the balance at once (a
// movement out); a rejection gives it back with a movement in, so the balance stays the sum.
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { Refusal } from './refusal'
import type { Window } from './window'
import type { MovementRecord, StatementReply, WalletReply } from '../../protocol/usermoney'
import { WITHDRAW_TEXTS, type WithdrawalRecord } from '../../protocol/qishoutixian'
import { yuan } from './pricing'
import { recordRiderMovement, riderBalanceCents } from './rider-ledger'

/**
 * In milliseconds, the unit of the stored times.
 */
const DAY = 86_400_000

/**
 * Keyed by the movement's kind: creditDelivery writes the first, requestWithdrawal the second and
 * reviewWithdrawal the third. A kind without an entry is shown under a general name by
 * movementRecord.
 */
export const RIDER_MOVEMENT_NAMES: Readonly<Record<string, string>> = {
  delivery: '配送费收入',
  tixian: '申请提现',
  tixian_back: '提现驳回退回',
}

interface RiderMovement {
  amount: number
  kind: string
  create_time: number
  /**
   * The balance right after this movement, summed over the rider's whole history.
   */
  after: number
}

/**
 * The movements of a time window, newest first, each with the balance after it. Both follow the
 * time a movement happened, not the order it was written in.
 */
function riderMovements(db: Db, riderId: number, from: number, to: number): RiderMovement[] {
  return db
    .prepare(
      `SELECT * FROM (
         SELECT id, amount, kind, create_time,
                sum(amount) OVER (ORDER BY create_time, id ROWS UNBOUNDED PRECEDING) AS after
         FROM rider_movements WHERE rider_id = ?)
       WHERE create_time >= ? AND create_time < ? ORDER BY create_time DESC, id DESC`,
    )
    .all(riderId, from, to) as RiderMovement[]
}

/**
 * The sign moves into type, 1 for money out and 2 for money in, and money itself is shown without
 * it.
 */
const movementRecord = (m: RiderMovement): MovementRecord => ({
  name: RIDER_MOVEMENT_NAMES[m.kind] ?? '余额变动',
  create_time: displayTime(m.create_time),
  type: m.amount < 0 ? 1 : 2,
  money: yuan(Math.abs(m.amount)),
  cur_money: yuan(m.after),
})

/** `usermoney/paotui`: the rider balance and the movements of the last 30 days. */
export function riderWallet(db: Db, riderId: number, now: number): WalletReply {
  // The upper bound is exclusive, so now + 1 keeps a movement made at this very millisecond.
  return {
    total_money: yuan(riderBalanceCents(db, riderId)),
    list: riderMovements(db, riderId, now - 30 * DAY, now + 1).map(movementRecord),
  }
}

/** `usermoney/paotuilists`: one month's money out and in, and its movements. */
export function riderStatement(db: Db, riderId: number, [from, to]: [number, number]): StatementReply {
  const list = riderMovements(db, riderId, from, to)
  // The comparison with zero binds first, so this reads as out === (m.amount < 0). A rejected
  // request counts on both sides: movements of 500, -300 and 300 give 300 out and 800 in.
  const sum = (out: boolean) => list.reduce((s, m) => s + (out === m.amount < 0 ? Math.abs(m.amount) : 0), 0)
  return { zhichuMoney: yuan(sum(true)), shouruMoney: yuan(sum(false)), list: list.map(movementRecord) }
}

/** Fridays from 8:00 to 16:00, the platform's local time. */
export function withdrawalOpen(now: number): boolean {
  // The Date getters use the time zone of the server process, which therefore has to be the
  // platform's. Day 5 is Friday; 15:59 is still open and 16:00 is not.
  const d = new Date(now)
  const minutes = d.getHours() * 60 + d.getMinutes()
  return d.getDay() === 5 && minutes >= 8 * 60 && minutes < 16 * 60
}

export interface WithdrawalInput {
  tixian_type: string
  name: string
  number: string
  money: string
}

/** Yuan text with at most two decimals -> cents; anything else is refused. */
function amountCents(raw: string): number {
  const t = raw.trim()
  // Takes any number of decimals, so that "12.345" falls through to the more exact refusal below,
  // while "abc", "-5" and "0.00" stop here.
  if (!/^\d{1,9}(\.\d+)?$/.test(t) || Number(t) <= 0) throw new Refusal(WITHDRAW_TEXTS.amount)
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) throw new Refusal(WITHDRAW_TEXTS.cents)
  // Works on the digits, as 1.15 * 100 in floating point falls just short of 115. "12.5" splits
  // into "12" and "5", padded to "50", which gives 1250.
  const [whole, frac = ''] = t.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

export function requestWithdrawal(db: Db, riderId: number, f: WithdrawalInput, now: number): number {
  if (f.tixian_type.trim() !== '1') throw new Refusal(WITHDRAW_TEXTS.method)
  const name = f.name.trim()
  // Spreading counts whole code points, so a rare character stored as two units still counts as
  // one.
  if ([...name].length < 1 || [...name].length > 20) throw new Refusal(WITHDRAW_TEXTS.name)
  const number = f.number.trim()
  if (number === '' || number.length > 64) throw new Refusal(WITHDRAW_TEXTS.number)
  const cents = amountCents(f.money)
  if (!withdrawalOpen(now)) throw new Refusal(WITHDRAW_TEXTS.hours)
  // The open request and the balance are checked in the transaction that writes the hold, so both
  // still hold true when the amount is taken.
  return db.transaction(() => {
    const open = db.prepare('SELECT 1 FROM rider_withdrawals WHERE rider_id = ? AND status = 1').get(riderId)
    if (open) throw new Refusal(WITHDRAW_TEXTS.open)
    if (riderBalanceCents(db, riderId) < cents) throw new Refusal(WITHDRAW_TEXTS.balance)
    // The new id is needed at once, as the reference of the movement that holds the amount.
    const id = db
      .prepare(
        `INSERT INTO rider_withdrawals (rider_id, tixian_type, name, number, amount_cents, status, create_time)
         VALUES (?, 1, ?, ?, ?, 1, ?) RETURNING id`,
      )
      .pluck()
      .get(riderId, name, number, cents, now) as number
    recordRiderMovement(db, riderId, -cents, 'tixian', `tixian:${id}`, now)
    return id
  })()
}

export type ReviewResult = 'done' | 'missing' | 'not-open'

/** Staff pay a request out (2) or reject it with a reason (3), which gives the amount back. */
export function reviewWithdrawal(
  db: Db,
  id: number,
  outcome: { approve: true } | { approve: false; reason: string },
  now: number,
): ReviewResult {
  // The status is read and changed in one transaction. A second review finds 2 or 3 instead of 1
  // and returns 'not-open', so an amount can't be given back twice.
  return db.transaction((): ReviewResult => {
    const w = db
      .prepare('SELECT rider_id, amount_cents, status FROM rider_withdrawals WHERE id = ?')
      .get(id) as { rider_id: number; amount_cents: number; status: number } | undefined
    if (!w) return 'missing'
    if (w.status !== 1) return 'not-open'
    // Paying out writes no movement, because the amount left the balance with the request. From
    // 5000, a request of 2000 leaves 3000; approval keeps it there and rejection restores 5000.
    if (outcome.approve) {
      db.prepare('UPDATE rider_withdrawals SET status = 2, end_time = ? WHERE id = ?').run(now, id)
    } else {
      db.prepare('UPDATE rider_withdrawals SET status = 3, description = ?, end_time = ? WHERE id = ?').run(
        outcome.reason,
        now,
        id,
      )
      // Shares its reference with the hold; the different kind keeps the pair apart where
      // references are unique per kind.
      recordRiderMovement(db, w.rider_id, w.amount_cents, 'tixian_back', `tixian:${id}`, now)
    }
    return 'done'
  })()
}

/**
 * The shown name and the style class for each status. withdrawalPage indexes it without a
 * fallback, so a new status needs an entry here first.
 */
const STATUS: Readonly<Record<number, [string, string]>> = {
  1: ['审核中', 'tixian-wait'],
  2: ['已打款', 'tixian-paid'],
  3: ['已驳回', 'tixian-rejected'],
}

interface WithdrawalRow {
  id: number
  name: string
  number: string
  amount_cents: number
  status: number
  description: string
  create_time: number
  /**
   * Null while the request is open; both outcomes of a review set it, and the page shows null as
   * an empty text.
   */
  end_time: number | null
}

/** `qishoutixian/index`: the rider's requests, newest first. */
export function withdrawalPage(db: Db, riderId: number, [limit, offset]: Window): WithdrawalRecord[] {
  const rows = db
    .prepare('SELECT * FROM rider_withdrawals WHERE rider_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(riderId, limit, offset) as WithdrawalRow[]
  return rows.map((w) => ({
    id: w.id,
    status: w.status,
    status_name: STATUS[w.status][0],
    class: STATUS[w.status][1],
    end_time: w.end_time === null ? '' : displayTime(w.end_time),
    number: w.number,
    money: yuan(w.amount_cents),
    description: w.description,
    create_time: displayTime(w.create_time),
    name: w.name,
  }))
}
