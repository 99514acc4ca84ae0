import { existsSync, mkdirSync } from 'node:fs'
import { Agent as HttpAgent, request as httpRequest } from 'node:http'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { clearData, openDatabase } from './db'
import { migrate } from './db/schema'
import { seed } from './seed'
import { endpointRegistrar, type Endpoint } from './http/endpoint'
import { AttemptGuard } from './domain/attempts'
import { appPagePolicy, PAGE_HEADERS } from './http/page-policy'
import { watchDeviceMoves } from './domain/orders'
import { MemoryRateLimiter } from './domain/rate-limit'
import { RepeatKeys } from './http/repeats'
import { pruneSessions } from './domain/sessions'
import { redactUrl } from './http/redact'
import { registerOps } from './ops'
import type { Platform } from './platform'
import { activityRoutes } from './routes/activity'
import { advRoutes } from './routes/adv'
import { appupdateRoutes } from './routes/appupdate'
import { categoryRoutes } from './routes/category'
import { alipaytarnelRoutes } from './routes/alipaytarnel'
import { commentRoutes } from './routes/comment'
import { companyRoutes } from './routes/company'
import { enterRoutes } from './routes/enter'
import { homeRoutes } from './routes/home'
import { noticeRoutes } from './routes/notice'
import { orderaddressRoutes } from './routes/orderaddress'
import { orderRoutes } from './routes/order'
import { paytarnelRoutes } from './routes/paytarnel'
import { qiniuyunRoutes } from './routes/qiniuyun'
import { qishouRoutes } from './routes/qishou'
import { qishouorderRoutes } from './routes/qishouorder'
import { qishoutixianRoutes } from './routes/qishoutixian'
import { schoolRoutes } from './routes/school'
import { shoperfankuiRoutes } from './routes/shoperfankui'
import { linkeddataRoutes } from './routes/linkeddata'
import { smsRoutes } from './routes/sms'
import { studentverifyRoutes } from './routes/studentverify'
import { taoorderRoutes } from './routes/taoorder'
import { tieziRoutes } from './routes/tiezi'
import { topicRoutes } from './routes/topic'
import { immessageRoutes } from './routes/immessage'
import { taokanjiaRoutes } from './routes/taokanjia'
import { taoproductRoutes } from './routes/taoproduct'
import { taoproductcommentRoutes } from './routes/taoproductcomment'
import { taoproductfankuiRoutes } from './routes/taoproductfankui'
import { taoproductjubaoRoutes } from './routes/taoproductjubao'
import { userRoutes } from './routes/user'
import { usermoneyRoutes } from './routes/usermoney'
import { userkeywordRoutes } from './routes/userkeyword'
import { userschoolRoutes } from './routes/userschool'
import { registerDownloadPage } from './services/download-page'
import { ImRelay } from './services/im-relay'
import { registerPindanStream } from './routes/pindan-stream'
import { PushHub, pushOrderMoves, registerPushStream } from './services/push'
import { registerQrcode } from './services/qrcode'
import { SmsService } from './services/sms'
import { registerStats } from './services/stats'
import { Uploads } from './services/uploads'
import { DEFAULT_API_KEY, defaultLimits, KEEP_ALIVE_TIMEOUT_MS, type Limits } from './settings'

export interface BuildOptions {
  /** ':memory:' in tests */
  dbPath?: string
  dataDir?: string
  /** The built client; null or absent: not served. */
  staticDir?: string | null
  ops?: boolean
  /** Milliseconds since the epoch. */
  clock?: () => number
  publicUrl?: string
  logger?: boolean
  /** 'info' (the default) logs every request; 'warn' or quieter logs no request at all. */
  logLevel?: string
  /** Where log lines go when `logger` is on (tests read them); standard output otherwise. */
  logStream?: NodeJS.WritableStream
  apiKey?: string
  limits?: Partial<Limits>
  /** How slowed attempts wait; tests pass one that moves their clock. */
  sleep?: (ms: number) => Promise<void>
  /** Origins besides the app's own whose pages may open the IM socket. */
  imOrigins?: readonly string[]
  /** The proxies whose `X-Forwarded-For` gives the client's address; none by default. */
  trustProxy?: readonly string[]
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared state behind the routes, for operator tools and tests. */
    platform: Platform
  }
}

