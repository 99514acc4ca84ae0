import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import type { DeviceMove } from '../domain/orders'
import { encodeOrderMove, encodeTaoOrderMove } from '../../protocol/push'

export interface PushMessage {
  /** Normally JSON text with `path`, `id_name` and `id`. */
  content: string
  title: string
  /** Present only on messages that came through the Apple channel. */
  aps?: { alert: { title: string; body: string } }
  /** True: the user tapped a notification; false: the message arrived while the app ran. */
  click: boolean
}

export const KEEP_ALIVE_MS = 25_000
/** How long a message waits for a device that has no stream open, as a push service keeps it. */
export const HELD_MS = 10 * 60_000
/** The most messages kept for one device: the newest. */
export const HELD_PER_DEVICE = 50

interface Held {
  id: number
  at: number
  frame: string
  /** Written to a stream of the device when it was sent, or since. */
  delivered: boolean
}

/**
 * The push channel's stand-in: server-sent event streams, by device client id. Like a push
 * service it keeps the messages that arrive for a device a while: a message sent while the
 * device had no stream open comes when it opens one, and a stream that reconnects (the browser
 * sends the id of the last event it read) gets what it missed. A tapped notification is the
 * phone's own event and is not kept.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private readonly held = new Map<string, Held[]>()
  private keepAlive: NodeJS.Timeout | null = null
  private lastId = 0

  constructor(private readonly now: () => number = Date.now) {}

  /** `lastEventId`: the id a reconnecting stream last read, as its `Last-Event-ID` header says. */
  attach(clientId: string, res: ServerResponse, lastEventId?: string): void {
    let set = this.streams.get(clientId)
    if (!set) this.streams.set(clientId, (set = new Set()))
    set.add(res)
    res.on('close', () => this.detach(clientId, res))
    this.keepAlive ??= setInterval(() => this.broadcast(': keep-alive\n\n'), KEEP_ALIVE_MS).unref()
    const after = lastEventId !== undefined && /^\d+$/.test(lastEventId) ? Number(lastEventId) : null
    for (const h of this.kept(clientId)) {
      if (after !== null ? h.id <= after : h.delivered) continue
      res.write(h.frame)
      h.delivered = true
    }
  }

  /** How many streams of the device are open now. */
  openStreams(clientId: string): number {
    return this.streams.get(clientId)?.size ?? 0
  }

  /** Sends to every open stream of the device; the number of streams reached. */
  send(clientId: string, message: PushMessage): number {
    const set = this.streams.get(clientId)
    // Ids grow across restarts too, so that an id read before one never hides a later message.
    const id = (this.lastId = Math.max(this.lastId + 1, this.now()))
    const frame = `id: ${id}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`
    if (!message.click) this.keep(clientId, { id, at: this.now(), frame, delivered: (set?.size ?? 0) > 0 })
    if (!set) return 0
    for (const res of set) res.write(frame)
    return set.size
  }

  /** Forgets every kept message (the platform's data was reset). */
  forget(): void {
    this.held.clear()
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
    this.stopKeepAlive()
  }

  private keep(clientId: string, h: Held): void {
    const list = [...this.kept(clientId), h].slice(-HELD_PER_DEVICE)
    this.held.set(clientId, list)
    // Now and then, the devices whose messages have all expired are let go.
    if (h.id % 64 === 0) for (const id of [...this.held.keys()]) this.kept(id)
  }

  /** The device's messages younger than HELD_MS, oldest first; expired ones are dropped. */
  private kept(clientId: string): Held[] {
    const list = this.held.get(clientId)
    if (!list) return []
    const since = this.now() - HELD_MS
    const live = list.filter((h) => h.at > since)
    if (live.length === 0) this.held.delete(clientId)
    else if (live.length < list.length) this.held.set(clientId, live)
    return live
  }

  private detach(clientId: string, res: ServerResponse): void {
    const set = this.streams.get(clientId)
    set?.delete(res)
    if (set?.size === 0) this.streams.delete(clientId)
    if (this.streams.size === 0) this.stopKeepAlive()
  }

  private broadcast(frame: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(frame)
  }

  private stopKeepAlive(): void {
    if (this.keepAlive) clearInterval(this.keepAlive)
    this.keepAlive = null
  }
}

/**
 * Tells the devices the order's user is signed in on that the order moved, as a message that
 * arrives while the app runs: the screens showing the order reload it, none opens. A market
 * order's moves go to its buyer the same way. The moves come from the platform's rules, handed in
 * by the app.
 */
export function pushOrderMoves(
  watch: (fn: (move: DeviceMove) => void) => () => void,
  hub: PushHub,
): () => void {
  return watch((m) => {
    const message: PushMessage = {
      content: m.kind === 'order' ? encodeOrderMove(m.move) : encodeTaoOrderMove(m.move),
      title: m.move.status_name,
      click: false,
    }
    for (const clientId of m.clientIds) hub.send(clientId, message)
  })
}

export function registerPushStream(app: FastifyInstance, hub: PushHub): void {
  app.get('/push/stream', (req, reply) => {
    const clientId = String((req.query as Record<string, unknown>).client_id ?? '').trim()
    if (!clientId) return reply.code(400).send({ error: 'client_id is required' })
    reply.hijack()
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    })
    reply.raw.write(': open\n\n')
    const lastEventId = req.headers['last-event-id']
    hub.attach(clientId, reply.raw, typeof lastEventId === 'string' ? lastEventId.trim() : undefined)
  })
  // preClose runs before the server waits for open requests; an open stream would hold it.
  app.addHook('preClose', (done) => {
    hub.closeAll()
    done()
  })
}
