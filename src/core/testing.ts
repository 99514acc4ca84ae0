// The kit of controller and unit tests: createTestCore() composes the fakes of the
// platform's facilities (a map-backed store, scripted or real server replies, dialogs with
// scripted answers, a recording device) with the real screen model over a registry that
// knows every page name without loading any code.
import { AppCore, type CoreEnv } from './app-core'
import { DEFAULT_SETTINGS, type Settings } from './config'
import { timerClock } from './platform/clock/fake'
import { FakeDevice } from './platform/device/fake'
import { FakeDialogs } from './platform/dialogs/fake'
import { fakeGeo } from './platform/geolocation/fake'
import { recordingFetchHttp, scriptedHttp, type Scripted, type SentRequest } from './platform/http/fake'
import type { HttpFacility, Platform } from './platform/types'
import { fakeMedia } from './platform/media/fake'
import { FakePay } from './platform/pay/fake'
import { FakePush } from './platform/push/fake'
import { MemoryKeyValue } from './platform/store/fake'
import { ScreenStack, type PageRegistry, type Screen } from './screens'
import { pageNameOf } from './page-registry'

export { FakeDevice, FakeDialogs, FakePay, FakePush, recordingFetchHttp, scriptedHttp }
export type { Scripted, SentRequest }
export { picture } from './platform/media/fake'

/** A registry that takes any well-formed page name, loading nothing. */
export function fakeRegistry(): PageRegistry {
  return { resolve: pageNameOf, load: async () => undefined }
}

export interface TestCoreOptions {
  store?: Record<string, string>
  /** Scripted replies; ignored when `http` is given. */
  script?: Scripted
  http?: HttpFacility
  settings?: Partial<Settings>
  /** The page of the screen the core belongs to. */
  page?: string
  extras?: Record<string, unknown>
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
  /** Lets queued replies, events and screen changes settle. */
  flush(): Promise<void>
}

export async function createTestCore(opts: TestCoreOptions = {}): Promise<TestCore> {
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
  }
  const page = opts.page ?? 'root'
  const stack = new ScreenStack(fakeRegistry())
  const env: CoreEnv = {
    platform,
    stack,
    settings: { ...DEFAULT_SETTINGS, ...opts.settings },
    onScreenStart: opts.onScreenStart,
  }
  const rootScreen = await stack.openRoot({ url: 'root', id: 'root' })
  let screen = rootScreen as Screen
  if (page !== 'root')
    screen = (await stack.open(rootScreen, { url: page, id: page, data: opts.extras })) as Screen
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
    flush,
  }
}
