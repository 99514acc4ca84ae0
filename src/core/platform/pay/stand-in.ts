import { decodeEnvelopeText } from '../../envelope'
import type { DialogQueue } from '../dialogs/queue'
import { PlatformError } from '../error'
import { fetchHttp } from '../http/fetch'
import { PayUnconfirmedError, type PayRequest } from './types'

const CONFIRM_TIMEOUT_MS = 15000

const field = (o: unknown, k: string): unknown =>
  o !== null && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined
const textField = (o: unknown, k: string) => {
  const v = field(o, k)
  return typeof v === 'string' ? v : ''
}

/** The confirmation, sent once the user agreed; whatever comes back but a clear answer leaves it unknown. */
async function confirm(dialogs: DialogQueue, url: string, payId: string, amount: string): Promise<void> {
  dialogs.showWaiting('加载中')
  let body: string | null = null
  try {
    // The channel checks that what the user agreed to is what the order costs.
    const fields = { pay_id: payId, amount }
    body = await fetchHttp.postForm({ url, fields, timeoutMs: CONFIRM_TIMEOUT_MS })
  } catch {
    body = null
  } finally {
    dialogs.closeWaiting()
  }
  const reply = body === null ? null : decodeEnvelopeText(body)
  if (!reply) throw new PayUnconfirmedError()
  if (!reply.rs) throw new PlatformError('failed', reply.message || '支付失败')
}

/**
 * The payment channel's stand-in: the pay link's answer names the payment order; our own sheet
 * asks the user, and a confirmation goes to the channel's confirm address.
 */
export async function standInPay(dialogs: DialogQueue, opts: PayRequest) {
  const order = opts.order
  const payId = textField(order, 'pay_id')
  const confirmUrl = textField(order, 'confirm_url')
  if (!payId || !confirmUrl) throw new PlatformError('failed', '支付订单无效')
  const amount = field(order, 'amount')
  const money = typeof amount === 'string' || typeof amount === 'number' ? String(amount) : opts.money
  const ok = await dialogs.open<boolean>((resolve) => ({
    kind: 'pay',
    channel: opts.channel,
    money,
    subject: textField(order, 'subject'),
    resolve,
  }))
  if (!ok) throw new PlatformError('cancelled', '已取消支付')
  const base = opts.url.startsWith('http') ? opts.url : location.href
  await confirm(dialogs, new URL(confirmUrl, base).href, payId, money)
}
