import { PlatformError } from '../error'
import { PayUnconfirmedError, type PayFacility, type PayRequest } from './types'

/** How a scripted payment ends: paid, the confirmation's answer lost, or failed with a text. */
export type FakePayOutcome = true | 'unconfirmed' | string

/**
 * A payment channel that records each payment order it is handed and pays or fails as scripted.
 * `onConfirm` runs when the channel reaches the platform, before its answer is known: a test
 * uses it to hold the order as paid there.
 */
export class FakePay implements PayFacility {
  calls: PayRequest[] = []
  /** Scripted outcomes, taken in order; default pays. */
  outcomes: FakePayOutcome[] = []
  onConfirm: (o: PayRequest) => void = () => undefined
  async pay(o: PayRequest) {
    this.calls.push(o)
    const outcome = this.outcomes.length ? this.outcomes.shift() : true
    if (outcome === true || outcome === 'unconfirmed') this.onConfirm(o)
    if (outcome === 'unconfirmed') throw new PayUnconfirmedError()
    if (outcome !== true) throw new PlatformError('cancelled', outcome)
  }
}
