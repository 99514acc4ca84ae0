import { reactive } from 'vue'
import type { Envelope } from './envelope'
import type { PayChannel, Platform, PickerItem, PushMessage, SoundName } from './platform/types'
import type { PayDeps, PayLink, PayOutcome } from './pay'
import { PlatformError } from './platform/types'
import {
  Attempt,
  RequestLayer,
  TRANSPORT_FAILURE_TEXT,
  delArrItem,
  verifyIsEmpty,
  verifyIsPhone,
  verifyLen,
  type Fields,
  type Request,
} from './request'
import {
  buildTabBar,
  type ChildScreenRequest,
  type EventHandler,
  type Extras,
  type ExtrasParam,
  type PageExtras,
  type PageName,
  type Screen,
  type ScreenRequest,
  type ScreenStack,
  type ShowType,
  type TabBar,
} from './screens'
import { Store, getLoginUser, isLogin, loginOut, setLoginUser, type LoginUser } from './store'
import type { Settings } from './config'
import { md5 } from './md5'
import { pageNameOf } from './page-registry'
import { aheadKey, park, takeParked } from './ahead'
import type { CallPath, EndpointPath, FieldsOf, ReplyOf, UploadPath } from '../../protocol/contract'
import type { EndpointSpec } from '../../protocol/endpoint'
import { loadContract, type ContractSource } from './contract'
import { lazyCode } from './platform/lazy'

/** The payment's code, with the first payment. */
const payCode = lazyCode(() => import('./pay'))

export interface CallOptions {
  /** False once a newer request has been sent: the older reply is dropped without a word. */
  current?: () => boolean
  /** Sends only after this many milliseconds. */
  delay?: number
  /** Called when no answer came (the user has been told); a screen reopens a guard it closed. */
  failFn?: () => void
  /** The attempt key of a call that creates something (`newAttempt().key`). */
  attemptKey?: string
  /** A screen that answers a refusal itself gets its message here instead of the toast. */
  onRefusal?: (message: string) => void
  /** The session call by POST where the store allows it (the dormitory form's), in place of `postByJsonP`. */
  via?: 'postByToken'
  /** The store key of the user a user's endpoint acts for, when not the signed-in one (`user_id`). */
  userKey?: 'qishouuser_id'
}

type RequiredKey<F> = { [K in keyof F]-?: undefined extends F[K] ? never : K }[keyof F]
/** The fields are left out only when the endpoint requires none. */
export type CallArgs<P extends EndpointPath> = [RequiredKey<FieldsOf<P>>] extends [never]
  ? [fields?: FieldsOf<P>, opts?: CallOptions]
  : [fields: FieldsOf<P>, opts?: CallOptions]

export const STATUS_BAR_COLOR = '#F8A635'

/** How long a page's code may take to come before the waiting indicator shows. */
export const WAITING_DELAY_MS = 300

/** What every screen's core shares: the platform, the open screens and the installation's settings. */
export interface CoreEnv {
  platform: Platform
  stack: ScreenStack
  settings: Settings
  /** Runs the start routine's bookkeeping and usage report for a screen. */
  onScreenStart?: (core: AppCore) => void
  /** Loads what a page needs before it opens (its chunks, its first replies), while the start screen waits. */
  warmUp?: (core: AppCore, page: PageName) => void
  /** Sends the data requests a page starts with, for the screen the app opens on, ahead of its code. */
  askFirst?: (core: AppCore, page: PageName) => void
  /** Fetches the code of pages ahead of their first opening, when the page is idle and the network allows. */
  prefetch?: (pages: PageName[]) => void
  /** The windows a reload of the session left open, once: page names, ids and extras only. */
  savedWindows?: () => SavedWindow[]
  /** The contract map; by default its chunk, loaded with the first call. */
  contract?: ContractSource
}

/** A window as the session's history keeps it across a reload. */
export interface SavedWindow {
  url: string
  id: string
  data: Record<string, string | number | boolean>
}

// Extras are ids and texts of the screens; none names a secret, and none may carry one.
const SECRET_EXTRA = /token|hash|password|passwd|open_?id|secret/i

