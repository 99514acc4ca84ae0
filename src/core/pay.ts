// Paying through the channel. Only the order screens pay, so this code comes with the first
// payment (`core.pay`) and not with the first screen.
import type { FieldsOf } from '../../protocol/contract'
import { PayUnconfirmedError, PlatformError, type PayChannel, type PayFacility } from './platform/types'
import { TRANSPORT_FAILURE_TEXT } from './transport'

/** A food order's pay link: the channel's endpoint, its address, and the fields it is posted with. */
export interface PayLink {
  path: 'paytarnel/index' | 'alipaytarnel/index'
  url: string
  fields: FieldsOf<'paytarnel/index'>
}

/**
 * Why a payment did not go through: `offline` the pay link gave no answer (the student has been
 * told), `refused` by the platform or the channel, `cancelled` by the student, `unconfirmed` the
 * channel's confirmation reached the platform but its answer was lost.
 */
export type PayFailure = 'offline' | 'refused' | 'cancelled' | 'unconfirmed'
export type PayOutcome = { paid: true } | { paid: false; failure: PayFailure; reason: string }

/** What a payment needs of the screen's core. */
export interface PayDeps {
  /** The pay link's answer: undefined after a refusal (handed to `onRefusal`) or a lost answer. */
  askLink(link: PayLink, onRefusal: (message: string) => void): Promise<unknown>
  showWaiting(): void
  closeWaiting(): void
  /** False once the paying screen has closed: its handlers no longer run. */
  alive(): boolean
  channel: PayFacility
}

/**
 * Runs a payment for `core.pay`: the pay link's answer, asked through the request layer with the
 * waiting indicator up, is handed to the channel. Exactly one of the handlers is called; the
 * outcome also tells a failure that the student has already been told of (the link's transport)
 * and a payment whose confirmation was lost from one the channel refused or the student cancelled.
 */
export async function runPayment(
  d: PayDeps,
  link: PayLink,
  type: PayChannel,
  money: string | number,
  succFn: () => void,
  errFn?: (reason: string) => void,
): Promise<PayOutcome> {
  const failed = (failure: PayFailure, reason: string): PayOutcome => {
    if (d.alive()) errFn?.(reason)
    return { paid: false, failure, reason }
  }
  d.showWaiting()
  let refusal: string | null = null
  const order = await d.askLink(link, (message) => (refusal = message))
  // A failed transport has closed the indicator and told the student.
  if (order === undefined && refusal === null) return failed('offline', TRANSPORT_FAILURE_TEXT)
  d.closeWaiting()
  if (order === undefined) return failed('refused', refusal || '支付失败')
  try {
    await d.channel.pay({ order, url: link.url, channel: type, money: String(money) })
  } catch (e) {
    if (e instanceof PayUnconfirmedError) return failed('unconfirmed', e.message)
    const reason = e instanceof Error && e.message ? e.message : '支付失败'
    return failed(e instanceof PlatformError && e.kind === 'cancelled' ? 'cancelled' : 'refused', reason)
  }
  if (d.alive()) succFn()
  return { paid: true }
}
