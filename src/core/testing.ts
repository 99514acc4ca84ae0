// The kit of controller and unit tests: createTestCore() composes the fakes of the
// platform's facilities (a map-backed store, scripted or real server replies, dialogs with
// scripted answers, a recording device) with the real screen model over a registry of the
// app's page table that loads no code.
import { AppCore, type CoreEnv } from './app-core'
import { DEFAULT_SETTINGS, type Settings } from './config'
import { FakeAudio } from './platform/audio/fake'
import { timerClock } from './platform/clock/fake'
import { FakeDevice } from './platform/device/fake'
import { FakeDialogs } from './platform/dialogs/fake'
import { fakeGeo } from './platform/geolocation/fake'
import { FakeIm } from './platform/im/fake'
import { contract } from '../../protocol/contract'
import { recordingFetchHttp, scriptedHttp, type Scripted, type SentRequest } from './platform/http/fake'
import type { HttpFacility, Platform } from './platform/types'
import { fakeMedia } from './platform/media/fake'
import { FakePay } from './platform/pay/fake'
import { FakePush } from './platform/push/fake'
import { FakeScanner } from './platform/scanner/fake'
import { MemoryKeyValue } from './platform/store/fake'
import { ScreenStack, type PageExtras, type PageName, type PageRegistry, type Screen } from './screens'
import { createPageRegistry, pageNameOf, type PageTable } from './page-registry'

export {
  FakeAudio,
  FakeDevice,
  FakeDialogs,
  FakeIm,
  FakePay,
  FakePush,
  FakeScanner,
  recordingFetchHttp,
  scriptedHttp,
}
export type { Scripted, SentRequest }
export { picture } from './platform/media/fake'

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
    isLoaded: () => true,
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
  im: FakeIm
  audio: FakeAudio
  scanner: FakeScanner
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
  const im = new FakeIm()
  const audio = new FakeAudio()
  const scanner = new FakeScanner()
  const platform: Platform = {
    store: kv,
    http: opts.http ?? scriptedHttp(opts.script ?? (() => ({ rs: true, message: '', data: null })), sent),
    dialogs,
    device,
    geo: fakeGeo(opts.position),
    media: fakeMedia({ files: opts.files, compressFails: opts.compressFails }),
    push,
    pay,
    clock: timerClock(),
    im,
    audio,
    scanner,
  }
  const page = opts.page ?? 'root'
  const plannedAsked: string[] = []
  const stack = new ScreenStack(testRegistry(plannedAsked), platform.clock)
  const env: CoreEnv = {
    platform,
    stack,
    settings: { ...DEFAULT_SETTINGS, ...opts.settings },
    onScreenStart: opts.onScreenStart,
    contract: () => contract,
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
    im,
    audio,
    scanner,
    openIds: () => stack.all().map((s) => s.id),
    windowIds: () => stack.windows.map((s) => s.id),
    coreFor: (s) => new AppCore(env, s),
    plannedAsked,
    receiver: async (id) =>
      (await stack.openChild(rootScreen as Screen, { url: 'root', id, styles: {} })) as Screen,
    flush,
  }
}
