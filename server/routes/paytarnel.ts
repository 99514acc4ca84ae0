import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { confirmPayment, feeCents, payLink, type Channel } from '../domain/payments'

/** The endpoints of one channel: its pay link and its confirmation. */
function channelRoutes(channel: Channel, base: 'paytarnel' | 'alipaytarnel') {
  return (endpoint: Endpoint, p: Platform): void => {
    const route = contractRoutes(endpoint)
    // The link carries its own fields only (no client key, no hash): `open_id` names the session.
    route(`${base}/index`, (req, ctx) =>
      payLink(
        p.db,
        p.limits,
        channel,
        { openId: req.open_id, tradeNo: req.out_trade_no, form: req.form, fee: req.fee },
        ctx.now,
      ),
    )
    route(`${base}/confirm`, (req, ctx) =>
      confirmPayment(p.db, channel, req.pay_id, feeCents(req.amount), ctx.now),
    )
  }
}

/** WeChat Pay: `paytarnel/index` and its confirmation. */
export const paytarnelRoutes = channelRoutes('wxpay', 'paytarnel')
/** Alipay: `alipaytarnel/index` and its confirmation. */
export const alipaytarnelRoutes = channelRoutes('alipay', 'alipaytarnel')
