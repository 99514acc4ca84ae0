// Fakes for controller and unit tests: a map-backed store, scripted or real server replies,
// dialogs with scripted answers, a recording device, and the real screen model over a
// registry over the app's page table that loads no code.
import { AppCore, type CoreEnv } from './app-core'
import { DEFAULT_SETTINGS, type Settings } from './config'
import { fetchHttp, fetchJsonp } from './platform/fetch-http'
import {
  PlatformError,
  type DeviceInfo,
  type HttpFacility,
  type Platform,
  type PickerItem,
  type PushMessage,
} from './platform/types'
import { ScreenStack, type PageExtras, type PageName, type PageRegistry, type Screen } from './screens'
import { MemoryKeyValue } from './store'
import { createPageRegistry, pageNameOf, type PageTable } from './page-registry'

export interface SentRequest {
  transport: 'jsonp' | 'post' | 'get' | 'upload'
  url: string
  path: string
  fields: Record<string, string>
}

export type Scripted = (req: SentRequest) => unknown

/** A transport that answers from a script: a reply object, a text, or a thrown failure. */
export function scriptedHttp(script: Scripted, sent: SentRequest[], base = 'http://test/api/'): HttpFacility {
  const path = (url: string) => (url.startsWith(base) ? url.slice(base.length) : url)
  const answer = async (req: SentRequest) => {
    sent.push(req)
    return script(req)
  }
  return {
    async jsonp({ url, params }) {
      return answer({ transport: 'jsonp', url, path: path(url), fields: params })
    },
    async postForm({ url, fields }) {
      const r = await answer({ transport: 'post', url, path: path(url), fields })
      return typeof r === 'string' ? r : JSON.stringify(r)
    },
    async get({ url, params }) {
      const r = await answer({ transport: 'get', url, path: path(url), fields: params })
      return typeof r === 'string' ? r : JSON.stringify(r)
    },
    async upload({ url, fields, fileName }) {
      const r = await answer({ transport: 'upload', url, path: path(url), fields: { ...fields, fileName } })
      if (r && typeof r === 'object' && 'status' in (r as object))
        return r as { status: number; body: string }
      return { status: 200, body: typeof r === 'string' ? r : JSON.stringify(r) }
    },
  }
}

/** The real transports over fetch, recording what went out: for the server in-process. */
export function recordingFetchHttp(sent: SentRequest[], base: string): HttpFacility {
  const path = (url: string) => (url.startsWith(base) ? url.slice(base.length) : url)
  return {
    jsonp(o) {
      sent.push({ transport: 'jsonp', url: o.url, path: path(o.url), fields: o.params })
      return fetchJsonp(o)
    },
    postForm(o) {
      sent.push({ transport: 'post', url: o.url, path: path(o.url), fields: o.fields })
      return fetchHttp.postForm(o)
    },
    get(o) {
      sent.push({ transport: 'get', url: o.url, path: path(o.url), fields: o.params })
      return fetchHttp.get(o)
    },
    upload(o) {
      sent.push({ transport: 'upload', url: o.url, path: path(o.url), fields: o.fields })
      return fetchHttp.upload(o)
    },
  }
}

export class FakeDialogs {
  toasts: string[] = []
  alerts: Array<{ title: string; content: string }> = []
  confirms: Array<{ title: string; content: string }> = []
  sheets: string[][] = []
  waiting: Array<string | undefined> = []
  waitingOpen = false
  /** Scripted answers, taken in order; defaults: confirm true, sheet 0, pickers the first item. */
  confirmAnswers: boolean[] = []
  sheetAnswers: Array<number | null> = []
  pickAnswers: Array<(items: PickerItem[]) => PickerItem[] | null> = []
  monthAnswers: Array<{ year: number; month: number } | null> = []
  picks: PickerItem[][] = []
  previews: Array<{ urls: string[]; start: number }> = []

  toast({ text }: { text: string }) {
    this.toasts.push(text)
  }
  async alert(o: { title: string; content: string }) {
    this.alerts.push(o)
  }
  async confirm(o: { title: string; content: string }) {
    this.confirms.push(o)
    return this.confirmAnswers.length ? (this.confirmAnswers.shift() as boolean) : true
  }
  async actionSheet({ entries }: { entries: string[] }) {
    this.sheets.push(entries)
    return this.sheetAnswers.length ? (this.sheetAnswers.shift() as number | null) : 0
  }
  showWaiting({ text }: { text?: string }) {
    this.waiting.push(text)
    this.waitingOpen = true
  }
  closeWaiting() {
    this.waitingOpen = false
  }
  async pickList({ items }: { items: PickerItem[] }) {
    this.picks.push(items)
    const answer = this.pickAnswers.shift()
    if (answer) return answer(items)
    return items.length ? [items[0]] : null
  }
  async pickMonth() {
    return this.monthAnswers.length ? (this.monthAnswers.shift() ?? null) : { year: 2026, month: 1 }
  }
  previewImages(o: { urls: string[]; start: number }) {
    this.previews.push(o)
  }
}

