// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mayFetchAhead, onlineOnly, whenOnline } from './online'

// Puts the real `onLine` getter back, so a test that plays offline does not leave the next one
// offline.
afterEach(() => vi.restoreAllMocks())

describe('code fetched only with a network', () => {
  it('offline, fails at once without a fetch; online, fetches', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const load = vi.fn(async () => 'code')
    const code = onlineOnly(load)
    await expect(code()).rejects.toThrow(TypeError)
    expect(load).not.toHaveBeenCalled()
    onLine.mockReturnValue(true)
    // The array is filled left to right, so the count is read after the load ran; 1 also shows
    // that the refused offline call never reached `load`.
    expect([await code(), load.mock.calls.length]).toEqual(['code', 1])
  })

  it('waits for the network when there is none, and not when there is', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    let back = false
    const waiting = whenOnline().then(() => (back = true))
    // One microtask turn is enough: had `whenOnline` resolved at once, its `then` was queued
    // before this await and `back` would already be true.
    await Promise.resolve()
    expect(back).toBe(false)
    // The event alone settles the waiting promise, which does not look at `onLine` again; the new
    // value is for the last call, which must resolve without an event.
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    await waiting
    expect(back).toBe(true)
    await expect(whenOnline()).resolves.toBeUndefined()
  })
})

describe('code fetched ahead of a tap', () => {
  it.each([
    [true, undefined, true],
    [true, { effectiveType: '4g' }, true],
    [true, { effectiveType: '3g', saveData: false }, true],
    [false, { effectiveType: '4g' }, false],
    [true, { effectiveType: '4g', saveData: true }, false],
    [true, { effectiveType: '4g', metered: true }, false],
    [true, { effectiveType: '2g' }, false],
    [true, { effectiveType: 'slow-2g' }, false],
  ])('online %s with the connection %j: %s', (online, conn, allowed) => {
    // An undefined `conn` brings in the default parameter, so the first row reads
    // `navigator.connection` of the test environment.
    expect(mayFetchAhead(online, conn)).toBe(allowed)
  })
})

describe("code from the app's worker", () => {
  // Restoring mocks does not undo `defineProperty`; the delete works because the property is
  // defined as configurable.
  afterEach(() => {
    delete (navigator as unknown as { serviceWorker?: unknown }).serviceWorker
  })

  it('offline, is fetched at once where the worker controls the page', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    // An empty object will do as controller, since `codeReachable` tests only whether there is
    // one.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: {} } })
    await expect(onlineOnly(async () => 'code')()).resolves.toBe('code')
    await expect(whenOnline()).resolves.toBeUndefined()
  })

  it('offline, fails at once where a worker is registered but controls nothing yet', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: null } })
    await expect(onlineOnly(async () => 'code')()).rejects.toThrow(TypeError)
  })
})
