export type PayChannel = 'wxpay' | 'alipay'

export interface PayRequest {
  url: string
  fields: Record<string, string>
  channel: PayChannel
  money: string
}

/**
 * The payment channel. The platform's pay link answers with the channel's payment order;
 * the channel asks the user and confirms. Resolves once the channel confirmed the payment;
 * fails with a PlatformError whose message can be shown (refused, cancelled, no channel).
 */
export interface PayFacility {
  pay(opts: PayRequest): Promise<void>
}
