/*
 * Tests how a reply asked for on one core is handed to a request made on another core of the same
 * app. Each scripted reply carries its running number, so the data tells who was answered: 1 is
 * the reply asked ahead, 2 a fresh request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore } from './testing'
import { AHEAD_TTL_MS } from './ahead'
import type { AppCore } from './app-core'
import type { Request } from './request'

afterEach(() => vi.useRealTimers())

const req = (): Request => ({ url: 'http://test/api/topic/hot', data: { user_id: '7' } })

async function setup() {
  // Only the date is faked: the age of a parked reply can be moved by hand while real timers and
  // promises go on running.
  vi.useFakeTimers({ toFake: ['Date'] })
  let n = 0
  const t = await createTestCore({
    store: { isLogin: 'true', user_id: '7', token: 'tk', hash: 'hs' },
    script: () => ({ rs: true, message: '', data: ++n }),
  })
  // The screen that reads the reply has a core of its own; the start screen asked ahead.
  const screen = t.coreFor(t.screen)
  return { ...t, screen, asked: () => t.sent.length }
}

describe('a request asked ahead', () => {
  it('answers the first identical request once, without asking again; the next asks', async () => {
    const t = await setup()
    void t.core.askAhead(req())
    expect((await t.screen.postByJsonP(req()))?.data).toBe(1)
    expect(t.asked()).toBe(1)
    expect((await t.screen.postByJsonP(req()))?.data).toBe(2)
    expect(t.asked()).toBe(2)
  })

  // Each row either changes the app after the reply is parked or alters the screen's request. The
  // stale row goes 1 ms past the limit, as a reply exactly `AHEAD_TTL_MS` old is still taken.
  it.each<[string, (core: AppCore) => void, Partial<Request>]>([
    ['stale', (core) => vi.setSystemTime(core.platform.clock.now() + AHEAD_TTL_MS + 1), {}],
    ['of another session', (core) => core.store.set('token', 'other'), {}],
    ['for other fields', () => undefined, { data: { user_id: '8' } }],
    ['with a handler of its own', () => undefined, { succFn: () => undefined }],
  ])('is asked again when %s', async (_, change, over) => {
    const t = await setup()
    void t.core.askAhead(req())
    change(t.core)
    expect((await t.screen.postByJsonP({ ...req(), ...over }))?.data).toBe(2)
    expect(t.asked()).toBe(2)
  })

  it('that is lost gives the screen the same loss, told once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await createTestCore({
      store: { isLogin: 'true', user_id: '7', token: 'tk', hash: 'hs' },
      script: () => 'not an envelope',
    })
    void t.core.askAhead(req())
    // The parked promise resolves to null, which differs from finding nothing parked: the screen
    // takes the loss as its answer and does not ask again.
    expect(await t.coreFor(t.screen).postByJsonP(req())).toBeNull()
    expect(t.sent).toHaveLength(1)
    expect(t.dialogs.toasts).toEqual(['网络不给力，请稍后再试'])
  })
})
