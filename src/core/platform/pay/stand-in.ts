import { decodeEnvelopeText } from '../../envelope'
import type { DialogQueue } from '../dialogs/queue'
import { PlatformError } from '../error'
import { fetchHttp } from '../http/fetch'
import type { PayRequest } from './types'

async function postEnvelope(url: string, fields: Record<string, string>) {
  const reply = decodeEnvelopeText(await fetchHttp.postForm({ url, fields, timeoutMs: 15000 }))
  if (!reply) throw new PlatformError('failed', '支付请求失败')
  if (!reply.rs) throw new PlatformError('failed', reply.message || '支付请求失败')
  return reply.data as Record<string, unknown> | null
}

/**
 * The payment channel's stand-in: the pay link's answer names the payment order; our own
 * sheet asks the user, and a confirmation goes back to the channel's confirm address. The
 * link's fields travel in the body, so the session token never stands in an address.
 */
export async function standInPay(dialogs: DialogQueue, opts: PayRequest) {
  const order = await postEnvelope(opts.url, opts.fields)
  const payId = order && typeof order.pay_id === 'string' ? order.pay_id : ''
  const confirmUrl = order && typeof order.confirm_url === 'string' ? order.confirm_url : ''
  if (!payId || !confirmUrl) throw new PlatformError('failed', '支付订单无效')
  const money =
    typeof order?.amount === 'string' || typeof order?.amount === 'number' ? String(order.amount) : opts.money
  const ok = await dialogs.open<boolean>((resolve) => ({
    kind: 'pay',
    channel: opts.channel,
    money,
    subject: typeof order?.subject === 'string' ? order.subject : '',
    resolve,
  }))
  if (!ok) throw new PlatformError('cancelled', '已取消支付')
  await postEnvelope(new URL(confirmUrl, opts.url.startsWith('http') ? opts.url : location.href).href, {
    pay_id: payId,
    // The channel checks that what the user agreed to is what the order costs.
    amount: money,
  })
}
