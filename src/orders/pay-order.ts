// Paying a food order through the channel, and paying an existing unpaid order again.
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'

type Id = number | string

export type PayResult = { paid: true } | { paid: false; reason: string }

/** Pay type 2 is Alipay, anything else WeChat Pay; the pay link names the trade code and the amount. */
export async function payFoodOrder(
  core: AppCore,
  payType: number,
  tradeCode: string,
  money: number | string,
): Promise<PayResult> {
  const link = core.payLink(payType, tradeCode, money)
  let reason = '支付失败'
  const paid = await core.pay(
    link,
    payType === 2 ? 'alipay' : 'wxpay',
    money,
    () => undefined,
    (r) => (reason = r),
  )
  return paid ? { paid: true } : { paid: false, reason }
}

export interface UnpaidOrder {
  id: Id
  code?: string
  total_money?: number | string
  /** The order's shop; `is_pay` below 1 (or missing) when the shop is closed. */
  shoperInfo?: { is_pay?: number | string } | null
}

export type UnpaidOutcome = 'closed' | 'refused' | 'sold-out' | 'paid' | 'failed' | 'offline'

/**
 * Pays an unpaid order by WeChat Pay after the stock check. Paid from the detail it goes
 * back; paid from the list it opens the detail. A failed payment alerts only on the list.
 */
export async function payUnpaidOrder(
  core: AppCore,
  order: UnpaidOrder,
  from: 'detail' | 'list',
): Promise<UnpaidOutcome> {
  if (!(Number(order.shoperInfo?.is_pay ?? 0) >= 1)) {
    core.prompt('店铺已打烊不能支付')
    return 'closed'
  }
  const reply = await core.postByJsonP<number | string>({
    url: core.api('order/paybefore'),
    data: { user_id: core.store.get('user_id'), id: order.id },
  })
  if (!reply) return 'offline'
  if (!reply.rs) {
    core.prompt(reply.message)
    return 'refused'
  }
  if (!(Number(reply.data) >= 1)) {
    core.prompt('该订单有商品已售罄，请重新下单')
    return 'sold-out'
  }
  const result = await payFoodOrder(core, 1, String(order.code ?? ''), order.total_money ?? '')
  // The screen may have closed while the channel was open: nothing more to show then.
  if (!core.alive) return result.paid ? 'paid' : 'failed'
  if (!result.paid) {
    if (from === 'list') await core.alert('支付错误提示', result.reason)
    return 'failed'
  }
  if (from === 'detail') await core.back()
  else
    await core.newInterface({
      url: 'order-detail',
      id: 'order-detail',
      showType: 'pop-in',
      data: { order_id: toId(order.id), form: 'pay' },
    })
  return 'paid'
}
