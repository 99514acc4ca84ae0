// Paying a food order through the channel, and paying an existing unpaid order again.
import type { AppCore } from '../core/app-core'
import { TRANSPORT_FAILURE_TEXT } from '../core/request'
import { toId } from '../core/screens'
import { statusOf } from './order-status'
import { SHOP_CLOSED_PAY_TEXT } from '../../protocol/order'

type Id = number | string

/** `told`: the student has been told why (a network failure); nothing more is to be shown. */
export type PayResult = { paid: true } | { paid: false; told: boolean; reason: string }

/** Placed and not paid, or cancelled before it was paid: every other status has been paid. */
const UNPAID_STATUSES = new Set([1, 12])

/** What the platform holds of an order: paid, unpaid, or not known (the student was told why). */
async function recordedPayment(core: AppCore, orderId: Id): Promise<'paid' | 'unpaid' | 'unknown'> {
  core.showWaiting()
  const data = await core.call('order/record', { id: String(orderId ?? '') })
  core.closeWaiting()
  if (data === undefined) return 'unknown'
  const status = data.orderInfo ? statusOf(data.orderInfo) : 0
  return status > 0 && !UNPAID_STATUSES.has(status) ? 'paid' : 'unpaid'
}

/**
 * Pays an order through the channel: pay type 2 is Alipay, anything else WeChat Pay; the pay link
 * names the trade code and the amount. When the channel cannot say (its confirmation's answer
 * was lost, or it refused, as it does for an order paid already) the platform is asked.
 */
export async function payFoodOrder(
  core: AppCore,
  payType: number,
  tradeCode: string,
  money: number | string,
  orderId: Id,
): Promise<PayResult> {
  const link = core.payLink(payType, tradeCode, money)
  const outcome = await core.pay(link, payType === 2 ? 'alipay' : 'wxpay', money, () => undefined)
  if (outcome.paid) return outcome
  if (outcome.failure === 'offline') return { paid: false, told: true, reason: outcome.reason }
  if (outcome.failure === 'cancelled' || !core.alive)
    return { paid: false, told: false, reason: outcome.reason }
  const recorded = await recordedPayment(core, orderId)
  if (recorded === 'paid') return { paid: true }
  if (recorded === 'unknown') return { paid: false, told: true, reason: outcome.reason }
  if (outcome.failure === 'unconfirmed') {
    core.prompt(TRANSPORT_FAILURE_TEXT)
    return { paid: false, told: true, reason: TRANSPORT_FAILURE_TEXT }
  }
  return { paid: false, told: false, reason: outcome.reason }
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
    core.prompt(SHOP_CLOSED_PAY_TEXT)
    return 'closed'
  }
  let refused = false
  const sellable = await core.call(
    'order/paybefore',
    { id: order.id },
    {
      onRefusal: (message) => {
        refused = true
        core.prompt(message)
      },
    },
  )
  if (sellable === undefined) return refused ? 'refused' : 'offline'
  if (!(sellable >= 1)) {
    core.prompt('该订单有商品已售罄，请重新下单')
    return 'sold-out'
  }
  const result = await payFoodOrder(core, 1, String(order.code ?? ''), order.total_money ?? '', order.id)
  // The screen may have closed while the channel was open: nothing more to show then.
  if (!core.alive) return result.paid ? 'paid' : 'failed'
  if (!result.paid) {
    if (result.told) return 'offline'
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
