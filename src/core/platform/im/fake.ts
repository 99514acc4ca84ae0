import type { ImConnection, ImConnectionOptions, ImFacility, ImListeners, ImText } from './types'

/** A connection that records what a screen does and delivers the texts a test hands it. */
export class FakeImConnection implements ImConnection {
  listeners: ImListeners = {}
  signUps: Array<{ username: string; password: string; nickname: string }> = []
  opens: Array<{ username: string; password: string }> = []
  sent: Array<{ id: string; msg: string; to: string }> = []
  closed = false
  private seq = 0

  constructor(
    readonly options: ImConnectionOptions,
    private readonly im: FakeIm,
  ) {}

  listen(l: ImListeners) {
    this.listeners = { ...this.listeners, ...l }
  }
  async signUp(o: { username: string; password: string; nickname: string }) {
    this.signUps.push({ username: o.username, password: o.password, nickname: o.nickname })
    if (this.im.accounts.has(o.username)) return { ok: false, error: 'exists' }
    this.im.accounts.add(o.username)
    return { ok: true }
  }
  open(o: { username: string; password: string }) {
    this.opens.push({ username: o.username, password: o.password })
    queueMicrotask(() => this.listeners.onOpened?.())
  }
  getUniqueId() {
    this.seq += 1
    return `local-${this.seq}`
  }
  async sendText(o: { id: string; msg: string; to: string; roomType: false; chatType: 'singleChat' }) {
    if (this.im.refuseSends) {
      this.listeners.onRefused?.('rate')
      return null
    }
    if (this.im.sendFails) return null
    this.sent.push({ id: o.id, msg: o.msg, to: o.to })
    return { localId: o.id, serverId: `srv-${this.sent.length}` }
  }
  close() {
    this.closed = true
  }
  /** An incoming text, as the service would hand it over. */
  deliver(data: string, from = '0000000003', to = '0000000001') {
    const msg: ImText = { id: `in-${++this.seq}`, from, to, data }
    this.listeners.onTextMessage?.(msg)
  }
}

export class FakeIm implements ImFacility {
  connections: FakeImConnection[] = []
  /** Names signed up already: signing up again fails. */
  accounts = new Set<string>()
  /** Every send then fails (no report). */
  sendFails = false
  /** Every send is then refused as too fast, as the service's rate would. */
  refuseSends = false

  createConnection(o: ImConnectionOptions) {
    const c = new FakeImConnection(o, this)
    this.connections.push(c)
    return c
  }
  /** The newest connection, that of the screen started last. */
  get last(): FakeImConnection {
    const c = this.connections.at(-1)
    if (!c) throw new Error('no IM connection was created')
    return c
  }
}
