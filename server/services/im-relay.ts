import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import {
  _getImUserId,
  decodeClientFrame,
  IM_CLOSE,
  IM_REFUSED,
  IM_MAX_FRAME_BYTES,
  IM_PATH,
  IM_SYSTEM_SENDER,
  type ServerFrame,
} from '../../protocol/im'
import type { Db } from '../db'
import { MemoryRateLimiter, type RateLimiter } from '../domain/rate-limit'
import { tokenSessionUser, type SessionLimits } from '../domain/sessions'

// The stand-in IM service: accounts named by `_getImUserId`, signed in with a live platform
// session token; single-chat texts to every connection of the receiver. The sender of a text is
// always the account signed in on the connection it came on.

export interface ImRelayOptions {
  messagesPerSecond: number
  /** Texts one user may send per second over all their connections together. */
  userMessagesPerSecond?: number
  /** Connections one user may hold signed in at once. */
  connectionsPerUser?: number
  /** Origins besides the app's own (the host the socket is asked on) whose pages may connect. */
  origins?: readonly string[]
  /** Where the per-user counts are kept; they run on real time, not the platform clock. */
  counters?: RateLimiter
  /** Makes the connection table, given how a frame reaches one of this process's connections. */
  connectionTable?: <C>(send: (c: C, frame: ServerFrame) => void) => ImConnectionTable<C>
  /** A connection that has not signed in this long after opening is closed. */
  signInWithinMs?: number
  heartbeatMs?: number
}

/** The ids of a sender's latest texts the relay remembers, to answer a repeat without delivering it again. */
const REMEMBERED_IDS = 500

export { IM_CLOSE, IM_REFUSED }

/**
 * Who is signed in on which connections. In one process a map; with several, each process keeps
 * its own sockets here and the count and the fan-out go through a shared store and a pub/sub
 * channel per name (Redis, NATS) that the processes holding that name's connections listen on.
 */
export interface ImConnectionTable<C> {
  add(name: string, c: C): void
  remove(name: string, c: C): void
  /** Connections signed in as `name` now. */
  count(name: string): number
  /** Hands `frame` to every connection of `name`; how many it reached. */
  deliver(name: string, frame: ServerFrame): number
  /** The connections of `name` this process holds. */
  local(name: string): C[]
}

export class MemoryConnectionTable<C> implements ImConnectionTable<C> {
  private readonly byName = new Map<string, Set<C>>()

  constructor(private readonly send: (c: C, frame: ServerFrame) => void) {}

  add(name: string, c: C): void {
    let set = this.byName.get(name)
    if (!set) this.byName.set(name, (set = new Set()))
    set.add(c)
  }

  remove(name: string, c: C): void {
    const set = this.byName.get(name)
    set?.delete(c)
    if (set?.size === 0) this.byName.delete(name)
  }

  count(name: string): number {
    return this.byName.get(name)?.size ?? 0
  }

  deliver(name: string, frame: ServerFrame): number {
    const set = this.byName.get(name)
    if (!set) return 0
    for (const c of set) this.send(c, frame)
    return set.size
  }

  local(name: string): C[] {
    return [...(this.byName.get(name) ?? [])]
  }
}

