/*
 * Carries out device requests with browser means: user agent, DOM, Web Audio, the share sheet and
 * the address bar. `info` gathers its answer anew at each call, with empty values for what it does
 * not look up, such as the model. Sharing tries the browser's own sheet first and falls back to
 * the dialog queue, while restart and exit go to the callbacks of the options. The audio context
 * is the one thing kept between calls.
 */
import type { DialogQueue } from '../dialogs/queue'
import { deviceValue } from './identity'
import type { DeviceFacility, DeviceInfo } from './types'

function networkType(): DeviceInfo['networkType'] {
  if (!navigator.onLine) return 'none'
  // Not every browser has `connection`; without it both checks below miss and the switch ends at
  // `unknown`.
  const c = (navigator as unknown as { connection?: { type?: string; effectiveType?: string } }).connection
  if (c?.type === 'wifi') return 'wifi'
  if (c?.type === 'ethernet') return 'ethernet'
  // Read after `type`, because `effectiveType` is a measured speed class: fast wifi also reports
  // `4g`.
  switch (c?.effectiveType) {
    case '2g':
    case 'slow-2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    default:
      return 'unknown'
  }
}

/**
 * Android is tested before Linux, since Android user agents usually name Linux as well. `CPU
 * iPhone OS 17_2 like Mac OS X` captures `17_2` and yields version `17.2`.
 */
function systemOf(ua: string): { name: string; version: string } {
  const android = /Android\s([\d.]+)/.exec(ua)
  if (android) return { name: 'Android', version: android[1] }
  const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(ua)
  if (ios) return { name: 'iOS', version: ios[1].replace(/_/g, '.') }
  if (/Linux/.test(ua)) return { name: 'Linux', version: '' }
  return { name: navigator.platform || 'Web', version: '' }
}

let audioCtx: AudioContext | null = null
function beep(): void {
  try {
    // Created at the first beep and then reused, as browsers may limit how many contexts are open.
    audioCtx ??= new AudioContext()
    const osc = audioCtx.createOscillator()
    const gain = audioCtx.createGain()
    osc.frequency.value = 880
    gain.gain.value = 0.1
    osc.connect(gain).connect(audioCtx.destination)
    osc.start()
    osc.stop(audioCtx.currentTime + 0.15)
  } catch {
    // No sound is no fault.
  }
}

export interface BrowserDeviceOptions {
  appId: string
  appVersion: string
  /** Where the share panel goes when the browser has no share sheet of its own. */
  dialogs: DialogQueue
  /** The application's life belongs to its entry, which knows the history it keeps. */
  restart: () => void
  exit: () => void
}

export function createBrowserDevice(opts: BrowserDeviceOptions): DeviceFacility {
  return {
    info() {
      const ua = navigator.userAgent
      const sys = systemOf(ua)
      return {
        systemName: sys.name,
        systemVersion: sys.version,
        language: navigator.language || '',
        vendor: navigator.vendor || '',
        model: '',
        imei: '',
        uuid: deviceValue('uuid'),
        imsi: [],
        networkType: networkType(),
        screenWidth: screen.width,
        screenHeight: screen.height,
        scale: window.devicePixelRatio || 1,
        appId: opts.appId,
        appVersion: opts.appVersion,
      }
    },
    callPhone: ({ phone }) => {
      const a = document.createElement('a')
      a.href = 'tel:' + encodeURIComponent(phone)
      a.click()
    },
    openUrl: ({ url }) => {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    async share({ title, content, image, link: given }) {
      // A relative download address is made whole here, so that a forwarded link works.
      let link = given
      try {
        link = new URL(given, location.href).href
      } catch {
        link = given
      }
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text: content, url: link })
          return
        } catch (e) {
          // The user closed the sheet, which counts as done; other errors fall through to the
          // panel of the queue.
          if ((e as DOMException)?.name === 'AbortError') return
        }
      }
      await opts.dialogs.open<void>((resolve) => ({ kind: 'share', title, content, image, link, resolve }))
    },
    vibrate: () => void navigator.vibrate?.(100),
    beep,
    setStatusBarColor: ({ color }) => {
      let meta = document.querySelector('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.setAttribute('name', 'theme-color')
        document.head.appendChild(meta)
      }
      meta.setAttribute('content', color)
    },
    closeStartPage: () => document.getElementById('launch')?.remove(),
    restart: () => opts.restart(),
    exit: () => opts.exit(),
    takeLaunchLink() {
      // `#/waimai-shoper?shoper_id=3` gives `waimai-shoper?shoper_id=3`; a bare `#/` gives the
      // empty string and so null.
      const hash = window.location.hash.replace(/^#\/?/, '')
      if (!hash) return null
      // Dropping the hash makes the link single-use: a second call returns null. `replaceState`
      // keeps the history entry and its state, and does not reload.
      history.replaceState(history.state, '', window.location.pathname + window.location.search)
      return hash
    },
    onVisibility(handler) {
      const listener = () => handler(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
  }
}
