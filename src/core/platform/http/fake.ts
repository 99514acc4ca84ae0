/*
 * Gives tests two HTTP facilities that log each request into an array the caller owns. One takes
 * its replies from a script function and runs its own deadline; the other passes the request on to
 * the fetch transports. Both log before the request is answered, so a request that fails is still
 * in the array.
 */
import { PlatformError } from '../error'
import { fetchHttp, fetchJsonp } from './fetch'
import type { HttpFacility } from './types'

export interface SentRequest {
  transport: 'jsonp' | 'post' | 'get' | 'upload'
  url: string
  path: string
  fields: Record<string, string>
}

export type Scripted = (req: SentRequest) => unknown

const isPending = (r: unknown): r is PromiseLike<unknown> =>
  r !== null && typeof r === 'object' && typeof (r as { then?: unknown }).then === 'function'

/**
 * A transport that answers from a script: a reply object, a text, or a thrown failure. An
 * answer still pending after the request's deadline fails as a timeout, as over the network, so
 * that fake timers can make an answer late.
 */
export function scriptedHttp(script: Scripted, sent: SentRequest[], base = 'http://test/api/'): HttpFacility {
  const path = (url: string) => (url.startsWith(base) ? url.slice(base.length) : url)
  const answer = async (req: SentRequest, timeoutMs: number) => {
    // Logged before the script runs, because the script may throw to play a failure.
    sent.push(req)
    const r = script(req)
    // Only a promise can be late: a plain reply returns at once, and a `timeoutMs` of 0 or less
    // means no deadline at all.
    if (!isPending(r) || !(timeoutMs > 0)) return r
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PlatformError('timeout')), timeoutMs)
    })
    try {
      return await Promise.race([r, late])
    } finally {
      // Runs whichever side wins, so an answered request leaves no timer behind.
      clearTimeout(timer)
    }
  }
  return {
    async jsonp({ url, params, timeoutMs }) {
      return answer({ transport: 'jsonp', url, path: path(url), fields: params }, timeoutMs)
    },
    async postForm({ url, fields, timeoutMs }) {
      const r = await answer({ transport: 'post', url, path: path(url), fields }, timeoutMs)
      // Text goes out untouched and an object as JSON: `{ ok: 1 }` arrives as `{"ok":1}`.
      return typeof r === 'string' ? r : JSON.stringify(r)
    },
    async get({ url, params, timeoutMs }) {
      const r = await answer({ transport: 'get', url, path: path(url), fields: params }, timeoutMs)
      return typeof r === 'string' ? r : JSON.stringify(r)
    },
    async upload({ url, fields, fileName, timeoutMs }) {
      const r = await answer(
        { transport: 'upload', url, path: path(url), fields: { ...fields, fileName } },
        timeoutMs,
      )
      // An object with a `status` key is taken as the complete reply; anything else becomes the
      // body of a 200.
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
