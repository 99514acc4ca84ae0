import { fetchHttp, withQuery } from './fetch-http'
import { PlatformError, type DeviceInfo, type Platform, type PushMessage } from './types'
import { dialogState, openModal, showToast } from '../ui/dialog-state'

const DEVICE_KEY_PREFIX = '__device_'

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

/** A device identity of the platform's own, kept apart from the app's store. */
function deviceValue(name: string): string {
  const ls = safeLocalStorage()
  const key = DEVICE_KEY_PREFIX + name
  let v = ls?.getItem(key) ?? ''
  if (!v) {
    const bytes = new Uint8Array(16)
    crypto.getRandomValues(bytes)
    v = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    ls?.setItem(key, v)
  }
  return v
}

let jsonpCounter = 0

/** JSONP by script tag: our own callback name, removed with its script after one use or a timeout. */
function scriptJsonp({
  url,
  params,
  timeoutMs,
}: {
  url: string
  params: Record<string, string>
  timeoutMs: number
}) {
  return new Promise<unknown>((resolve, reject) => {
    const name = `__jsonp_${Date.now().toString(36)}_${++jsonpCounter}`
    const script = document.createElement('script')
    const w = window as unknown as Record<string, unknown>
    const cleanup = (late: boolean) => {
      clearTimeout(timer)
      script.remove()
      // After a timeout a late reply may still run: it finds a stub that removes itself.
      if (late) w[name] = () => delete w[name]
      else delete w[name]
    }
    const timer = setTimeout(() => {
      cleanup(true)
      reject(new PlatformError('timeout'))
    }, timeoutMs)
    w[name] = (value: unknown) => {
      cleanup(false)
      resolve(value)
    }
    script.onerror = () => {
      cleanup(false)
      reject(new PlatformError('failed'))
    }
    script.src = withQuery(url, { ...params, callback: name })
    document.head.appendChild(script)
  })
}

function networkType(): DeviceInfo['networkType'] {
  if (!navigator.onLine) return 'none'
  const c = (navigator as unknown as { connection?: { type?: string; effectiveType?: string } }).connection
  if (c?.type === 'wifi') return 'wifi'
  if (c?.type === 'ethernet') return 'ethernet'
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

export interface BrowserPlatformOptions {
  pushUrl: string
  appVersion: string
  appId: string
}

export function createBrowserPlatform(opts: BrowserPlatformOptions): Platform {
  const ls = safeLocalStorage()
  const memory = new Map<string, string>()
  const receive = new Set<(m: PushMessage) => void>()
  const click = new Set<(m: PushMessage) => void>()
  let stream: EventSource | null = null
  const clientid = deviceValue('push_cid')
  const pushToken = deviceValue('push_token')

  function openPushStream() {
    if (stream || typeof EventSource === 'undefined') return
    stream = new EventSource(withQuery(opts.pushUrl, { client_id: clientid }))
    stream.addEventListener('message', (ev) => {
      let msg: { content?: unknown; title?: unknown; aps?: unknown; click?: unknown }
      try {
        msg = JSON.parse((ev as MessageEvent).data)
      } catch {
        return
      }
      if (!msg || typeof msg !== 'object') return
      const out: PushMessage = { content: typeof msg.content === 'string' ? msg.content : undefined }
      if (typeof msg.title === 'string') out.title = msg.title
      if (msg.aps !== undefined && msg.aps !== null && msg.aps !== false) out.aps = msg.aps
      for (const h of [...(msg.click ? click : receive)]) h(out)
    })
  }

  return {
    store: {
      getItem: (k) => (ls ? ls.getItem(k) : (memory.get(k) ?? null)),
      setItem: (k, v) => {
        try {
          if (ls) ls.setItem(k, v)
          else memory.set(k, v)
        } catch {
          memory.set(k, v)
        }
      },
      removeItem: (k) => (ls ? ls.removeItem(k) : memory.delete(k)),
    },
    http: { ...fetchHttp, jsonp: scriptJsonp },
    dialogs: {
      toast: ({ text }) => showToast(text),
      alert: ({ title, content }) =>
        openModal<void>((resolve) => ({ kind: 'alert', title, content, resolve })),
      confirm: ({ title, content }) =>
        openModal<boolean>((resolve) => ({ kind: 'confirm', title, content, resolve })),
      actionSheet: ({ entries }) =>
        openModal<number | null>((resolve) => ({ kind: 'sheet', entries, resolve })),
      showWaiting: ({ text }) => {
        dialogState.wanted = true
        dialogState.waiting = { text: text ?? '加载中' }
      },
      closeWaiting: () => {
        dialogState.waiting = null
      },
      pickList: ({ items, columns, title }) =>
        openModal((resolve) => ({ kind: 'pick', items, columns, title, resolve })),
      pickMonth: ({ year, month }) => {
        const now = new Date()
        return openModal((resolve) => ({
          kind: 'month',
          year: year ?? now.getFullYear(),
          month: month ?? now.getMonth() + 1,
          resolve,
        }))
      },
      previewImages: ({ urls, start }) => {
        dialogState.wanted = true
        dialogState.preview = { urls, start, key: Date.now() }
      },
    },
    device: {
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
      async share({ title, content, link: given }) {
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
            if ((e as DOMException)?.name === 'AbortError') return
          }
        }
        await openModal<void>((resolve) => ({ kind: 'share', title, link, resolve }))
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
      restart: () => {
        // The history follower must stop first: a step back now would cancel the reload.
        window.dispatchEvent(new CustomEvent('app-restart'))
        window.location.replace(window.location.pathname + window.location.search)
      },
      exit: () => window.dispatchEvent(new CustomEvent('app-exit')),
      takeLaunchLink() {
        const hash = window.location.hash.replace(/^#\/?/, '')
        if (!hash) return null
        history.replaceState(history.state, '', window.location.pathname + window.location.search)
        return hash
      },
      onVisibility(handler) {
        const listener = () => handler(document.visibilityState === 'visible')
        document.addEventListener('visibilitychange', listener)
        return () => document.removeEventListener('visibilitychange', listener)
      },
    },
    geo: {
      position: () =>
        new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject(new PlatformError('unavailable'))
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ lng: p.coords.longitude, lat: p.coords.latitude }),
            () => reject(new PlatformError('unavailable')),
            { timeout: 10000, maximumAge: 60000 },
          )
        }),
    },
    // Pictures and payments come with their first use, not with the first screen.
    media: {
      pick: async (o) => (await import('./browser-media')).media.pick(o),
      compress: async (o) => (await import('./browser-media')).media.compress(o),
      read: async (o) => (await import('./browser-media')).media.read(o),
    },
    push: {
      clientInfo: () => ({ clientid, token: pushToken }),
      onReceive(h) {
        openPushStream()
        receive.add(h)
        return () => receive.delete(h)
      },
      onClick(h) {
        openPushStream()
        click.add(h)
        return () => click.delete(h)
      },
    },
    pay: { pay: async (o) => (await import('./browser-pay')).standInPay(o) },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
    },
  }
}
