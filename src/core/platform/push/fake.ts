/*
 * Holds push handlers in two public sets, so that a test delivers a message by calling the members
 * of receive or click itself, with no stream behind them.
 */
import type { PushFacility, PushMessage } from './types'

/** Push listeners that a test calls by hand. */
export class FakePush implements PushFacility {
  receive = new Set<(m: PushMessage) => void>()
  click = new Set<(m: PushMessage) => void>()
  clientInfo() {
    return { clientid: 'cid-test', token: 'ctoken-test' }
  }
  onReceive(h: (m: PushMessage) => void) {
    this.receive.add(h)
    return () => this.receive.delete(h)
  }
  onClick(h: (m: PushMessage) => void) {
    this.click.add(h)
    return () => this.click.delete(h)
  }
}
