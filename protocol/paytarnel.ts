// The pay channels' endpoints (`paytarnel/*` WeChat Pay, `alipaytarnel/*` Alipay): the pay link
// of an order and the channel's confirmation. Both are plain posts: the link names the session
// by its token (`open_id`) in the body, the confirmation comes from the channel's sheet.
import { defineEndpoints } from './endpoint'
import { num, record } from './fields'

/**
 * The payment order, handed to the channel as the platform wrote it (the stand-in's sheet reads
 * `pay_id`, `amount`, `subject` and `confirm_url`; another channel reads its own fields).
 */
export type PayOrder = Readonly<Record<string, unknown>>

const link = {
  auth: 'none',
  via: 'post',
  clientKey: false,
  fields: {
    open_id: 'text',
    out_trade_no: 'text',
    fee: 'text',
    form: 'text',
    theme: 'text?',
    theme_cli: 'text?',
  },
  decode: (raw: unknown): PayOrder => record(raw),
} as const

/** The sheet's confirmation: the payment and the amount it showed. */
const confirm = {
  auth: 'none',
  via: 'post',
  clientKey: false,
  fields: { pay_id: 'text', amount: 'text' },
  decode: (raw: unknown) => ({ status: num(record(raw).status) }),
} as const

export const paytarnelEndpoints = defineEndpoints({ 'paytarnel/index': link, 'paytarnel/confirm': confirm })
export const alipaytarnelEndpoints = defineEndpoints({
  'alipaytarnel/index': link,
  'alipaytarnel/confirm': confirm,
})