export class FakeDevice {
  calls: string[] = []
  opened: string[] = []
  shares: Array<{ title: string; content: string; image: string; link: string }> = []
  vibrations = 0
  beeps = 0
  statusBar: string[] = []
  startPageClosed = 0
  restarts = 0
  exits = 0
  visibility = new Set<(v: boolean) => void>()
  infoValue: DeviceInfo = {
    systemName: 'Android',
    systemVersion: '14',
    language: 'zh-CN',
    vendor: 'Test',
    model: 'Phone',
    imei: '',
    uuid: 'uuid-1',
    imsi: [],
    networkType: 'wifi',
    screenWidth: 375,
    screenHeight: 667,
    scale: 2,
    appId: 'campus.test',
    appVersion: '0.0.1',
  }
  info() {
    return this.infoValue
  }
  callPhone({ phone }: { phone: string }) {
    this.calls.push(phone)
  }
  openUrl({ url }: { url: string }) {
    this.opened.push(url)
  }
  async share(o: { title: string; content: string; image: string; link: string }) {
    this.shares.push(o)
  }
  vibrate() {
    this.vibrations++
  }
  beep() {
    this.beeps++
  }
  setStatusBarColor({ color }: { color: string }) {
    this.statusBar.push(color)
  }
  closeStartPage() {
    this.startPageClosed++
  }
  restart() {
    this.restarts++
  }
  exit() {
    this.exits++
  }
  launchLink: string | null = null
  takeLaunchLink() {
    const link = this.launchLink
    this.launchLink = null
    return link
  }
  onVisibility(h: (v: boolean) => void) {
    this.visibility.add(h)
    return () => this.visibility.delete(h)
  }
  /** Tells every listener that the application went to the background (false) or came back. */
  setVisible(v: boolean) {
    for (const h of [...this.visibility]) h(v)
  }
}

export class FakePush {
  receive = new Set<(m: PushMessage) => void>()
  click = new Set<(m: PushMessage) => void>()
  clientInfo() {
    return { clientid: 'cid-test', token: 'ctoken-test' }
  }
  onReceive(h: (m: PushMessage) => void) {
    this.receive.add(h)
    return () => this.receive.delete(h)
  }
  onClick(h: (m: PushMessage) => void) {
    this.click.add(h)
    return () => this.click.delete(h)
  }
}

export class FakePay {
  calls: Array<{ url: string; fields: Record<string, string>; channel: string; money: string }> = []
  /** Scripted outcomes, taken in order: true pays, a text fails with it; default pays. */
  outcomes: Array<true | string> = []
  async pay(o: { url: string; fields: Record<string, string>; channel: string; money: string }) {
    this.calls.push(o)
    const outcome = this.outcomes.length ? this.outcomes.shift() : true
    if (outcome !== true) throw new PlatformError('cancelled', outcome)
  }
}

let appPages: { table: PageTable; planned: readonly string[] } | null = null

/** The test setup hands over the app's page table and its planned pages (the core imports neither). */
export function useAppPages(table: PageTable, planned: readonly string[]): void {
  appPages = { table, planned }
}

/**
 * A registry over the app's page table that loads no code: a page outside the table opens
 * nothing here, as in the app. A planned page that a request names is written to `asked`.
 */
export function testRegistry(asked: string[] = []): PageRegistry {
  if (!appPages) throw new Error('no page table: the test setup calls useAppPages()')
  const { table, planned } = appPages
  const registry = createPageRegistry(table)
  return {
    ...registry,
    resolve(url) {
      const page = registry.resolve(url)
      const name = pageNameOf(url)
      if (!page && name && planned.includes(name)) asked.push(name)
      return page
    },
    load: async () => undefined,
  }
}

export interface TestCoreOptions<P extends PageName = PageName> {
  store?: Record<string, string>
  /** Scripted replies; ignored when `http` is given. */
  script?: Scripted
  http?: HttpFacility
  settings?: Partial<Settings>
  /** The page of the screen the core belongs to, opened over `root` with `extras`. */
  page?: P
  extras?: PageExtras[P]
  position?: { lng: number; lat: number } | null
  files?: Record<string, Blob>
  compressFails?: boolean
  onScreenStart?: CoreEnv['onScreenStart']
}

