import type { Endpoint } from '../http/endpoint'
import { text } from '../http/fields'
import type { Platform } from '../platform'
import { CHANNEL_PATH, confirmPayment, feeCents, payLink, type Channel } from '../domain/payments'

/** The endpoints of one channel: its pay link and its confirmation. */
export function channelRoutes(channel: Channel) {
  const base = CHANNEL_PATH[channel]
  return (endpoint: Endpoint, p: Platform): void => {
    // The link carries its own fields only (no client key, no hash): `open_id` names the session.
    endpoint(`${base}/index`, { auth: 'none', clientKey: false }, (f, ctx) =>
      payLink(
        p.db,
        p.limits,
        channel,
        {
          openId: text(f, 'open_id').trim(),
          tradeNo: text(f, 'out_trade_no').trim(),
          form: text(f, 'form').trim(),
          fee: text(f, 'fee'),
        },
        ctx.now,
      ),
    )
    endpoint(`${base}/confirm`, { auth: 'none', clientKey: false }, (f, ctx) =>
      confirmPayment(p.db, channel, text(f, 'pay_id').trim(), feeCents(text(f, 'amount')), ctx.now),
    )
  }
}

/** WeChat Pay: `paytarnel/index` and its confirmation. */
export const paytarnelRoutes = channelRoutes('wxpay')
