import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text, type Fields } from '../http/fields'
import type { Platform } from '../platform'
import { marketOrders, PLACE_EMPTY_TEXT } from '../domain/market-orders'

function quantity(f: Fields): number {
  const raw = text(f, 'number').trim()
  if (!/^\d{1,4}$/.test(raw) || Number(raw) < 1) throw new Refusal('购买数量不对')
  return Number(raw)
}

/** The amount the buyer saw, to be checked against the platform's; absent: not checked. */
function shownAmount(f: Fields): number | null {
  const raw = text(f, 'total_money').trim()
  if (raw === '') return null
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(raw)) throw new Refusal('金额格式不对')
  return Number(raw)
}

export function taoorderRoutes(endpoint: Endpoint, p: Platform): void {
  const orders = marketOrders(p.db)

  endpoint('taoorder/payprev', { auth: 'user' }, (f, ctx) =>
    orders.preview(ctx.session.userId, id(f, 'id'), ctx.origin),
  )

  endpoint('taoorder/add', { auth: 'user', creates: true }, (f, ctx) => {
    if (text(f, 'pay_type').trim() !== '1') throw new Refusal('支付方式不对')
    const address = text(f, 'address').trim()
    if (address === '') throw new Refusal(PLACE_EMPTY_TEXT)
    if ([...address].length > 100) throw new Refusal('交易地点不能超过100字')
    const phone = text(f, 'phone').trim()
    if (!/^\d{11}$/.test(phone)) throw new Refusal('请输入正确的手机号码')
    return orders.add(
      ctx.session.userId,
      { productId: id(f, 'taoproduct_id'), number: quantity(f), totalMoney: shownAmount(f), address, phone },
      ctx.now,
    )
  })

  endpoint('taoorder/record', { auth: 'user' }, (f, ctx) => {
    if (text(f, 'role').trim() !== 'user') throw new Refusal('参数错误')
    return orders.record(ctx.session.userId, id(f, 'id'), ctx.origin)
  })

  endpoint('taoorder/userconfirmorder', { auth: 'user' }, (f, ctx) =>
    orders.buyerConfirm(ctx.session.userId, id(f, 'id'), ctx.now),
  )

  endpoint('taoorder/usercancleorder', { auth: 'user' }, (f, ctx) =>
    orders.buyerCancel(ctx.session.userId, id(f, 'id'), ctx.now),
  )

  endpoint('taoorder/comment', { auth: 'user', creates: true }, (f, ctx) => {
    const raw = text(f, 'total_score').trim()
    if (!/^[1-5]$/.test(raw)) throw new Refusal('评分不对')
    return orders.rate(ctx.session.userId, id(f, 'id'), Number(raw), ctx.now)
  })
}
