// The payments of the stand-in channel. The pay link answers a payment order for the unpaid part of an
// order; the channel's confirmation marks the order paid once, taking the balance part from the
// wallet in the same transaction. The pay id is the only handle on a payment, so it is random.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { SIGN_IN_TEXT } from './refusal'
import { Refusal } from './refusal'
import { tokenSessionUser, type SessionLimits } from './sessions'
import { checkPayable, checkUnpaid, unpaidOrderByCode } from './order-payment'
import { findOrder, markPaid, S, statusFields, type OrderRow } from './orders'
import { yuan } from './pricing'

export type Channel = 'wxpay' | 'alipay'

export const FEE_MISMATCH_TEXT = '支付金额不符'
export const PAYMENT_MISSING_TEXT = '支付订单不存在'

export const CHANNEL_PATH: Readonly<Record<Channel, string>> = { wxpay: 'paytarnel', alipay: 'alipaytarnel' }

/** The link's `open_id` is the session token alone: the user of a live session, or a refusal. */
function tokenUser(db: Db, limits: SessionLimits, token: string, now: number): number {
  const userId = tokenSessionUser(db, token, now, limits)
  if (userId === null) throw new Refusal(SIGN_IN_TEXT)
  return userId
}

/** "12.5" -> 1250; null for anything that is not an amount in yuan with at most two decimals. */
export function feeCents(raw: string): number | null {
  const t = raw.trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return null
  return Math.round(Number(t) * 100)
}

export interface PayLinkInput {
  /** the session token */
  openId: string
  /** the order's trade code */
  tradeNo: string
  form: string
  fee: string
}

/** A payment order for the unpaid part of an order; the order's own checks come first. */
export function payLink(db: Db, limits: SessionLimits, channel: Channel, input: PayLinkInput, now: number) {
  const userId = tokenUser(db, limits, input.openId, now)
  const o = unpaidOrderByCode(db, userId, input.tradeNo)
  if (input.form !== '1') throw new Refusal('不支持的支付类型')
  if (o.due_cents <= 0 || feeCents(input.fee) !== o.due_cents) throw new Refusal(FEE_MISMATCH_TEXT)
  const shop = checkPayable(db, o, now)
  const payId = randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO payments (pay_id, order_id, channel, amount_cents, status, create_time)
     VALUES (?, ?, ?, ?, 'pending', ?)`,
  ).run(payId, o.id, channel, o.due_cents, now)
  return {
    pay_id: payId,
    channel,
    amount: yuan(o.due_cents),
    subject: `${shop.name} 订单#${o.id_name}`,
    confirm_url: `/api/${CHANNEL_PATH[channel]}/confirm`,
  }
}

/**
 * Marks the order paid once; confirming the same payment again changes nothing. The stand-in's
 * confirmation names the payment and its amount, which must be the order's; a real channel
 * also signs its notification, and the platform checks that signature before anything else.
 */
export function confirmPayment(
  db: Db,
  channel: Channel,
  payId: string,
  amountCents: number | null,
  now: number,
) {
  return db.transaction(() => {
    const pay = db
      .prepare('SELECT order_id, status, amount_cents FROM payments WHERE pay_id = ? AND channel = ?')
      .get(payId, channel) as { order_id: number; status: string; amount_cents: number } | undefined
    if (!pay) throw new Refusal(PAYMENT_MISSING_TEXT)
    const o = findOrder(db, pay.order_id) as OrderRow
    if (amountCents === null || amountCents !== pay.amount_cents || amountCents !== o.due_cents)
      throw new Refusal(FEE_MISMATCH_TEXT)
    if (pay.status === 'paid') return statusFields(o)
    checkUnpaid(o)
    db.prepare(`UPDATE payments SET status = 'paid', paid_time = ? WHERE pay_id = ?`).run(now, payId)
    markPaid(db, o, now, channel === 'alipay' ? 2 : 1)
    return statusFields({ status: S.PAID })
  })()
}
