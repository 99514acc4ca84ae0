import { browserClock } from './clock/browser'
import { createBrowserDevice } from './device/browser'
import { createBrowserDialogs } from './dialogs/browser'
import type { DialogQueue } from './dialogs/queue'
import { browserGeo } from './geolocation/browser'
import { browserHttp } from './http/browser'
import { browserMedia } from './media/browser'
import { createBrowserPay } from './pay/browser'
import { createBrowserPush } from './push/browser'
import { createBrowserStore } from './store/browser'
import { lazyCode, lazyIm } from './lazy'
import { onlineOnly } from './online'
import type { AudioFacility, Platform, ScannerFacility } from './types'

// The IM client, the camera scanner and the sounds serve later screens: their code comes with
// their first use.
const imCode = lazyCode(onlineOnly(() => import('./im/browser').then((m) => m.browserIm)))
const scannerCode = lazyCode(onlineOnly(() => import('./scanner/browser').then((m) => m.browserScanner)))
const audioCode = lazyCode(onlineOnly(() => import('./audio/browser').then((m) => m.createBrowserAudio())))

const scanner: ScannerFacility = {
  start: (o) => scannerCode().then((s) => s.start(o)),
  decodePicture: (o) => scannerCode().then((s) => s.decodePicture(o)),
}

const audio: AudioFacility = {
  preload: (o) =>
    void audioCode().then(
      (a) => a.preload(o),
      () => undefined,
    ),
  play: (o) => audioCode().then((a) => a.play(o)),
}

export interface BrowserPlatformOptions {
  pushUrl: string
  appVersion: string
  appId: string
  /** The queue that the dialog host draws: dialogs, the share panel and the payment sheet. */
  dialogs: DialogQueue
  /** Reloads the application at its start screen. */
  restart: () => void
  /** Leaves the application. */
  exit: () => void
}

export function createBrowserPlatform(opts: BrowserPlatformOptions): Platform {
  return {
    store: createBrowserStore(),
    http: browserHttp,
    dialogs: createBrowserDialogs(opts.dialogs),
    device: createBrowserDevice({
      appId: opts.appId,
      appVersion: opts.appVersion,
      dialogs: opts.dialogs,
      restart: opts.restart,
      exit: opts.exit,
    }),
    geo: browserGeo,
    media: browserMedia,
    push: createBrowserPush({ pushUrl: opts.pushUrl }),
    pay: createBrowserPay(opts.dialogs),
    clock: browserClock,
    im: lazyIm(imCode),
    audio,
    scanner,
  }
}
