/*
 * Starts the platform on an in-memory database and a temporary data directory, and sends it
 * requests without opening a port. Unless the options replace it, one hand-driven clock serves the
 * app and the request layers, so limits and expiries are reached by advancing it. Each form call
 * or upload gets a new request layer seeded with the session passed in, so a sign-in carries over
 * only when the test hands its session on. `close` comes last, because it deletes the data
 * directory.
 */
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app'
import type { Envelope } from './http/envelope'
import { md5 } from './domain/passwords'
import { RequestLayer } from '../src/core/request'
import { Store } from '../src/core/store'
import { MemoryKeyValue } from '../src/core/platform/store/fake'
import { FakeDialogs } from '../src/core/testing'
import type { HttpFacility, MediaFacility } from '../src/core/platform/types'
import type { UploadPath } from '../protocol/contract'

// Calls the app through the phone client's own request layer: the layer adds the client
// fields and the stored session, and its POST transport sends a form. The transport hands
// the form to the app in-process.

export const CLIENT_FIELDS = { apikey: 'tarnel-campus-web', theme: 'tarnel', theme_cli: 'h5' } as const

/**
 * Only `token` and `hash` reach the request layer's store; `user_id` is there for the test to
 * compare or pass on.
 */
export interface Session {
  token: string
  hash: string
  user_id: string
}

export type Fields = Record<string, string | number>

export interface TestClock {
  now(): number
  advance(ms: number): void
}

export interface TestServer {
  app: FastifyInstance
  clock: TestClock
  /** The waits of slowed attempts, in order. */
  sleeps: number[]
  dataDir: string
  /** A form POST to /api/<path>, as the client's POST transport sends it. */
  call<T = unknown>(
    path: string,
    fields?: Fields,
    session?: Session | null,
    remoteAddress?: string,
  ): Promise<Envelope<T>>
  /** A picture uploaded as the client's request layer uploads it: a multipart POST. */
  upload<T = unknown>(path: UploadPath, picture: Buffer, session: Session): Promise<Envelope<T>>
  /** A GET with a callback name; the raw reply. */
  jsonp(
    path: string,
    fields: Fields,
    callback: string,
  ): Promise<{ status: number; headers: Record<string, unknown>; body: string }>
  login(phone: string, password?: string): Promise<Session>
  /** Asks for an SMS code and reads it from the operator's outbox. */
  sendCode(phone: string, remoteAddress?: string): Promise<string>
  close(): Promise<void>
}

/** A PNG picture on record as `userId`'s upload, outside the upload quota; its name. */
export function storedPicture(app: FastifyInstance, data: Buffer, userId: number): string {
  const { db, uploads } = app.platform
  // Sixteen bytes give 32 hex digits, the form of name that `ownUploadPath` accepts.
  const name = `${randomBytes(16).toString('hex')}.png`
  writeFileSync(join(uploads.dir, name), data)
  const sha1 = createHash('sha1').update(data).digest('hex')
  // No quota is checked here, but the row still counts in the sums `Uploads.save` makes for this
  // user's later uploads.
  db.prepare(
    'INSERT INTO uploads (name, fhash, size, mime, user_id, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(name, sha1, data.length, 'image/png', userId, app.platform.now())
  return name
}

/**
 * Rejects, so a test that reaches for a picture unprepared fails; `upload` replaces `read` alone.
 */
const noMedia: MediaFacility = {
  pick: () => Promise.reject(new Error('no pictures here')),
  compress: () => Promise.reject(new Error('no pictures here')),
  read: () => Promise.reject(new Error('no pictures here')),
}

const wire = (fields: Fields) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))

