// The stand-in payment channel. The pay link answers a payment order for the unpaid part of an
// order; the channel's confirmation marks the order paid once, taking the balance part from the
// wallet in the same transaction. The pay id is the only handle on a payment, so it is random.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { NOT_YOURS_TEXT, SIGN_IN_TEXT, type Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { text, type Fields } from '../http/fields'
import type { Platform } from '../platform'
import type { ShopRow } from '../routes/company'
import { balanceCents, BALANCE_SHORT_TEXT, debit } from './ledger'
import { addLog, S, shopTakesOrder, statusFields, type OrderRow } from './orders'
import { yuan } from './pricing'

export type Channel = 'wxpay' | 'alipay'

export const FEE_MISMATCH_TEXT = '支付金额不符'
export const ALREADY_PAID_TEXT = '订单已支付'
export const SHOP_CLOSED_PAY_TEXT = '店铺已打烊不能支付'
export const PAYMENT_MISSING_TEXT = '支付订单不存在'

const CHANNEL_PATH: Readonly<Record<Channel, string>> = { wxpay: 'paytarnel', alipay: 'alipaytarnel' }

/** The link's `open_id` is the session token alone: the user of a live session, or a refusal. */
function tokenUser(p: Platform, token: string, now: number): number {
  const row = p.db.prepare('SELECT user_id, create_time FROM sessions WHERE token = ?').get(token) as
    { user_id: number; create_time: number } | undefined
  if (!token || !row || now - row.create_time > p.limits.sessionTtlMs) throw new Refusal(SIGN_IN_TEXT)
  return row.user_id
}

/** "12.5" -> 1250; null for anything that is not an amount in yuan with at most two decimals. */
export function feeCents(raw: string): number | null {
  const t = raw.trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return null
  return Math.round(Number(t) * 100)
}

function unpaidOrder(db: Db, userId: number, tradeCode: string): OrderRow {
  const o = db.prepare('SELECT * FROM orders WHERE code = ?').get(tradeCode) as OrderRow | undefined
  if (!o || o.user_id !== userId) throw new Refusal(NOT_YOURS_TEXT)
  if (o.status !== S.UNPAID) throw new Refusal(o.pay_time === null ? '订单状态已变化' : ALREADY_PAID_TEXT)
  return o
}

function payLink(p: Platform, channel: Channel, f: Fields, now: number) {
  const { db } = p
  const userId = tokenUser(p, text(f, 'open_id').trim(), now)
  const o = unpaidOrder(db, userId, text(f, 'out_trade_no').trim())
  if (text(f, 'form').trim() !== '1') throw new Refusal('不支持的支付类型')
  if (o.due_cents <= 0 || feeCents(text(f, 'fee')) !== o.due_cents) throw new Refusal(FEE_MISMATCH_TEXT)
  const shop = db.prepare('SELECT * FROM shops WHERE id = ?').get(o.shop_id) as ShopRow
  if (!shopTakesOrder(shop, o.is_yuyue === 2, now)) throw new Refusal(SHOP_CLOSED_PAY_TEXT)
  if (balanceCents(db, userId) < o.yue_cents) throw new Refusal(BALANCE_SHORT_TEXT)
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

/** Marks the order paid once; confirming the same payment again changes nothing. */
export function confirmPayment(db: Db, channel: Channel, payId: string, now: number) {
  return db.transaction(() => {
    const pay = db
      .prepare('SELECT order_id, status FROM payments WHERE pay_id = ? AND channel = ?')
      .get(payId, channel) as { order_id: number; status: string } | undefined
    if (!pay) throw new Refusal(PAYMENT_MISSING_TEXT)
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(pay.order_id) as OrderRow
    if (pay.status === 'paid') return statusFields(o)
    if (o.status !== S.UNPAID) throw new Refusal(o.pay_time === null ? '订单状态已变化' : ALREADY_PAID_TEXT)
    if (o.yue_cents > 0) debit(db, o.user_id, o.yue_cents, 'order_pay', `order:${o.id}`, now)
    db.prepare(`UPDATE payments SET status = 'paid', paid_time = ? WHERE pay_id = ?`).run(now, payId)
    db.prepare('UPDATE orders SET status = ?, pay_time = ?, pay_type = ? WHERE id = ?').run(
      S.PAID,
      now,
      channel === 'alipay' ? 2 : 1,
      o.id,
    )
    addLog(db, o.id, '订单已支付', now)
    return statusFields({ status: S.PAID })
  })()
}

/** The routes of one channel: its pay link and its confirmation. */
export function channelRoutes(channel: Channel) {
  const base = CHANNEL_PATH[channel]
  return (endpoint: Endpoint, p: Platform): void => {
    // The link carries its own fields only (no client key, no hash): `open_id` names the session.
    endpoint(`${base}/index`, { auth: 'none', clientKey: false }, (f, ctx) => payLink(p, channel, f, ctx.now))
    endpoint(`${base}/confirm`, { auth: 'none', clientKey: false }, (f, ctx) =>
      confirmPayment(p.db, channel, text(f, 'pay_id').trim(), ctx.now),
    )
  }
}
