import { PlatformError } from '../error'

export type PayChannel = 'wxpay' | 'alipay'

export interface PayRequest {
  /** The channel's payment order, as the platform's pay link answered it. */
  order: unknown
  /** The pay link that answered it: the order's addresses are relative to it. */
  url: string
  channel: PayChannel
  money: string
}

/**
 * The channel took the payment to the platform but no answer came back: the payment may have
 * gone through, and only the platform knows.
 */
export class PayUnconfirmedError extends PlatformError {
  constructor() {
    super('failed', '支付结果未知')
    this.name = 'PayUnconfirmedError'
  }
}

/**
 * The runtime's payment service for a channel: it asks the user to pay the order and confirms
 * with the channel. Resolves once the channel confirmed the payment; fails with a PlatformError
 * whose message can be shown (refused, cancelled, no channel), or a PayUnconfirmedError.
 */
export interface PayFacility {
  pay(opts: PayRequest): Promise<void>
}