export async function startTestServer(opts: BuildOptions = {}): Promise<TestServer> {
  let t = Date.parse('2025-03-01T08:00:00Z')
  const clock: TestClock = { now: () => t, advance: (ms) => void (t += ms) }
  const dataDir = mkdtempSync(join(tmpdir(), 'platform-test-'))
  const sleeps: number[] = []
  // Slowed attempts wait on the test's clock, and the waits are recorded.
  const sleep = async (ms: number) => {
    sleeps.push(ms)
    clock.advance(ms)
  }
  // The options are spread last and win over these defaults; with a clock of their own, `advance`
  // on the returned clock no longer moves the app's time.
  const app = await buildApp({ dbPath: ':memory:', dataDir, clock: clock.now, sleep, ...opts })

  // A test that passes its own address is counted apart in the limits per address; otherwise
  // inject's default address is used.
  const injectHttp = (remoteAddress?: string): HttpFacility => ({
    async postForm({ url, fields }) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        payload: new URLSearchParams(fields).toString(),
        remoteAddress,
      })
      return res.body
    },
    // Since this rejects, `postByJsonP` can get its answer only through `postForm`, despite its
    // name.
    jsonp: () => Promise.reject(new Error('the tests call by POST')),
    get: () => Promise.reject(new Error('not used')),
    async upload({ url, fileField, file, fileName, fields }) {
      const form = new FormData()
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      form.append(fileField, file, fileName)
      // This request is never sent: it encodes the form. Header and body must come from the same
      // object, because the content type names the boundary that separates the parts.
      const req = new Request('http://localhost/', { method: 'POST', body: form })
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': req.headers.get('content-type') ?? '' },
        payload: Buffer.from(await req.arrayBuffer()),
        remoteAddress,
      })
      return { status: res.statusCode, body: res.body }
    },
  })

  const layerFor = (session: Session | null, remoteAddress?: string, media = noMedia) => {
    const store = new Store(
      new MemoryKeyValue({
        queryUrl: '/api/',
        is_json: '1',
        ...CLIENT_FIELDS,
        token: session?.token ?? '',
        hash: session?.hash ?? '',
      }),
    )
    return new RequestLayer({
      store,
      http: injectHttp(remoteAddress),
      dialogs: new FakeDialogs(),
      clock: {
        now: clock.now,
        // Timers run in real time while `now` follows the test clock, so `advance` does not fire
        // them.
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
      },
      media,
      alive: () => true,
    })
  }

  // A refusal comes back as an envelope for the test to examine; only a missing reply throws.
  const call: TestServer['call'] = async (path, fields = {}, session = null, remoteAddress) => {
    const reply = await layerFor(session, remoteAddress).postByJsonP({ url: `/api/${path}`, data: fields })
    if (!reply) throw new Error(`${path}: no envelope came back`)
    // `never` fits whatever `T` the caller names, so one function can serve the generic signature.
    return reply as Envelope<never>
  }

  const server: TestServer = {
    app,
    clock,
    sleeps,
    dataDir,
    call,
    async upload(path, picture, session) {
      // The picture is the one file the phone has: whatever path the layer reads.
      const media: MediaFacility = {
        ...noMedia,
        // Name and type say PNG whatever the bytes are, so a test can send other content under a
        // picture's name.
        read: async () => ({
          blob: new Blob([new Uint8Array(picture)], { type: 'image/png' }),
          name: 'a.png',
        }),
      }
      // The layer answers through the callback, which must have run before the awaited call ends,
      // or the check below throws.
      let reply: Envelope<never> | null = null
      await layerFor(session, undefined, media)._uploadFiles(
        path,
        'a.png',
        (r) => (reply = r as Envelope<never>),
      )
      if (!reply) throw new Error(`${path}: no envelope came back`)
      return reply
    },
    async jsonp(path, fields, callback) {
      // The client fields and callback come last and override test fields of the same name. No
      // session is added: a test that needs one puts its token and hash in `fields`.
      const query = new URLSearchParams({ ...wire(fields), ...CLIENT_FIELDS, callback }).toString()
      const res = await app.inject({ method: 'GET', url: `/api/${path}?${query}` })
      return { status: res.statusCode, headers: res.headers, body: res.body }
    },
    async login(phone, password = '123456') {
      const reply = await call<{ detail: { id: number; token: string; hash: string } }>(
        'enter/dologinbypwd',
        {
          phone,
          password,
          token: md5(phone),
          clientid: `device-${phone}`,
          clienttoken: 'push-token',
        },
      )
      // Throws here, so a refused sign-in does not surface later as a puzzling failure; tests of
      // refusals use `call`.
      if (!reply.rs) throw new Error(`sign-in of ${phone} refused: ${reply.message}`)
      const { id, token, hash } = reply.data.detail
      return { token, hash, user_id: String(id) }
    },
    // A second code for the same phone is refused until `smsIntervalMs` has passed, 60 000 ms by
    // default, so advance the clock between two calls.
    async sendCode(phone, remoteAddress) {
      const reply = await call(
        'sms/sendvcode',
        { phone, open_id: md5(phone), school_id: 9 },
        null,
        remoteAddress,
      )
      if (!reply.rs) throw new Error(`code for ${phone} refused: ${reply.message}`)
      const outbox = app.platform.sms.outbox()
      // The outbox lists the newest first, so the first match is the phone's latest code, the one
      // `checkCode` compares with.
      const entry = outbox.find((m) => m.phone === phone.trim())
      if (!entry) throw new Error(`no code for ${phone} in the outbox`)
      return entry.code
    },
    async close() {
      // The app closes before its directory goes, so its shutdown still finds the files in place.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return server
}
