import type { AlertPermission, PushFacility, PushMessage } from './types'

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
  /** The browser's permission; `answer` is what asking for it gives. */
  permission: AlertPermission = 'default'
  answer: AlertPermission = 'granted'
  asked = 0
  alertPermission() {
    return this.permission
  }
  async requestAlertPermission() {
    this.asked++
    if (this.permission === 'default') this.permission = this.answer
    return this.permission
  }
}
