// What paying an order requires, whichever channel carries the money: the order is the payer's
// and unpaid, its shop takes it now, and the balance still covers the part it pays.
import type { Db } from '../db'
import { NOT_YOURS_TEXT } from './refusal'
import { Refusal } from './refusal'
import { balanceCents, BALANCE_SHORT_TEXT } from './ledger'
import { S, type OrderRow } from './orders'
import { ORDER_MOVED_TEXT } from '../../protocol/refusals'
import { SHOP_CLOSED_PAY_TEXT } from '../../protocol/order'
import { shopTakesOrder, type ShopRow } from './shops'

export const ALREADY_PAID_TEXT = '订单已支付'

export function checkUnpaid(o: OrderRow): void {
  if (o.status !== S.UNPAID) throw new Refusal(o.pay_time === null ? ORDER_MOVED_TEXT : ALREADY_PAID_TEXT)
}

/** The payer's unpaid order by its trade code. */
export function unpaidOrderByCode(db: Db, userId: number, tradeCode: string): OrderRow {
  const o = db.prepare('SELECT * FROM orders WHERE code = ?').get(tradeCode) as OrderRow | undefined
  if (!o || o.user_id !== userId) throw new Refusal(NOT_YOURS_TEXT)
  checkUnpaid(o)
  return o
}

/** The order's shop, when it takes the payment now and the balance covers the balance part. */
export function checkPayable(db: Db, o: OrderRow, now: number): ShopRow {
  const shop = db.prepare('SELECT * FROM shops WHERE id = ?').get(o.shop_id) as ShopRow
  if (!shopTakesOrder(shop, o.is_yuyue === 2, now)) throw new Refusal(SHOP_CLOSED_PAY_TEXT)
  if (balanceCents(db, o.user_id) < o.yue_cents) throw new Refusal(BALANCE_SHORT_TEXT)
  return shop
}
