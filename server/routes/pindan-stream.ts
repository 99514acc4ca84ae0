// The group-buy event stream: the open group-buys of a campus, pushed to the storefront.
import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { NOT_YOURS_TEXT, SIGN_IN_TEXT, UNAUTHORISED_CLIENT_TEXT } from '../http/envelope'
import { refusal } from '../http/envelope'
import { toFields, type Fields } from '../http/fields'
import { findSession } from '../domain/sessions'
import type { Platform } from '../platform'
import { pindanList } from '../domain/group-buys'

export const PINDAN_INTERVAL_MS = 30_000

/**
 * What is needed to rebuild one client's list at each sending; the values are fixed when the
 * stream is opened.
 */
interface Stream {
  res: ServerResponse
  schoolId: number
  campus: number
  origin: string
}

/**
 * '9' gives 9; a missing, signed, decimal or overlong value gives 0, so NaN never reaches the
 * query.
 */
const wholeNumber = (raw: string | undefined) => (/^\d{1,15}$/.test((raw ?? '').trim()) ? Number(raw) : 0)

/** The group-buy streams; `refresh` resends at once after a change, the timer at least every 30 s. */
export class PindanHub {
  private readonly streams = new Set<Stream>()
  /**
   * Set only while streams are open: the first one starts it and the last to leave stops it.
   */
  private timer: NodeJS.Timeout | null = null

  constructor(private readonly p: Platform) {}

  attach(stream: Stream): void {
    this.streams.add(stream)
    stream.res.on('close', () => this.detach(stream))
    // Sent at once, so a new client need not wait for the next tick.
    this.send(stream)
    // One timer serves all streams, since `??=` keeps a running one; `unref` stops it from keeping
    // the process alive.
    this.timer ??= setInterval(() => this.refresh(), PINDAN_INTERVAL_MS).unref()
  }

  refresh(): void {
    for (const s of this.streams) this.send(s)
  }

  closeAll(): void {
    for (const s of this.streams) s.res.end()
    // Emptied without waiting for the close events; a `detach` that comes later finds nothing to
    // remove and does no harm.
    this.streams.clear()
    this.stop()
  }

  private send(s: Stream): void {
    const list = pindanList(this.p.db, s.schoolId, s.campus, s.origin, this.p.now())
    // The empty line ends the event. JSON.stringify escapes line breaks, so the list fits on a
    // single data line.
    s.res.write(`data: ${JSON.stringify(list)}\n\n`)
  }

  private detach(s: Stream): void {
    this.streams.delete(s)
    if (this.streams.size === 0) this.stop()
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer)
    // Without the reset, `??=` in `attach` would take the cleared timer for a running one.
    this.timer = null
  }
}

/** The same checks as a signed-in endpoint; EventSource cannot send headers, so all rides in the query. */
function refusalText(p: Platform, f: Fields): string | null {
  if (p.apiKey !== '' && f.apikey !== p.apiKey) return UNAUTHORISED_CLIENT_TEXT
  const session = findSession(p.db, f.token ?? '', f.hash ?? '', p.now(), p.limits)
  if (!session) return SIGN_IN_TEXT
  // Compared as text, so '03' does not pass for user 3.
  if ((f.user_id ?? '').trim() !== String(session.userId)) return NOT_YOURS_TEXT
  return null
}

export function registerPindanStream(app: FastifyInstance, p: Platform): PindanHub {
  const hub = new PindanHub(p)
  app.get('/api/productpindan/pull', (req, reply) => {
    const f = toFields(req.query)
    const refused = refusalText(p, f)
    if (refused) return reply.code(401).send(refusal(refused))
    // From here on Fastify sends no reply of its own and the hub owns the response, so refusals
    // have to come before this line.
    reply.hijack()
    // X-Accel-Buffering asks an nginx in front not to hold events back.
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    })
    hub.attach({
      res: reply.raw,
      schoolId: wholeNumber(f.school_id),
      campus: wholeNumber(f.schooltype_id),
      origin: p.publicUrl || `${req.protocol}://${req.host}`,
    })
  })
  // An open stream would otherwise hold the closing server.
  app.addHook('preClose', (done) => {
    hub.closeAll()
    done()
  })
  return hub
}
