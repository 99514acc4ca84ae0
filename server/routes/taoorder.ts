/*
 * Checks the form of the purchase requests and hands them to the market order domain, which does
 * the work on the database. Fields arrive as text, and a value of the wrong form throws a Refusal
 * before the domain is called. The acting user comes from the session.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import type { Platform } from '../platform'
import { marketOrders } from '../domain/market-orders'
import { PURCHASE_TEXTS } from '../../protocol/taoorder'
import { PARAM_ERROR_TEXT } from '../../protocol/refusals'

/**
 * Accepts one to four digits with a value of at least 1, so 1 to 9999. "0", "-1", "1.5" and an
 * empty text are refused; "007" passes as 7.
 */
function quantity(raw: string): number {
  if (!/^\d{1,4}$/.test(raw) || Number(raw) < 1) throw new Refusal('购买数量不对')
  return Number(raw)
}

/** The amount the buyer saw, to be checked against the platform's; absent: not checked. */
function shownAmount(raw: string): number | null {
  if (raw === '') return null
  // At most seven digits and two decimals: "35.5" gives 35.5, while "35.555" and "-1" are refused.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(raw)) throw new Refusal('金额格式不对')
  return Number(raw)
}

export function taoorderRoutes(endpoint: Endpoint, p: Platform): void {
  const orders = marketOrders(p.db)
  const route = contractRoutes(endpoint)

  route('taoorder/payprev', (req, ctx) => orders.preview(ctx.session.userId, req.id, ctx.origin))

  route('taoorder/add', (req, ctx) => {
    if (req.pay_type !== '1') throw new Refusal('支付方式不对')
    const address = req.address
    if (address === '') throw new Refusal(PURCHASE_TEXTS.place)
    // Spreading counts code points, so a character stored as two UTF-16 units counts once towards
    // the 100.
    if ([...address].length > 100) throw new Refusal('交易地点不能超过100字')
    const phone = req.phone
    if (!/^\d{11}$/.test(phone)) throw new Refusal(PURCHASE_TEXTS.phone)
    // quantity and shownAmount run while this argument is built, so a bad number or amount is
    // refused before add starts.
    return orders.add(
      ctx.session.userId,
      {
        productId: req.taoproduct_id,
        number: quantity(req.number),
        totalMoney: shownAmount(req.total_money),
        address,
        phone,
      },
      ctx.now,
    )
  })

  route('taoorder/record', (req, ctx) => {
    if (req.role !== 'user') throw new Refusal(PARAM_ERROR_TEXT)
    return orders.record(ctx.session.userId, req.id, ctx.origin)
  })

  route('taoorder/userconfirmorder', (req, ctx) => orders.buyerConfirm(ctx.session.userId, req.id, ctx.now))

  route('taoorder/usercancleorder', (req, ctx) => orders.buyerCancel(ctx.session.userId, req.id, ctx.now))

  route('taoorder/comment', (req, ctx) => {
    // One digit from 1 to 5; "0", "6" and "4.5" are refused before the order is looked at.
    if (!/^[1-5]$/.test(req.total_score)) throw new Refusal('评分不对')
    return orders.rate(ctx.session.userId, req.id, Number(req.total_score), ctx.now)
  })
}