/** The windows above the start screen as a reload may open them again. */
export function saveWindows(windows: readonly Screen[]): SavedWindow[] {
  return windows.slice(1).map((w) => {
    const data: SavedWindow['data'] = {}
    for (const [k, v] of Object.entries(w.extras ?? {}))
      if (!SECRET_EXTRA.test(k) && (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'))
        data[k] = v
    return { url: w.page, id: w.id, data }
  })
}

/** Saved windows as they come back from the history: anything malformed is left out. */
export function readSavedWindows(raw: unknown): SavedWindow[] {
  if (!Array.isArray(raw)) return []
  return raw.flatMap((w) => {
    if (!w || typeof w !== 'object') return []
    const { url, id, data } = w as Record<string, unknown>
    if (typeof url !== 'string' || typeof id !== 'string') return []
    const extras: SavedWindow['data'] = {}
    if (data && typeof data === 'object' && !Array.isArray(data))
      for (const [k, v] of Object.entries(data))
        if (
          !SECRET_EXTRA.test(k) &&
          (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
        )
          extras[k] = v
    return [{ url, id, data: extras }]
  })
}

/** An upload's reply: an accepted one's data as the upload path's decoder reads it. */
export type UploadReply<P extends UploadPath> =
  { rs: true; message: string; data: ReplyOf<P> } | { rs: false; message: string; data: unknown }

/** The sheet's choice, by its index. */
export interface ActionSheetOptions {
  succFn?: (chosen: number) => void
  errFn?: (reason: unknown) => void
  isUpload?: false
}
/** The picture taken or chosen from the sheet, compressed and uploaded to `uploadPath`. */
export interface UploadSheetOptions<P extends UploadPath> {
  isUpload: true
  uploadPath: P
  succFn?: (reply: UploadReply<P>) => void
  errFn?: (reason: unknown) => void
}

/** The pull-to-refresh binding of a screen's list area. */
export interface PullBinding {
  container: string
  down: ((finish: () => void) => void) | null
  up: ((noMore: (done: boolean) => void) => void) | null
  refreshing: boolean
  finished: boolean
}

/**
 * The one module every screen uses. Each screen has its own core, bound to that screen:
 * its timers, listeners and pending replies end when the screen closes.
 */
export class AppCore {
  readonly store: Store
  readonly request: RequestLayer
  readonly pull: PullBinding = reactive({
    container: '',
    down: null,
    up: null,
    refreshing: false,
    finished: false,
  })
  private disposed = false
  private readonly timers = new Set<unknown>()
  private readonly intervals = new Set<unknown>()
  private readonly disposers: Array<() => void> = []
  private waitingShown = false

  constructor(
    readonly env: CoreEnv,
    readonly screen: Screen,
  ) {
    const p = env.platform
    this.store = new Store(p.store)
    // Loading the core at a screen's start makes every request and screen see school 9.
    this.store.set('school_id', '9')
    this.request = new RequestLayer({
      store: this.store,
      http: p.http,
      dialogs: p.dialogs,
      clock: p.clock,
      media: p.media,
      alive: () => !this.disposed,
    })
    screen.closeHooks.push(() => this.dispose())
  }

  get platform(): Platform {
    return this.env.platform
  }

  get settings(): Settings {
    return this.env.settings
  }

  get alive(): boolean {
    return !this.disposed
  }

  /** Base address plus endpoint path. */
  api(path: string): string {
    return (this.store.get('queryUrl') ?? '') + path
  }

  // ---- session -------------------------------------------------------------------------

  isLogin(): boolean {
    return isLogin(this.store)
  }
  loginOut(): void {
    loginOut(this.store)
  }
  setLoginUser(user: LoginUser): void {
    setLoginUser(this.store, user)
  }
  getLoginUser(): LoginUser | undefined {
    return getLoginUser(this.store)
  }
  md5(text: string): string {
    return md5(text)
  }

  // ---- server calls --------------------------------------------------------------------

  /** A form's attempt: pass `attempt.key` as the request's `attemptKey`, call `succeeded()` once stored. */
  newAttempt(): Attempt {
    return new Attempt()
  }

  postByJsonP<T = unknown>(req: Request<T>): Promise<Envelope<T> | null> {
    const key = aheadKey(req as Request<unknown>, this.store.get('token') ?? '')
    const parked = key === null ? null : takeParked(this.env, key, this.platform.clock.now())
    return (parked as Promise<Envelope<T> | null> | null) ?? this.request.postByJsonP(req)
  }
  /**
   * Sends a request now for a screen that is still loading: its own identical `postByJsonP`,
   * within a few seconds, takes this reply instead of asking again.
   */
  askAhead<T = unknown>(req: Request<T>): Promise<Envelope<T> | null> {
    const reply = this.request.postByJsonP(req)
    const key = aheadKey(req as Request<unknown>, this.store.get('token') ?? '')
    if (key !== null)
      park(this.env, key, this.platform.clock.now(), reply as Promise<Envelope<unknown> | null>)
    return reply
  }
  postByJson<T = unknown>(req: Request<T>): Promise<Envelope<T> | null> {
    return this.request.postByJson(req)
  }
  postByToken<T = unknown>(req: Request<T>): Promise<Envelope<T> | null> {
    return this.request.postByToken(req)
  }
  /**
   * The one typed call of an endpoint of the contract: its fields and reply follow from the
   * path. It adds the session fields the contract names (`user_id` for a user's endpoint; the
   * request method adds `token` and `hash`), sends by the transport `is_json` says, and gives the
   * decoded reply. A refusal shows its message (or goes to `onRefusal`) and gives undefined, as
   * a lost answer does.
   */
  async call<P extends CallPath>(
    path: P,
    ...[fields, opts = {}]: CallArgs<P>
  ): Promise<ReplyOf<P> | undefined> {
    const called = await this.callRequest(path, fields as Fields | undefined, opts)
    if (this.disposed) return undefined
    if (!called) {
      this.closeWaiting()
      this.prompt(TRANSPORT_FAILURE_TEXT)
      opts.failFn?.()
      return undefined
    }
    const { spec, req } = called
    const data = req.data ?? {}
    // The plain post adds nothing (no session, no delay, no attempt key) and knows no failFn.
    const via = spec.via ?? opts.via ?? 'postByJsonP'
    const plain = via === 'post'
    const reply = plain
      ? await this.request.post(req.url, data)
      : await this[via === 'postByJson' || via === 'postByToken' ? via : 'postByJsonP'](req)
    if (!reply && plain && !this.disposed) opts.failFn?.()
    if (!reply || (opts.current && !opts.current())) return undefined
    if (!reply.rs) {
      if (opts.onRefusal) opts.onRefusal(reply.message)
      else this.prompt(reply.message)
      return undefined
    }
    return spec.decode(reply.data) as ReplyOf<P>
  }

  /**
   * The request `call` sends for these fields (null when the contract could not be loaded):
   * the session is read at the call, as every request reads its common fields.
   */
  private async callRequest(
    path: EndpointPath,
    fields: Fields | undefined,
    opts: CallOptions,
  ): Promise<{ spec: EndpointSpec; req: Request } | null> {
    const userId = this.store.get(opts.userKey ?? 'user_id') ?? ''
    const common = this.request.commonNow()
    const spec = await this.endpointSpec(path)
    if (!spec) return null
    const data: Fields = { ...fields }
    if (spec.auth === 'user' || spec.sendsUserId) data.user_id = userId
    const req: Request = {
      url: this.api(path),
      data,
      delay: opts.delay,
      failFn: opts.failFn,
      attemptKey: opts.attemptKey,
      common,
    }
    return { spec, req }
  }

  /**
   * `askAhead` for a call of the contract: the same request `call` would send now, so that the
   * screen's own call takes its reply. Gives the reply as it came (undecoded), null without one.
   */
  async callAhead<P extends EndpointPath>(
    path: P,
    ...[fields, opts = {}]: CallArgs<P>
  ): Promise<Envelope<unknown> | null> {
    const called = await this.callRequest(path, fields as Fields | undefined, opts)
    // Only the default transport's replies are kept for the screen.
    if (!called || called.spec.via !== undefined || opts.via !== undefined || this.disposed) return null
    return this.askAhead(called.req)
  }

  /** The contract of `path`, or null when the map could not be loaded (offline, or lost). */
  private async endpointSpec(path: EndpointPath): Promise<EndpointSpec | null> {
    // Offline, the map's chunk is not fetched at all: a failed fetch would stay failed.
    if (this.platform.http.isOnline?.() === false) return null
    try {
      const map = await (this.env.contract ?? loadContract)()
      return map[path]
    } catch {
      return null
    }
  }
  get(url: string, data: Fields, succFn?: (text: string) => void): Promise<string | null> {
    return this.request.get(url, data, succFn)
  }
  post<T = unknown>(
    url: string,
    data: Fields,
    succFn?: (reply: Envelope<T>) => void,
  ): Promise<Envelope<T> | null> {
    return this.request.post(url, data, succFn)
  }
  /** Compresses the picture and uploads it; an accepted reply's data comes read by the map's decoder. */
  async _zipImage<P extends UploadPath>(
    upload: P,
    path: string,
    succFn: (r: UploadReply<P>) => void,
    errFn?: (e: unknown) => void,
  ): Promise<void> {
    const decoded = await this.decodedReplies(upload, succFn)
    if (decoded) await this.request._zipImage(upload, path, decoded, errFn)
  }
  async _uploadFiles<P extends UploadPath>(
    upload: P,
    path: string,
    succFn: (r: UploadReply<P>) => void,
    errFn?: (e: unknown) => void,
  ): Promise<void> {
    const decoded = await this.decodedReplies(upload, succFn)
    if (decoded) await this.request._uploadFiles(upload, path, decoded, errFn)
  }
  /** `succFn` fed the upload's replies with their data decoded; null when the map could not be had. */
  private async decodedReplies<P extends UploadPath>(upload: P, succFn: (r: UploadReply<P>) => void) {
    const spec = await this.endpointSpec(upload)
    if (this.disposed) return null
    if (!spec) this.prompt(TRANSPORT_FAILURE_TEXT)
    return (
      spec &&
      ((r: Envelope) =>
        succFn(
          r.rs
            ? { rs: true, message: r.message, data: spec.decode(r.data) as ReplyOf<P> }
            : { ...r, rs: false },
        ))
    )
  }
  verifyIsEmpty = verifyIsEmpty
  verifyLen = verifyLen
  verifyIsPhone = verifyIsPhone
  delArrItem = delArrItem

  // ---- screens -------------------------------------------------------------------------

  async newInterface<P extends PageName>(req: ScreenRequest<P>): Promise<Screen | null> {
    // Marks for the benchmark of screen opening; free where nobody reads them.
    globalThis.performance?.mark?.(`screen-open:${req.id ?? req.url}`)
    const registry = this.env.stack.registry
    const name = pageNameOf(req.url)
    const page = name && registry.isPageName(name) ? name : null
    try {
      // The page's code comes over the network the first time. Code that is slow to come shows
      // the tap is on its way; code that comes at once opens without a flash of the indicator
      // (nor the dialog host's code fetched beside it). A network that fails says so at once.
      // The indicator closes before the screen starts.
      if (page && registry.isLoaded?.(page) === false) {
        const clock = this.platform.clock
        let shown = false
        const timer = clock.setTimeout(() => {
          if (this.disposed) return
          shown = true
          this.showWaiting()
        }, WAITING_DELAY_MS)
        try {
          await registry.load(page)
        } finally {
          clock.clearTimeout(timer)
          if (shown) this.closeWaiting()
        }
      }
      return await this.env.stack.open(this.screen, req)
    } catch {
      this.prompt(TRANSPORT_FAILURE_TEXT)
      return null
    }
  }

  /** Opens a page as a tap does: `pop-in`, under the page name as its id. */
  openPage<P extends PageName>(page: P, ...[data]: ExtrasParam<P>): Promise<Screen | null> {
    return this.newInterface<PageName>({ url: page, showType: 'pop-in', data })
  }

  /**
   * A request for the page that outside text names (a push message's path, a launch link, an
   * advert's address: a page name, or an address whose last segment is one), with the extras
   * the page takes read from `raw`; null when the page is not in the table or lacks an extra
   * it requires. The screen's id is the text as given.
   */
  outsideRequest(path: unknown, raw: Extras, showType: ShowType = 'pop-in'): ScreenRequest | null {
    const registry = this.env.stack.registry
    const text = typeof path === 'string' ? path.trim() : ''
    const page = registry.resolve(text)
    if (!page || !registry.isPageName(page)) return null
    const data = registry.readExtras(page, raw)
    if (!data) return null
    // The registry has read `data` by the kinds the table declares for this page.
    return { url: page, id: text, showType, data } as ScreenRequest
  }

  getCurrentInterface(handler: (screen: Screen) => void): void {
    queueMicrotask(() => {
      if (!this.disposed) handler(this.screen)
    })
  }

  /** The extras the screen was opened with, as its page declares them. */
  extras<P extends PageName>(): Readonly<PageExtras[P]> {
    return this.screen.extras as PageExtras[P]
  }

  createChildInterface<P extends PageName>(req: ChildScreenRequest<P>): Promise<Screen | null> {
    return this.env.stack.openChild(this.screen, req)
  }

  /** Goes back: the before-back action of the screen's window, then closing it. */
  back(): Promise<void> {
    return this.env.stack.backFrom(this.screen)
  }

  /** Closes the current screen at once, without its before-back action. */
  closeCurrentInterface(): Promise<void> {
    return this.env.stack.close(this.screen.window)
  }

  closeInterface(): Promise<void> {
    return this.closeCurrentInterface()
  }

  popToTarget(id: PageName): Promise<void> {
    return this.env.stack.popToTarget(id)
  }

  tabBar(pages: PageName[]): Promise<TabBar> {
    return buildTabBar(this.env.stack, this.screen, pages)
  }

  /** Sets the action that runs when the screen is left by going back. */
  setBeforeBack(action: () => void | Promise<void>): void {
    this.screen.window.beforeBack = action
  }

  /** Sends `refresh` to the named screen; a missing receiver is ignored. */
  /** Whether a screen of this id is open anywhere in the app. */
  /**
   * The screens a student opens next from this one: their code is fetched once this screen is
   * drawn and the page idle, unless the network is metered, slow or gone.
   */
  prefetchPages(pages: PageName[]): void {
    if (this.alive) this.env.prefetch?.(pages)
  }

  isOpen(id: PageName): boolean {
    return this.env.stack.find(id).length > 0
  }

  refresh(id: PageName, detail: Extras = {}): void {
    this.env.stack.sendNotice([id], 'refresh', detail)
  }

  sendNotice(ids: PageName[], event: string, detail: Extras = {}): void {
    this.env.stack.sendNotice(ids, event, detail)
  }

  receiveNotice(event: string, handler: EventHandler): void {
    this.disposers.push(this.screen.listen(event, handler))
  }

  refreshLoad(
    container: string,
    down: (finish: () => void) => void,
    up: (noMore: (done: boolean) => void) => void,
  ): void {
    this.pull.container = container
    this.pull.down = down
    this.pull.up = up
  }

  // ---- dialogs -------------------------------------------------------------------------

  /** A toast; an empty text (a refusal without a message) shows nothing. */
  prompt(text: string): void {
    const t = text === null || text === undefined ? '' : String(text)
    if (!this.disposed && t.trim() !== '') this.platform.dialogs.toast({ text: t })
  }

  alert(title: string, content: string, handler?: () => void): Promise<void> {
    return this.platform.dialogs.alert({ title, content }).then(() => {
      if (!this.disposed) handler?.()
    })
  }

  confirm(title: string, content: string, handler?: (ok: boolean) => void): Promise<boolean> {
    return this.platform.dialogs.confirm({ title, content }).then((ok) => {
      if (!this.disposed) handler?.(ok)
      return ok
    })
  }

  actionSheet(entries: Array<string | { title: string }>, opts?: ActionSheetOptions): Promise<void>
  actionSheet<P extends UploadPath>(
    entries: Array<string | { title: string }>,
    opts: UploadSheetOptions<P>,
  ): Promise<void>
  async actionSheet<P extends UploadPath>(
    entries: Array<string | { title: string }>,
    opts: ActionSheetOptions | UploadSheetOptions<P> = {},
  ): Promise<void> {
    const texts = entries.map((e) => (typeof e === 'string' ? e : e.title))
    const chosen = await this.platform.dialogs.actionSheet({ entries: texts })
    if (chosen === null || this.disposed) return
    if (!opts.isUpload) return opts.succFn?.(chosen)
    let path: string
    try {
      path = (await this.platform.media.pick({ source: chosen === 0 ? 'camera' : 'album' })).path
    } catch (e) {
      if (e instanceof PlatformError && e.kind === 'cancelled') return
      opts.errFn?.('无法获取图片')
      return
    }
    await this._zipImage(opts.uploadPath, path, (r) => opts.succFn?.(r), opts.errFn)
  }

  showWaiting(text?: string): void {
    this.waitingShown = true
    this.platform.dialogs.showWaiting({ text })
  }

  /** Does nothing once the screen has closed: the indicator may be another screen's by then. */
  closeWaiting(): void {
    if (this.disposed) return
    this.waitingShown = false
    this.platform.dialogs.closeWaiting()
  }

  pickList(
    items: PickerItem[],
    columns: 1 | 2 = 1,
    title?: string,
    start?: Array<string | number>,
  ): Promise<PickerItem[] | null> {
    return this.platform.dialogs.pickList({ items, columns, title, start })
  }

  pickMonth(year?: number, month?: number): Promise<{ year: number; month: number } | null> {
    return this.platform.dialogs.pickMonth({ year, month })
  }

  previewImages(urls: string[], start = 0): void {
    this.platform.dialogs.previewImages({ urls, start })
  }

  // ---- device --------------------------------------------------------------------------

  callPhone(phone: string): void {
    if (phone) this.platform.device.callPhone({ phone: String(phone) })
  }

  /** Opens an address outside the client; only web addresses are opened. */
  openUrl(url: string): boolean {
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return false
    this.platform.device.openUrl({ url: url.trim() })
    return true
  }

  share(shareTitle: string, shareContent: string, shareImg: string, shareLink: string): Promise<void> {
    return this.platform.device.share({
      title: shareTitle,
      content: shareContent,
      image: shareImg,
      link: shareLink,
    })
  }

  /**
   * Plays one of the app's sounds after `after` ms; true once it has ended, false when it could
   * not play (or the screen closed first).
   */
  async playSound(name: SoundName, after = 0): Promise<boolean> {
    if (after > 0) await this.delay(after)
    if (this.disposed) return false
    try {
      await this.platform.audio.play({ name })
      return !this.disposed
    } catch (e) {
      if (e instanceof PlatformError) return false
      throw e
    }
  }

  vibrate(): void {
    this.platform.device.vibrate()
  }
  beep(): void {
    this.platform.device.beep()
  }

  /** The device position as the JSON text the screens read: `result.location` holds `lng` and `lat`. */
  getCurrentPosition(succFn: (json: string) => void, errFn?: (reason: string) => void): void {
    this.platform.geo.position().then(
      ({ lng, lat }) => {
        if (!this.disposed) succFn(JSON.stringify({ result: { location: { lng, lat } } }))
      },
      (e) => {
        if (!this.disposed) errFn?.(e instanceof Error ? e.message : String(e))
      },
    )
  }

  camera(succFn: (path: string) => void, errFn?: (reason: string) => void): void {
    this.pickPicture('camera', succFn, errFn)
  }

  album(succFn: (path: string) => void, errFn?: (reason: string) => void): void {
    this.pickPicture('album', succFn, errFn)
  }

  private pickPicture(
    source: 'camera' | 'album',
    succFn: (p: string) => void,
    errFn?: (r: string) => void,
  ): void {
    this.platform.media.pick({ source }).then(
      ({ path }) => !this.disposed && succFn(path),
      (e) => !this.disposed && errFn?.(e instanceof Error ? e.message : String(e)),
    )
  }

  /**
   * The pay link of a food order (`paytarnel/index` for WeChat Pay, `alipaytarnel/index` for
   * Alipay) with its fields in their order. The fields go in the request body, never in the
   * address: `open_id` is the session token.
   */
  payLink(payType: number | string, tradeCode: string, fee: string | number, form = 1): PayLink {
    const s = this.store
    const path = Number(payType) === 2 ? 'alipaytarnel/index' : 'paytarnel/index'
    return {
      path,
      url: this.api(path),
      fields: {
        open_id: s.get('token') ?? '',
        out_trade_no: String(tradeCode ?? ''),
        fee: String(fee ?? ''),
        form: String(form),
        theme: s.get('theme') ?? '',
        theme_cli: s.get('theme_cli') ?? '',
      },
    }
  }

  /**
   * Runs a payment through the channel and says how it went (see `runPayment` in ./pay, whose
   * code comes with the first payment). When that code cannot be had the student is told, as
   * for a lost answer.
   */
  async pay(
    link: PayLink,
    type: PayChannel,
    money: string | number,
    succFn: () => void,
    errFn?: (reason: string) => void,
  ): Promise<PayOutcome> {
    let code: typeof import('./pay')
    try {
      code = await payCode()
    } catch {
      if (!this.disposed) {
        this.prompt(TRANSPORT_FAILURE_TEXT)
        errFn?.(TRANSPORT_FAILURE_TEXT)
      }
      return { paid: false, failure: 'offline', reason: TRANSPORT_FAILURE_TEXT }
    }
    const deps: PayDeps = {
      askLink: (l, onRefusal) => this.call(l.path, l.fields, { onRefusal }),
      showWaiting: () => this.showWaiting(),
      closeWaiting: () => this.closeWaiting(),
      alive: () => !this.disposed,
      channel: this.platform.pay,
    }
    return code.runPayment(deps, link, type, money, succFn, errFn)
  }

  setStatusBarColor(color = STATUS_BAR_COLOR): void {
    this.platform.device.setStatusBarColor({ color })
  }

  hiddenScroll(): void {
    this.screen.hasScrollBar = false
  }

  closeStartPage(): void {
    this.platform.device.closeStartPage()
  }

  /** Two back-key presses within two seconds leave the application. */
  dblclickExit(): void {
    let last = -Infinity
    this.screen.window.onBackKey = () => {
      const now = this.now()
      if (now - last < 2000) {
        this.platform.device.exit()
      } else {
        last = now
        this.prompt('再按一次退出应用')
      }
      return true
    }
  }

  /** Starts the client again at its start screen, so that routing runs anew. */
  restartApp(): void {
    this.platform.device.restart()
  }

  // ---- start routine -------------------------------------------------------------------

  /** The start routine every screen runs first: the status bar, then the bookkeeping. */
  init(): void {
    this.setStatusBarColor()
    this.env.onScreenStart?.(this)
  }

  // ---- time ----------------------------------------------------------------------------

  now(): number {
    return this.platform.clock.now()
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms))
  }

  setTimeout(fn: () => void, ms: number): unknown {
    if (this.disposed) return undefined
    const clock = this.platform.clock
    const handle = clock.setTimeout(() => {
      this.timers.delete(handle)
      if (!this.disposed) fn()
    }, ms)
    this.timers.add(handle)
    return handle
  }

  setInterval(fn: () => void, ms: number): unknown {
    if (this.disposed) return undefined
    const handle = this.platform.clock.setInterval(() => {
      if (!this.disposed) fn()
    }, ms)
    this.intervals.add(handle)
    return handle
  }

  clearTimer(handle: unknown): void {
    if (this.timers.delete(handle)) this.platform.clock.clearTimeout(handle)
    if (this.intervals.delete(handle)) this.platform.clock.clearInterval(handle)
  }

  /** Runs when the screen closes. */
  onDispose(fn: () => void): void {
    if (this.disposed) fn()
    else this.disposers.push(fn)
  }

  onPush(kind: 'receive' | 'click', handler: (msg: PushMessage) => void): void {
    const push = this.platform.push
    this.disposers.push(kind === 'receive' ? push.onReceive(handler) : push.onClick(handler))
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    for (const h of this.timers) this.platform.clock.clearTimeout(h)
    for (const h of this.intervals) this.platform.clock.clearInterval(h)
    this.timers.clear()
    this.intervals.clear()
    for (const fn of this.disposers.splice(0)) {
      try {
        fn()
      } catch (e) {
        console.error('dispose:', e)
      }
    }
    if (this.waitingShown) this.platform.dialogs.closeWaiting()
  }
}
