// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserHttp } from './browser'
import { PlatformError } from '../error'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** A fetch that never answers and gives up only when its request is aborted. */
const hangingFetch = () =>
  vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      ),
  )

describe('the browser transport going offline', () => {
  it.each([
    ['a form POST', () => browserHttp.postForm({ url: '/api/a', fields: {}, timeoutMs: 15000 })],
    ['a GET', () => browserHttp.get({ url: '/api/a', params: {}, timeoutMs: 15000 })],
  ])('%s in flight ends at once when the device goes offline', async (_, send) => {
    // This stub settles only when its signal aborts, so without the offline event the request
    // would hang until its 15000 ms deadline.
    vi.stubGlobal('fetch', hangingFetch())
    const pending = send()
    let settled = false
    // Watches the outcome on a side branch; `pending` itself stays untouched for the assertion
    // after the event.
    void pending.catch(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    window.dispatchEvent(new Event('offline'))
    // Only the class is checked: the fetch transports abort for a deadline and for going offline
    // alike, and report both as kind `timeout`. JSONP has its own offline rejection, which the
    // next test can match exactly.
    await expect(pending).rejects.toBeInstanceOf(PlatformError)
  })

  it('a JSONP request in flight ends at once when the device goes offline', async () => {
    // The script never loads nor fails: only going offline can end the request early.
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node)
    const pending = browserHttp.jsonp({ url: 'http://test.invalid/api/a', params: {}, timeoutMs: 15000 })
    window.dispatchEvent(new Event('offline'))
    await expect(pending).rejects.toMatchObject({ kind: 'failed', message: 'offline' })
  })

  it("reads the browser's own knowledge of the network", () => {
    // `isOnline` reads `navigator` at each call, so replacing the global is enough and nothing has
    // to be loaded again.
    vi.stubGlobal('navigator', { onLine: false })
    expect(browserHttp.isOnline?.()).toBe(false)
    vi.stubGlobal('navigator', { onLine: true })
    expect(browserHttp.isOnline?.()).toBe(true)
  })
})
