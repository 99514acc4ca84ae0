/*
 * Checks that code loaded on demand is fetched once, retried after a failure, and hidden behind an
 * IM connection that works before its client has arrived. A hand-driven loader decides when each
 * load answers, and `FakeIm` stands at the far end to show which calls got through. Each test
 * therefore has a phase before the load settles and one after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { PlatformError } from './error'
import { FakeIm } from './im/fake'
import type { ImConnectionOptions, ImFacility } from './im/types'
import { lazyCode, lazyIm } from './lazy'

const opts: ImConnectionOptions = {
  isMultiLoginSessions: true,
  url: '',
  heartBeatWait: 0,
  autoReconnectNumMax: 0,
  autoReconnectInterval: 0,
}
const flush = async () => {
  // Lets chained promise callbacks run without timers; ten turns are more than these short chains
  // need.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A loader whose answer the test gives when it likes. */
function deferred<T>() {
  // One entry per load, in call order, so `calls[1]` exists only once a second load has started.
  const calls: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = []
  const load = vi.fn(() => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })))
  return { load, calls }
}

describe('code loaded with its first use', () => {
  it('loads once and keeps it; a failed load fails that use plainly and the next use tries again', async () => {
    const d = deferred<string>()
    const code = lazyCode(d.load)
    const first = code()
    const second = code()
    // Both uses came before the load settled, so they share it and this one rejection fails both.
    d.calls[0].reject(new TypeError('Failed to fetch dynamically imported module'))
    for (const use of [first, second]) {
      const e = await use.catch((x: unknown) => x)
      expect([e instanceof PlatformError, (e as PlatformError).kind, (e as Error).message]).toEqual([
        true,
        'failed',
        '网络不给力，请稍后再试',
      ])
    }
    const third = code()
    d.calls[1].resolve('code')
    // Two loads in all: the failed one shared by `first` and `second`, and the one `third`
    // started, whose result the last call reuses.
    expect([await third, await code(), d.load.mock.calls.length]).toEqual(['code', 'code', 2])
  })
})

describe('the IM client loaded with the first connection', () => {
  it('does what a screen asked before the code came, in order, once it is in', async () => {
    const d = deferred<ImFacility>()
    const fake = new FakeIm()
    const conn = lazyIm(d.load).createConnection(opts)
    const opened = vi.fn()
    conn.listen({ onOpened: opened })
    const signedUp = conn.signUp({ username: 'u1', password: 'p', nickname: 'n', appKey: 'k' })
    conn.open({ username: 'u1', password: 'p', appKey: 'k' })
    // Ids are needed before the client exists, so the lazy connection makes them itself and never
    // asks the real one.
    const ids = [conn.getUniqueId(), conn.getUniqueId()]
    const sent = conn.sendText({ id: ids[0], msg: 'hi', to: 'u2', roomType: false, chatType: 'singleChat' })
    // Nothing can have reached the fake yet: the load is unanswered and the four calls are
    // waiting.
    expect(fake.connections).toEqual([])

    d.calls[0].resolve(fake)
    expect(await signedUp).toEqual({ ok: true })
    expect(await sent).toEqual({ localId: ids[0], serverId: 'srv-1' })
    // The fake calls `onOpened` from a microtask, so that queue has to drain before the count is
    // read.
    await flush()
    const real = fake.last
    expect([real.options, real.signUps.length, real.opens, opened.mock.calls.length]).toEqual([
      opts,
      1,
      [{ username: 'u1', password: 'p' }],
      1,
    ])
    // Once the code is in, calls go straight through; ids stay unique across the change.
    conn.getUniqueId()
    // Three distinct ids: the two made before the load and one made after it.
    expect(new Set([...ids, conn.getUniqueId()]).size).toBe(3)
    real.deliver('hello')
    const text = vi.fn()
    conn.listen({ onTextMessage: text })
    real.deliver('again')
    // `hello` was delivered before this listener was added and is not replayed.
    expect(text.mock.calls.map(([m]) => m.data)).toEqual(['again'])
    conn.close()
    expect(real.closed).toBe(true)
  })

  it('without its code acts as an unreachable service, and the next connection tries again', async () => {
    const d = deferred<ImFacility>()
    // A rejected load is forgotten by `lazyCode`, so the second `createConnection` below starts a
    // new one, `calls[1]`.
    const im = lazyIm(lazyCode(d.load))
    const conn = im.createConnection(opts)
    const errors = vi.fn()
    conn.listen({ onError: errors })
    const queued = conn.signUp({ username: 'u1', password: 'p', nickname: 'n', appKey: 'k' })
    const queuedText = conn.sendText({ id: '1', msg: 'a', to: 'u2', roomType: false, chatType: 'singleChat' })
    d.calls[0].reject(new TypeError('Failed to fetch'))
    // Calls already waiting are answered in the shape of an ordinary failure, not by a rejection,
    // so a screen needs no extra handling.
    expect([await queued, await queuedText]).toEqual([{ ok: false, error: 'unreachable' }, null])
    expect(errors).toHaveBeenCalledOnce()
    // Later calls answer at once, and nothing throws.
    expect(
      await conn.sendText({ id: '2', msg: 'b', to: 'u2', roomType: false, chatType: 'singleChat' }),
    ).toBe(null)
    // Neither call has a result to give, so on a lost connection both simply do nothing.
    conn.open({ username: 'u1', password: 'p', appKey: 'k' })
    conn.close()

    const fake = new FakeIm()
    const next = im.createConnection(opts)
    d.calls[1].resolve(fake)
    // Only the new connection recovers; the first one stays lost even though the code is now in.
    expect(await next.signUp({ username: 'u1', password: 'p', nickname: 'n', appKey: 'k' })).toEqual({
      ok: true,
    })
  })
})