/** The host of an origin (`https://campus.example:8443` gives `campus.example:8443`). */
const originHost = (origin: string) => origin.replace(/^[a-z][a-z0-9+.-]*:\/\//, '')

interface Connection {
  ws: WebSocket
  username: string | null
  /** Rate bucket: tokens left and when it was last refilled (real time, not the platform clock). */
  tokens: number
  refilled: number
  alive: boolean
}

export class ImRelay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: IM_MAX_FRAME_BYTES })
  private readonly table: ImConnectionTable<Connection>
  /** This process's sockets, signed in or not. */
  private readonly all = new Set<Connection>()
  private readonly counters: RateLimiter
  private seq = 0
  /** By sender: the client's id of each recent text and the id it was delivered under. */
  private readonly delivered = new Map<string, Map<string, string>>()
  private heartbeat: NodeJS.Timeout | null = null

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly sessions: SessionLimits,
    private readonly opts: ImRelayOptions,
  ) {
    this.counters = opts.counters ?? new MemoryRateLimiter(Date.now)
    const send = (c: Connection, f: ServerFrame) => this.send(c, f)
    this.table = opts.connectionTable ? opts.connectionTable(send) : new MemoryConnectionTable(send)
  }

  /** Takes over WebSocket upgrades of IM_PATH on `server`; other upgrades are refused. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0]
      if (path !== IM_PATH) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
        return
      }
      if (!this.originAllowed(req)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
        return
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws))
    })
    this.heartbeat = setInterval(() => this.beat(), this.opts.heartbeatMs ?? 30_000)
    this.heartbeat.unref()
  }

  /** Connections signed in as `username` right now. */
  connections(username: string): number {
    return this.table.count(username)
  }

  /** A text from the platform itself (order-status alerts); the number of connections reached. */
  sendSystemText(toUserId: number, body: string): number {
    return this.deliver(IM_SYSTEM_SENDER, _getImUserId(toUserId), body)
  }

  /** Ends every connection of `username`, as a lost network would; how many there were. */
  drop(username: string): number {
    const set = this.table.local(username)
    for (const c of set) c.ws.terminate()
    return set.length
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat)
    for (const c of this.all) c.ws.terminate()
    this.all.clear()
    this.wss.close()
  }

  /**
   * A page of another site must not reach a student's chats through their browser, so a
   * browser's upgrade (which always names its page's origin) comes from the app's own host or
   * an origin of the settings. A client with no page sends none; it still needs a session.
   */
  private originAllowed(req: IncomingMessage): boolean {
    const origin = req.headers.origin?.trim().toLowerCase()
    if (origin === undefined) return true
    if (this.opts.origins?.includes(origin)) return true
    const host = req.headers.host?.trim().toLowerCase()
    return !!host && origin !== 'null' && originHost(origin) === host
  }

  private accept(ws: WebSocket): void {
    const c: Connection = {
      ws,
      username: null,
      tokens: this.opts.messagesPerSecond,
      refilled: Date.now(),
      alive: true,
    }
    this.all.add(c)
    const deadline = setTimeout(() => {
      if (!c.username) ws.close(IM_CLOSE.signInTimeout, 'sign in first')
    }, this.opts.signInWithinMs ?? 10_000)
    deadline.unref()
    ws.on('pong', () => (c.alive = true))
    ws.on('message', (data, isBinary) => {
      if (isBinary) return this.send(c, { type: 'error', error: 'text frames only' })
      this.onFrame(c, data.toString())
    })
    ws.on('close', () => {
      clearTimeout(deadline)
      this.all.delete(c)
      if (c.username) this.table.remove(c.username, c)
    })
    ws.on('error', () => ws.terminate())
  }

  /** The IM name of the user whose live session `token` is, or null. */
  private sessionName(token: string): string | null {
    const userId = tokenSessionUser(this.db, token, this.now(), this.sessions)
    return userId === null ? null : _getImUserId(userId)
  }

  private onFrame(c: Connection, text: string): void {
    const frame = decodeClientFrame(text)
    if (!frame) return this.send(c, { type: 'error', error: 'bad frame' })
    switch (frame.type) {
      case 'ping':
        return this.send(c, { type: 'pong' })
      case 'register': {
        // Only the holder of a session may create that user's account, and only once.
        if (this.sessionName(frame.password) !== frame.username)
          return this.send(c, { type: 'register', ok: false, error: 'unauthorised' })
        const created = this.db
          .prepare('INSERT OR IGNORE INTO im_users (name, nickname, create_time) VALUES (?, ?, ?)')
          .run(frame.username, frame.nickname.slice(0, 64), this.now()).changes
        return this.send(
          c,
          created ? { type: 'register', ok: true } : { type: 'register', ok: false, error: 'exists' },
        )
      }
      case 'login': {
        if (c.username) return this.send(c, { type: 'error', error: 'signed in already' })
        if (this.sessionName(frame.password) !== frame.username) {
          this.send(c, { type: 'error', error: 'sign-in refused' })
          c.ws.close(IM_CLOSE.signInFailed, 'sign-in refused')
          return
        }
        const cap = this.opts.connectionsPerUser
        if (cap !== undefined && this.table.count(frame.username) >= cap) {
          this.send(c, { type: 'error', error: IM_REFUSED.connections })
          c.ws.close(IM_CLOSE.tooManyConnections, IM_REFUSED.connections)
          return
        }
        c.username = frame.username
        this.table.add(frame.username, c)
        this.send(c, { type: 'open', username: frame.username })
        this.send(c, { type: 'presence', username: frame.username, status: 'online' })
        return
      }
      case 'msg': {
        if (!c.username) return this.send(c, { type: 'failed', id: frame.id, error: 'not signed in' })
        // A text sent again after its receipt was lost (a dropped connection) is not delivered twice.
        const first = this.delivered.get(c.username)?.get(frame.id)
        if (first) return this.send(c, { type: 'receipt', id: frame.id, mid: first })
        if (!this.take(c) || !this.takeForUser(c.username))
          return this.send(c, { type: 'failed', id: frame.id, error: IM_REFUSED.rate })
        if (!this.exists(frame.to))
          return this.send(c, { type: 'failed', id: frame.id, error: 'no such user' })
        const mid = this.nextId()
        this.remember(c.username, frame.id, mid)
        this.deliver(c.username, frame.to, frame.body, mid)
        return this.send(c, { type: 'receipt', id: frame.id, mid })
      }
    }
  }

  private remember(sender: string, id: string, mid: string): void {
    let ids = this.delivered.get(sender)
    if (!ids) this.delivered.set(sender, (ids = new Map()))
    ids.set(id, mid)
    if (ids.size > REMEMBERED_IDS) ids.delete(ids.keys().next().value as string)
  }

  private deliver(from: string, to: string, body: string, mid = this.nextId()): number {
    return this.table.deliver(to, { type: 'text', mid, from, to, body, time: this.now() })
  }

  /** An IM account signed up, or the IM name of a platform user (who may not have signed up yet). */
  private exists(name: string): boolean {
    if (this.db.prepare('SELECT 1 FROM im_users WHERE name = ?').get(name)) return true
    if (!/^\d{10}$/.test(name)) return false
    const id = Number(name)
    return id > 0 && this.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined
  }

  private take(c: Connection): boolean {
    const rate = this.opts.messagesPerSecond
    const t = Date.now()
    c.tokens = Math.min(rate, c.tokens + ((t - c.refilled) / 1000) * rate)
    c.refilled = t
    if (c.tokens < 1) return false
    c.tokens -= 1
    return true
  }

  /** The user's rate over all their connections, wherever they are signed in. */
  private takeForUser(name: string): boolean {
    const rate = this.opts.userMessagesPerSecond
    if (rate === undefined) return true
    const key = `im:user:${name}`
    if (this.counters.count(key, 1000) >= rate) return false
    this.counters.hit(key, 1000)
    return true
  }

  private nextId(): string {
    this.seq += 1
    return `${Date.now().toString(36)}-${this.seq.toString(36)}`
  }

  private send(c: Connection, frame: ServerFrame): void {
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(JSON.stringify(frame))
  }

  private beat(): void {
    for (const c of this.all) {
      if (!c.alive) {
        c.ws.terminate()
        continue
      }
      c.alive = false
      c.ws.ping()
    }
  }
}
