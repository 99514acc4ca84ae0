import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { compressed, pickEncoding } from './compress'
import {
  BUSY_TEXT,
  NOT_YOURS_TEXT,
  Refusal,
  SIGN_IN_TEXT,
  UNAUTHORISED_CLIENT_TEXT,
  envelopeJson,
  refusal,
  success,
  type Envelope,
} from './envelope'
import { toFields, type Fields } from './fields'
import { discardFiles, readMultipart, type UploadedFile } from './multipart'
import { redactFields } from './redact'
import { findSession, type Session } from '../domain/sessions'
import type { Platform } from '../platform'

/**
 * none: anyone; optional: the session is used when valid; session: a live session;
 * user: a live session whose user is the request's `user_id`.
 */
export type Auth = 'none' | 'optional' | 'session' | 'user'

export interface EndpointOptions<A extends Auth> {
  auth: A
  /** False for callers that cannot send the client key (the picture uploader sends only its own fields). */
  clientKey?: boolean
  /**
   * The request creates a record: a repeat of its attempt key is answered with the first
   * answer instead of running again. Only for endpoints that act for a signed-in user.
   */
  creates?: A extends 'user' | 'session' ? boolean : never
}

interface BaseContext {
  now: number
  ip: string
  /** Origin for absolute addresses: the public URL setting or the request's own. */
  origin: string
  files: UploadedFile[]
  log: FastifyBaseLogger
}

/**
 * Handlers behind 'session' or 'user' may use `ctx.session` without a null check, which holds
 * because `authorise` throws before they run.
 */
export type EndpointContext<A extends Auth> = BaseContext &
  (A extends 'user' | 'session' ? { session: Session } : { session: Session | null })

export type Handler<A extends Auth> = (fields: Fields, ctx: EndpointContext<A>) => unknown

export type Endpoint = <A extends Auth>(path: string, opts: EndpointOptions<A>, handler: Handler<A>) => void

/**
 * The name is written unquoted into a script, so characters such as parentheses are barred:
 * `app.cb1` passes, `a(b` does not.
 */
const CALLBACK_NAME = /^[A-Za-z_$][\w$.]{0,63}$/

function send(
  reply: FastifyReply,
  envelope: Envelope,
  callback: string | null,
  accept: string | undefined,
): FastifyReply {
  const json = envelopeJson(envelope)
  let body = json
  // Replies carry sessions, codes and personal data: no cache keeps them.
  reply.header('Cache-Control', 'no-store')
  if (callback === null) reply.type('application/json; charset=utf-8')
  else {
    reply.type('application/javascript; charset=utf-8').header('X-Content-Type-Options', 'nosniff')
    body = `${callback}(${json})`
  }
  reply.header('Vary', 'Accept-Encoding')
  const encoding = pickEncoding(accept)
  // Without an encoding or a packed result the plain body goes out, and Content-Encoding must then
  // stay unset.
  const packed = encoding && compressed(body, encoding)
  return packed ? reply.header('Content-Encoding', encoding).send(packed) : reply.send(body)
}

async function readInput(app: FastifyInstance, p: Platform, req: FastifyRequest) {
  if (req.method === 'GET') {
    const fields = toFields(req.query)
    // The callback belongs to the transport, so handlers never see it as a field.
    delete fields.callback
    return { fields, files: [] }
  }
  if (req.isMultipart()) return readMultipart(app, req, p.limits.uploadMaxBytes, p.uploads.incomingDir)
  // In a form a repeated name counts by its first value, while in JSON an array is refused, so
  // `toFields` must know the source.
  const json = /^application\/json/i.test(req.headers['content-type'] ?? '')
  return { fields: toFields(req.body, json ? 'json' : 'query'), files: [] }
}

function authorise(p: Platform, auth: Auth, fields: Fields, now: number): Session | null {
  if (auth === 'none') return null
  const session = findSession(p.db, fields.token ?? '', fields.hash ?? '', now, p.limits)
  if (auth === 'optional') return session
  if (!session) throw new Refusal(SIGN_IN_TEXT)
  // Compared as text after trimming: for user 7, " 7 " matches but "07" is refused.
  if (auth === 'user' && (fields.user_id ?? '').trim() !== String(session.userId))
    throw new Refusal(NOT_YOURS_TEXT)
  return session
}

/** Registers `/api/<path>` for both transports: GET (JSON or JSONP) and POST (form, JSON or multipart). */
export function endpointRegistrar(app: FastifyInstance, p: Platform): Endpoint {
  return (path, opts, handler) => {
    app.route({
      method: ['GET', 'POST'],
      url: `/api/${path}`,
      handler: async (req, reply) => {
        const query = req.query as Record<string, unknown>
        let callback: string | null = null
        if (req.method === 'GET' && query.callback !== undefined) {
          const name = toFields(query).callback
          if (!CALLBACK_NAME.test(name))
            return reply.code(400).type('text/plain; charset=utf-8').send('bad callback')
          callback = name
        }
        let fields: Fields = {}
        let files: UploadedFile[] = []
        let envelope: Envelope
        try {
          const input = await readInput(app, p, req)
          fields = input.fields
          files = input.files
          if (opts.clientKey !== false && p.apiKey !== '' && fields.apikey !== p.apiKey) {
            throw new Refusal(UNAUTHORISED_CLIENT_TEXT)
          }
          const now = p.now()
          const session = authorise(p, opts.auth, fields, now)
          const ctx = {
            now,
            ip: req.ip,
            origin: p.publicUrl || `${req.protocol}://${req.host}`,
            files: input.files,
            log: req.log,
            session,
          } as EndpointContext<typeof opts.auth>
          const run = async () => success((await handler(fields, ctx)) ?? null)
          envelope =
            opts.creates && session ? await p.repeats.answer(session.userId, path, fields, run) : await run()
        } catch (e) {
          if (e instanceof Refusal) envelope = refusal(e.message)
          else {
            req.log.error({ err: e, endpoint: path, fields: redactFields(fields) }, 'endpoint failed')
            envelope = refusal(BUSY_TEXT)
          }
        } finally {
          // A file a handler kept has been moved away; the rest go.
          discardFiles(files)
        }
        return send(reply, envelope, callback, req.headers['accept-encoding'])
      },
    })
  }
}
