import { PlatformError } from '../error'
import { fetchHttp, onOffline, withQuery } from './fetch'
import type { HttpFacility } from './types'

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
      stopOffline()
      script.remove()
      // After a timeout a late reply may still run: it finds a stub that removes itself.
      if (late) w[name] = () => delete w[name]
      else delete w[name]
    }
    const timer = setTimeout(() => {
      cleanup(true)
      reject(new PlatformError('timeout'))
    }, timeoutMs)
    const stopOffline = onOffline(() => {
      cleanup(true)
      reject(new PlatformError('failed', 'offline'))
    })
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

export const browserHttp: HttpFacility = {
  ...fetchHttp,
  jsonp: scriptJsonp,
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
}