/**
 * Hashed build files never change under their name; the page, the installation's config, the
 * app's worker and its manifest are checked on every use, so that a new build is seen at once;
 * other files (pictures) are kept for an hour.
 */
export function staticCacheControl(path: string): string {
  if (/[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(\.br|\.gz)?$/.test(path))
    return 'public, max-age=31536000, immutable'
  if (/[\\/](index\.html|config\.json|sw\.js|manifest\.webmanifest)(\.br|\.gz)?$/.test(path))
    return 'no-cache'
  return 'public, max-age=3600'
}

/**
 * Serves a few thousand requests over real loopback sockets before the platform takes any (the
 * sockets of a private port handed to the platform's own HTTP server): a campus reconnecting at
 * once to a freshly started process would otherwise meet cold code, at twice the time. Runs the
 * routing, the form parser, the envelope, compression and a refusal; touches no user's data.
 */
export async function warmUp(app: FastifyInstance, requests = 3000): Promise<void> {
  await app.ready()
  const relay = createNetServer((socket) => app.server.emit('connection', socket))
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve))
  const { port } = relay.address() as AddressInfo
  const agent = new HttpAgent({ keepAlive: true, maxSockets: 20 })
  const key = encodeURIComponent(app.platform.apiKey)
  const bodies = [
    ['/api/appupdate/desc', `apikey=${key}&system=2&verion=0.0.1`],
    // No session: refused.
    ['/api/company/home', `apikey=${key}&page=0`],
  ] as const
  const one = (path: string, body: string) =>
    new Promise<void>((resolve) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path,
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            'accept-encoding': 'gzip, deflate, br',
          },
        },
        (res) => res.resume().on('end', resolve).on('error', resolve),
      )
      req.on('error', () => resolve())
      req.end(body)
    })
  // Its requests are not the log's business.
  const level = app.log.level
  app.log.level = 'warn'
  try {
    let left = requests
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (left-- > 0) {
          const [path, body] = bodies[left % bodies.length]
          await one(path, body)
        }
      }),
    )
  } finally {
    app.log.level = level
    agent.destroy()
    await new Promise<void>((resolve) => relay.close(() => resolve()))
  }
}

/** Unreferenced pictures, ended sessions and expired attempt keys are swept this often. */
const PRUNE_EVERY_MS = 60 * 60_000

type RouteModule = (endpoint: Endpoint, p: Platform) => void

/** One file per endpoint module; new modules are added here. */
export const routeModules: readonly RouteModule[] = [
  enterRoutes,
  smsRoutes,
  schoolRoutes,
  userschoolRoutes,
  qiniuyunRoutes,
  companyRoutes,
  orderRoutes,
  advRoutes,
  activityRoutes,
  noticeRoutes,
  userkeywordRoutes,
  userRoutes,
  studentverifyRoutes,
  appupdateRoutes,
  orderaddressRoutes,
  usermoneyRoutes,
  paytarnelRoutes,
  alipaytarnelRoutes,
  commentRoutes,
  shoperfankuiRoutes,
  taoproductRoutes,
  homeRoutes,
  categoryRoutes,
  taoproductcommentRoutes,
  taoproductjubaoRoutes,
  linkeddataRoutes,
  taoorderRoutes,
  taoproductfankuiRoutes,
  qishouRoutes,
  qishouorderRoutes,
  qishoutixianRoutes,
  immessageRoutes,
  taokanjiaRoutes,
  topicRoutes,
  tieziRoutes,
]

const REQUEST_LEVELS = new Set(['info', 'debug', 'trace'])

