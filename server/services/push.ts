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

/** The push channel's stand-in: server-sent event streams, by device client id. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private keepAlive: NodeJS.Timeout | null = null

  attach(clientId: string, res: ServerResponse): void {
    let set = this.streams.get(clientId)
    if (!set) this.streams.set(clientId, (set = new Set()))
    set.add(res)
    res.on('close', () => this.detach(clientId, res))
    this.keepAlive ??= setInterval(() => this.broadcast(': keep-alive\n\n'), KEEP_ALIVE_MS).unref()
  }

  /** How many streams of the device are open now. */
  openStreams(clientId: string): number {
    return this.streams.get(clientId)?.size ?? 0
  }

  /** Sends to every open stream of the device; the number of streams reached. */
  send(clientId: string, message: PushMessage): number {
    const set = this.streams.get(clientId)
    if (!set) return 0
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`
    for (const res of set) res.write(frame)
    return set.size
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
    this.stopKeepAlive()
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
    hub.attach(clientId, reply.raw)
  })
  // preClose runs before the server waits for open requests; an open stream would hold it.
  app.addHook('preClose', (done) => {
    hub.closeAll()
    done()
  })
}
