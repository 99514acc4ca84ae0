/*
 * Stands in for the device in tests by turning requests into lists and counters that a test can
 * read. Nothing reaches a real phone or window, and `share` resolves at once. Tests steer it
 * through `infoValue`, `launchLink` and `setVisible`.
 */
import type { DeviceFacility, DeviceInfo } from './types'

/** A device that records what it was asked to do. */
export class FakeDevice implements DeviceFacility {
  /**
   * Holds the phone numbers passed to `callPhone`, in order.
   */
  calls: string[] = []
  opened: string[] = []
  shares: Array<{ title: string; content: string; image: string; link: string }> = []
  vibrations = 0
  beeps = 0
  statusBar: string[] = []
  startPageClosed = 0
  restarts = 0
  exits = 0
  visibility = new Set<(v: boolean) => void>()
  infoValue: DeviceInfo = {
    systemName: 'Android',
    systemVersion: '14',
    language: 'zh-CN',
    vendor: 'Test',
    model: 'Phone',
    imei: '',
    uuid: 'uuid-1',
    imsi: [],
    networkType: 'wifi',
    screenWidth: 375,
    screenHeight: 667,
    scale: 2,
    appId: 'campus.test',
    appVersion: '0.0.1',
  }
  info() {
    return this.infoValue
  }
  callPhone({ phone }: { phone: string }) {
    this.calls.push(phone)
  }
  openUrl({ url }: { url: string }) {
    this.opened.push(url)
  }
  async share(o: { title: string; content: string; image: string; link: string }) {
    this.shares.push(o)
  }
  vibrate() {
    this.vibrations++
  }
  beep() {
    this.beeps++
  }
  setStatusBarColor({ color }: { color: string }) {
    this.statusBar.push(color)
  }
  closeStartPage() {
    this.startPageClosed++
  }
  restart() {
    this.restarts++
  }
  exit() {
    this.exits++
  }
  launchLink: string | null = null
  /**
   * Clears the link as it hands it out, so a second call gives null, as the contract asks.
   */
  takeLaunchLink() {
    const link = this.launchLink
    this.launchLink = null
    return link
  }
  onVisibility(h: (v: boolean) => void) {
    // A set holds the same handler once, however often it is added, and one unsubscribe removes
    // it.
    this.visibility.add(h)
    return () => this.visibility.delete(h)
  }
  /** Tells every listener that the application went to the background (false) or came back. */
  setVisible(v: boolean) {
    // Loops over a copy, so that handlers may subscribe or unsubscribe while being told.
    for (const h of [...this.visibility]) h(v)
  }
}