function loggerOptions(opts: BuildOptions): FastifyServerOptions['logger'] {
  if (!opts.logger) return false
  return {
    level: opts.logLevel ?? 'info',
    ...(opts.logStream ? { stream: opts.logStream } : {}),
    serializers: {
      // Secrets travel in query strings on the JSONP transport: never log them.
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  }
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const now = opts.clock ?? Date.now
  const limits: Limits = { ...defaultLimits, ...opts.limits }
  const dataDir = resolve(opts.dataDir ?? 'data')
  mkdirSync(dataDir, { recursive: true })

  const db = openDatabase(opts.dbPath ?? join(dataDir, 'platform.sqlite'))
  if (migrate(db).created) seed(db, now())

  const limiter = new MemoryRateLimiter(now)
  const sleep = opts.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)))
  const attempts = new AttemptGuard(limiter, now, sleep)
  const uploads = new Uploads(db, join(dataDir, 'uploads'), now, limits)
  const repeats = new RepeatKeys(db, now)
  const push = new PushHub(now)
  const platform: Platform = {
    db,
    now,
    apiKey: opts.apiKey ?? DEFAULT_API_KEY,
    publicUrl: (opts.publicUrl ?? '').replace(/\/+$/, ''),
    limits,
    limiter,
    attempts,
    repeats,
    sms: new SmsService(db, limits, limiter, now),
    push,
    im: new ImRelay(db, now, limits, {
      messagesPerSecond: limits.imMessagesPerSecond,
      userMessagesPerSecond: limits.imUserMessagesPerSecond,
      connectionsPerUser: limits.imConnectionsPerUser,
      origins: opts.imOrigins,
    }),
    uploads,
    reset() {
      clearData(db)
      seed(db, now())
      limiter.clear()
      push.forget()
    },
  }

  // Long-lived push streams would otherwise keep a closing server waiting on their sockets.
  const app = Fastify({
    logger: loggerOptions(opts),
    forceCloseConnections: true,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    trustProxy: opts.trustProxy?.length ? [...opts.trustProxy] : false,
    // When quiet, the request lines are not even composed.
    logController: new LogController({
      disableRequestLogging: !opts.logger || !REQUEST_LEVELS.has(opts.logLevel ?? 'info'),
    }),
  })
  app.decorate('platform', platform)
  const sweep = () => {
    uploads.prune()
    pruneSessions(db, now(), limits)
    repeats.prune()
  }
  sweep()
  const pruning = setInterval(sweep, PRUNE_EVERY_MS)
  pruning.unref()
  platform.im.attach(app.server)
  // Open IM sockets would otherwise keep a closing server waiting.
  app.addHook('preClose', () => platform.im.close())
  app.addHook('onClose', () => {
    clearInterval(pruning)
    db.close()
  })
  // Every HTML page gets the page headers; the app's own page (and any page without a policy
  // of its own) gets the app's policy.
  app.addHook('onSend', async (req, reply) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return
    for (const [name, value] of Object.entries(PAGE_HEADERS)) reply.header(name, value)
    if (!reply.hasHeader('content-security-policy'))
      reply.header(
        'Content-Security-Policy',
        appPagePolicy({ host: req.host, publicUrl: platform.publicUrl }),
      )
  })

  await app.register(formbody)
  await app.register(multipart, {
    limits: { fileSize: limits.uploadMaxBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 25 },
  })

  const endpoint = endpointRegistrar(app, platform)
  for (const register of routeModules) register(endpoint, platform)
  registerPushStream(app, platform.push)
  pushOrderMoves((fn) => watchDeviceMoves(db, fn), platform.push)
  registerPindanStream(app, platform)
  registerStats(app, platform)
  registerQrcode(app, platform)
  registerDownloadPage(app)
  if (opts.ops ?? true) await registerOps(app, platform)

  await app.register(fastifyStatic, {
    root: uploads.dir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  })
  if (opts.staticDir && existsSync(opts.staticDir)) {
    await app.register(fastifyStatic, {
      root: resolve(opts.staticDir),
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz twins; the one the request accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const control = staticCacheControl(path)
        reply.header('Cache-Control', control)
        // A file that is never asked for again needs no validators.
        if (control.includes('immutable')) {
          reply.removeHeader('etag')
          reply.removeHeader('last-modified')
          reply.removeHeader('accept-ranges')
        }
      },
    })
  }
  return app
}