export interface TestCore {
  core: AppCore
  env: CoreEnv
  kv: MemoryKeyValue
  stack: ScreenStack
  screen: Screen
  sent: SentRequest[]
  dialogs: FakeDialogs
  device: FakeDevice
  push: FakePush
  pay: FakePay
  /** Open screen ids, windows first then children, depth first. */
  openIds(): string[]
  /** Ids of the top-level windows, bottom to top. */
  windowIds(): string[]
  /** A core for another open screen, sharing this one's platform. */
  coreFor(screen: Screen): AppCore
  /**
   * An open screen under an id that events are sent to, on a stand-in page: the receivers of
   * a screen under test, planned pages among them, which cannot open themselves.
   */
  receiver(id: string): Promise<Screen>
  /** The planned pages that requests named, in order; each opened nothing. */
  plannedAsked: string[]
  /** Lets queued replies, events and screen changes settle. */
  flush(): Promise<void>
}

export async function createTestCore<P extends PageName = 'root'>(
  opts: TestCoreOptions<P> = {},
): Promise<TestCore> {
  const kv = new MemoryKeyValue({
    queryUrl: 'http://test/api/',
    apikey: 'k',
    theme: 't',
    theme_cli: 'c',
    ...opts.store,
  })
  const sent: SentRequest[] = []
  const dialogs = new FakeDialogs()
  const device = new FakeDevice()
  const push = new FakePush()
  const pay = new FakePay()
  const docs = new Map<string, Blob>()
  const files = new Map<string, Blob>(Object.entries(opts.files ?? {}))
  let picked = 0
  const platform: Platform = {
    store: kv,
    http: opts.http ?? scriptedHttp(opts.script ?? (() => ({ rs: true, message: '', data: null })), sent),
    dialogs,
    device,
    geo: {
      position: async () => {
        if (opts.position === null) throw new PlatformError('unavailable')
        return opts.position ?? { lng: 113.3, lat: 23.1 }
      },
    },
    media: {
      async pick({ source }) {
        const path = `_picked/${source}-${++picked}.jpg`
        files.set(path, new Blob(['picture'], { type: 'image/jpeg' }))
        return { path }
      },
      async compress({ path }) {
        if (opts.compressFails) throw new PlatformError('failed')
        const src = files.get(path)
        if (!src) throw new PlatformError('failed', 'no such file')
        const name = path.split('/').pop() as string
        docs.set('_doc/' + name, src)
        return { path: '_doc/' + name }
      },
      async read({ path }) {
        const blob = docs.get(path) ?? files.get(path)
        if (!blob) throw new PlatformError('failed', 'no such file')
        return { blob, name: path.split('/').pop() as string }
      },
    },
    push,
    pay,
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
  }
  const page = opts.page ?? 'root'
  const plannedAsked: string[] = []
  const stack = new ScreenStack(testRegistry(plannedAsked), platform.clock)
  const env: CoreEnv = {
    platform,
    stack,
    settings: { ...DEFAULT_SETTINGS, ...opts.settings },
    onScreenStart: opts.onScreenStart,
  }
  const rootScreen = await stack.openRoot({ url: 'root', id: 'root' })
  let screen = rootScreen as Screen
  if (page !== 'root') {
    // Shown without a slide, so that no timer of the screen model is pending when a test starts.
    const opened = await stack.open(rootScreen, { url: page, data: opts.extras, showType: 'none' })
    if (!opened) throw new Error(`createTestCore: ${page} is not a page of the table`)
    screen = opened
  }
  const core = new AppCore(env, screen)
  const flush = async () => {
    // Microtasks only, so that fake timers never hold a test up.
    for (let i = 0; i < 10; i++) {
      await stack.settled()
      for (let j = 0; j < 20; j++) await Promise.resolve()
    }
  }
  return {
    core,
    env,
    kv,
    stack,
    screen,
    sent,
    dialogs,
    device,
    push,
    pay,
    openIds: () => stack.all().map((s) => s.id),
    windowIds: () => stack.windows.map((s) => s.id),
    coreFor: (s) => new AppCore(env, s),
    plannedAsked,
    receiver: async (id) =>
      (await stack.openChild(rootScreen as Screen, { url: 'root', id, styles: {} })) as Screen,
    flush,
  }
}

/** Keeps a test's `files` option short. */
export const picture = (text = 'picture') => new Blob([text], { type: 'image/jpeg' })
