import { PlatformError } from '../error'
import type { HttpFacility } from './types'

/** Calls `fn` when the device loses its network; the returned function stops listening. */
export function onOffline(fn: () => void): () => void {
  const target = globalThis as { addEventListener?: EventTarget['addEventListener'] } & Partial<EventTarget>
  if (typeof target.addEventListener !== 'function') return () => undefined
  target.addEventListener('offline', fn)
  return () => target.removeEventListener?.('offline', fn)
}

/** Ends the request at its time-out, or at once when the device goes offline meanwhile. */
async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  const stop = onOffline(() => ctrl.abort())
  try {
    return await run(ctrl.signal)
  } catch (e) {
    if (ctrl.signal.aborted) throw new PlatformError('timeout')
    throw new PlatformError('failed', e instanceof Error ? e.message : String(e))
  } finally {
    clearTimeout(timer)
    stop()
  }
}

export function withQuery(url: string, params: Record<string, string>): string {
  const qs = new URLSearchParams(params).toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

/** The transports that fetch can carry; JSONP is left to the environment. */
export const fetchHttp: Omit<HttpFacility, 'jsonp'> = {
  postForm({ url, fields, timeoutMs }) {
    return withTimeout(timeoutMs, async (signal) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: new URLSearchParams(fields).toString(),
        signal,
      })
      return res.text()
    })
  },
  get({ url, params, timeoutMs }) {
    return withTimeout(timeoutMs, async (signal) => (await fetch(withQuery(url, params), { signal })).text())
  },
  upload({ url, fileField, file, fileName, fields, timeoutMs }) {
    return withTimeout(timeoutMs, async (signal) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      form.append(fileField, file, fileName)
      const res = await fetch(url, { method: 'POST', body: form, signal })
      return { status: res.status, body: await res.text() }
    })
  },
}

/**
 * JSONP carried by fetch, for Node: asks with a callback name and unwraps the call. Used by
 * tests that run the client's request layer against the server in-process.
 */
export const fetchJsonp: HttpFacility['jsonp'] = ({ url, params, timeoutMs }) => {
  const name = 'cb' + Math.random().toString(36).slice(2)
  return withTimeout(timeoutMs, async (signal) => {
    const text = await (await fetch(withQuery(url, { ...params, callback: name }), { signal })).text()
    const prefix = name + '('
    if (!text.startsWith(prefix) || !/\);?\s*$/.test(text))
      throw new PlatformError('failed', 'not a JSONP reply')
    return JSON.parse(text.slice(prefix.length, text.lastIndexOf(')')))
  })
}
