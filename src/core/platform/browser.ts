import { createBrowserAudio } from './audio/browser'
import { browserClock } from './clock/browser'
import { createBrowserDevice } from './device/browser'
import { createBrowserDialogs } from './dialogs/browser'
import type { DialogQueue } from './dialogs/queue'
import { browserGeo } from './geolocation/browser'
import { browserHttp } from './http/browser'
import { browserIm } from './im/browser'
import { browserMedia } from './media/browser'
import { createBrowserPay } from './pay/browser'
import { createBrowserPush } from './push/browser'
import { browserScanner } from './scanner/browser'
import { createBrowserStore } from './store/browser'
import type { Platform } from './types'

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
    im: browserIm,
    audio: createBrowserAudio(),
    scanner: browserScanner,
  }
}
