/*
 * Carries sign-up, sign-in and single-chat texts as JSON frames over a WebSocket, and turns the
 * service's frames into listener calls and promise results. `open` or `signUp` connects when
 * needed and sends its frame once the socket is open; texts go out only after the service has
 * answered the login with its own `open` frame. A sent text waits in `pending` under its local id
 * until a report, a time-out or the loss of the connection settles it.
 */
import {
  decodeServerFrame,
  IM_CLOSE,
  IM_PATH,
  IM_REFUSED,
  type ClientFrame,
  type ServerFrame,
} from '../../../../protocol/im'
import type { ImConnection, ImConnectionOptions, ImFacility, ImListeners } from './types'

/** WebSocket's ready state, spelled out: the client also runs over Node's `ws` in tests. */
const OPEN = 1

/** A send with no report within this long has failed. */
const SEND_TIMEOUT_MS = 10_000

/** The stand-in IM service's own address on the page's host, by the page's scheme. */
export function defaultImUrl(loc: { protocol: string; host: string }): string {
  // A page on https needs `wss`, since browsers block plain `ws` from a secure page.
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}${IM_PATH}`
}

interface Pending {
  resolve(r: { localId: string; serverId: string } | null): void
  timer: ReturnType<typeof setTimeout>
}

/**
 * The client of the stand-in IM service over one WebSocket. After a loss it reconnects and signs
 * in again at most `autoReconnectNumMax` times, `autoReconnectInterval` apart; texts still waiting
 * for their report then count as failed, and none is sent again.
 */
export class BrowserImConnection implements ImConnection {
  private ws: WebSocket | null = null
  private listeners: ImListeners = {}
  private credentials: { username: string; password: string } | null = null
  private signedIn = false
  private closedByUs = false
  /**
   * Refilled by each accepted sign-in, so it limits the tries in a row rather than those of the
   * connection's whole life.
   */
  private reconnectsLeft: number
  private seq = 0
  private heartbeat: ReturnType<typeof setInterval> | null = null
  private readonly pending = new Map<string, Pending>()
  private registering: ((r: { ok: boolean; error?: string }) => void) | null = null

  constructor(
    private readonly opts: ImConnectionOptions,
    private readonly makeSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
  ) {
    this.reconnectsLeft = opts.autoReconnectNumMax
  }

  listen(listeners: ImListeners): void {
    this.listeners = { ...this.listeners, ...listeners }
  }

  signUp(o: {
    username: string
    password: string
    nickname: string
  }): Promise<{ ok: boolean; error?: string }> {
    return new Promise((resolve) => {
      // Only one sign-up can wait, as the reply is matched to this field alone. The earlier caller
      // is answered first, or its promise would stay open.
      this.registering?.({ ok: false, error: 'superseded' })
      this.registering = resolve
      this.whenOpen(
        () =>
          this.send({ type: 'register', username: o.username, password: o.password, nickname: o.nickname }),
        () => this.settleRegister({ ok: false, error: 'unreachable' }),
      )
    })
  }

  open(o: { username: string; password: string }): void {
    // Kept beyond this call because a reconnect signs in with them; a connection that only signed
    // up does not reconnect.
    this.credentials = { username: o.username, password: o.password }
    this.closedByUs = false
    this.whenOpen(
      () => this.login(),
      () => undefined,
    )
  }

  getUniqueId(): string {
    this.seq += 1
    // The counter tells apart ids made within the same millisecond.
    return `${Date.now().toString(36)}${this.seq.toString(36)}`
  }

  sendText(o: { id: string; msg: string; to: string; roomType: false; chatType: 'singleChat' }) {
    return new Promise<{ localId: string; serverId: string } | null>((resolve) => {
      // A text is not held back for a later sign-in: without a signed-in, open socket it fails at
      // once.
      if (!this.signedIn || !this.ws || this.ws.readyState !== OPEN) return resolve(null)
      const timer = setTimeout(() => this.settle(o.id, null), SEND_TIMEOUT_MS)
      this.pending.set(o.id, { resolve, timer })
      this.send({ type: 'msg', id: o.id, to: o.to, body: o.msg })
    })
  }

  close(): void {
    this.closedByUs = true
    this.stopHeartbeat()
    this.ws?.close()
    // With `ws` cleared, the socket's own close event is ignored by `onLost`. So `onClosed` is not
    // called and no reconnect starts, and the waiting texts have to be failed here.
    this.ws = null
    this.failPending()
  }

  private whenOpen(then: () => void, failed: () => void): void {
    if (this.ws && this.ws.readyState === OPEN) return then()
    // A socket still connecting (state 0) is shared and waited for; one closing or closed (2 or 3)
    // is replaced.
    if (!this.ws || this.ws.readyState > OPEN) this.connect()
    const ws = this.ws
    if (!ws) return failed()
    ws.addEventListener('open', then, { once: true })
    // `connect` added its close listener earlier, so on a loss `onLost` runs before `failed`: a
    // sign-up then hears 'connection lost', and 'unreachable' when no socket could be made.
    ws.addEventListener('close', failed, { once: true })
  }

  private connect(): void {
    let ws: WebSocket
    try {
      ws = this.makeSocket(this.opts.url || defaultImUrl(location))
    } catch (e) {
      this.listeners.onError?.({ type: 'connect', message: String(e) })
      return
    }
    this.ws = ws
    ws.addEventListener('message', (ev) => {
      // Binary messages, and texts the decoder gives nothing for, are dropped without a report.
      const frame = typeof ev.data === 'string' ? decodeServerFrame(ev.data) : null
      if (frame) this.onFrame(frame)
    })
    ws.addEventListener('close', (ev) => this.onLost(ws, ev.code))
    ws.addEventListener('error', () =>
      this.listeners.onError?.({ type: 'socket', message: 'connection error' }),
    )
  }

  private login(): void {
    if (this.credentials) this.send({ type: 'login', ...this.credentials })
  }

  private onFrame(f: ServerFrame): void {
    switch (f.type) {
      case 'register':
        return this.settleRegister(f.ok ? { ok: true } : { ok: false, error: f.error })
      case 'open':
        // This is the service accepting the login, which comes later than the socket's own open
        // event.
        this.signedIn = true
        this.reconnectsLeft = this.opts.autoReconnectNumMax
        this.startHeartbeat()
        return this.listeners.onOpened?.()
      case 'receipt':
        return this.settle(f.id, { localId: f.id, serverId: f.mid })
      case 'failed':
        if (f.error === IM_REFUSED.rate) this.listeners.onRefused?.('rate')
        // The sender gets null for a refused rate too; `onRefused` only adds the reason.
        return this.settle(f.id, null)
      case 'text':
        return this.listeners.onTextMessage?.({ id: f.mid, from: f.from, to: f.to, data: f.body })
      case 'presence':
        return this.listeners.onPresence?.({ from: f.username, type: f.status })
      case 'error':
        if (f.error === IM_REFUSED.connections) return this.listeners.onRefused?.('connections')
        return this.listeners.onError?.({ type: 'service', message: f.error })
      case 'pong':
        return
    }
  }

  private onLost(ws: WebSocket, code: number): void {
    // A late close from a socket already replaced or closed by us must not reset the current one.
    if (ws !== this.ws) return
    this.ws = null
    this.signedIn = false
    this.stopHeartbeat()
    this.failPending()
    this.settleRegister({ ok: false, error: 'connection lost' })
    this.listeners.onClosed?.()
    // Refused for the connections the user holds: trying again would be refused again.
    if (code === IM_CLOSE.tooManyConnections) this.reconnectsLeft = 0
    // With `autoReconnectNumMax` at 3 and no sign-in between, the first three losses each start a
    // try and leave 2, 1 and 0; the fourth ends here.
    if (this.closedByUs || !this.credentials || this.reconnectsLeft <= 0) return
    this.reconnectsLeft -= 1
    setTimeout(() => {
      // Checked again after the wait: a `close` or a new `open` may have come meanwhile.
      if (!this.closedByUs && !this.ws)
        this.whenOpen(
          () => this.login(),
          () => undefined,
        )
    }, this.opts.autoReconnectInterval)
  }

  private settle(id: string, r: { localId: string; serverId: string } | null): void {
    const p = this.pending.get(id)
    // A report that comes after the time-out, or a second one for the same id, finds nothing and
    // is ignored.
    if (!p) return
    clearTimeout(p.timer)
    this.pending.delete(id)
    p.resolve(r)
  }

  private settleRegister(r: { ok: boolean; error?: string }): void {
    const done = this.registering
    // Cleared before the call, so a further reply cannot answer the same sign-up twice.
    this.registering = null
    done?.(r)
  }

  private failPending(): void {
    for (const id of [...this.pending.keys()]) this.settle(id, null)
  }

  private send(frame: ClientFrame): void {
    if (this.ws && this.ws.readyState === OPEN) this.ws.send(JSON.stringify(frame))
  }

  private startHeartbeat(): void {
    this.stopHeartbeat()
    // A wait of 0 or less turns the pings off.
    if (this.opts.heartBeatWait > 0)
      this.heartbeat = setInterval(() => this.send({ type: 'ping' }), this.opts.heartBeatWait)
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.heartbeat = null
  }
}

export const browserIm: ImFacility = {
  createConnection: (o) => new BrowserImConnection(o),
}
