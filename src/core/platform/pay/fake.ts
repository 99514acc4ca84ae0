import { PlatformError } from '../error'
import type { PayFacility, PayRequest } from './types'

/** A payment channel that records each payment and pays or fails as scripted. */
export class FakePay implements PayFacility {
  calls: Array<{ url: string; fields: Record<string, string>; channel: string; money: string }> = []
  /** Scripted outcomes, taken in order: true pays, a text fails with it; default pays. */
  outcomes: Array<true | string> = []
  async pay(o: PayRequest) {
    this.calls.push(o)
    const outcome = this.outcomes.length ? this.outcomes.shift() : true
    if (outcome !== true) throw new PlatformError('cancelled', outcome)
  }
}
