// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from './core/testing'
import type { AppCore } from './core/app-core'
import type { PageName } from './core/screens'
import { askFirstRequests, loadFirstRequests, prefetchPages } from './warm-up'
import { createPageRegistry } from './core/page-registry'
import { waimaiHomeSub } from './storefront/waimai-home-sub'
import { taoDetail } from './market/tao-detail'
import { homeSub } from './community/home-sub'
import { haoyouQuanSub } from './community/haoyou-quan-sub'
import { taoHomeSub } from './market/tao-home-sub'

// Tests switch to fake timers in their own bodies, so the real clock is put back here even when
// one fails halfway.
afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ rs: true, message: '', data })
const product = { id: 5, name: '台灯', price: 3, imagelist: [{ path: 'https://x/5.svg' }] }
const AD = [{ id: 1, image_path: 'https://x/ad.svg' }]
/**
 * Replies are keyed by request path; the scripts below answer any other path with ok(null). The
 * ids differ on purpose: home/index carries 6 as a hot product and 5 as a tao product, so an
 * expected list of [5] shows which of the two fills the pager.
 */
const REPLIES: Record<string, unknown> = {
  'home/index': ok({
    adList: AD,
    hotProductList: [{ id: 6, name: '伞', image_path: 'https://x/h6.svg' }],
    taoProductList: [product],
  }),
  'topic/hot': ok([{ id: 3, name: '随手拍', image_path: 'https://x/t3.svg', style: '' }]),
  'tiezi/index': ok([{ id: 8, name: '人', description: '帖', images: [], commentList: [] }]),
  'taoproduct/index': ok({ adlist: AD, catlist: [{ id: 'all', name: '全部' }], productlist: [product] }),
  'appupdate/index': { rs: false, message: '', data: null },
}

type Controller = (core: AppCore) => { start(): Promise<void>; pager: { list: { id: unknown }[] } }

describe('the first screen of a launch link', () => {
  // Each row gives the launch page, the sub page on the stack, its controller, the request paths
  // in sending order, the ids listed at the end and the pictures preloaded.
  it.each<[PageName, PageName, Controller, string[], unknown[], string[]]>([
    ['home', 'home-sub', homeSub, ['home/index'], [5], ['https://x/ad.svg', 'https://x/h6.svg']],
    [
      'haoyou-quan',
      'haoyou-quan-sub',
      haoyouQuanSub,
      ['topic/hot', 'tiezi/index'],
      [8],
      ['https://x/t3.svg'],
    ],
    ['tao-home', 'tao-home-sub', taoHomeSub, ['taoproduct/index'], [5], ['https://x/ad.svg']],
  ])(
    '%s: its data is asked for before its screen starts, and the screen asks no second time',
    async (page, sub, controller, paths, shown, pictures) => {
      vi.useFakeTimers()
      const t = await createTestCore({
        page: sub,
        store: { isLogin: 'true', user_id: '7', token: 'tk', hash: 'hs', school_id: '9' },
        script: (req: SentRequest) => REPLIES[req.path] ?? ok(null),
      })
      // The start screen asks while the screen's code is still coming.
      // The start-up loads the screen's first requests beside its code, from main.ts.
      await loadFirstRequests(page)
      // Awaiting the load above leaves its promise in the module's map under the launch page's
      // name, so the call below reuses it. The collector stands in for the default preload, which
      // would create real Image objects.
      const preloaded: string[] = []
      askFirstRequests(t.coreFor(t.stack.all()[0]), page, (url) => preloaded.push(url))
      await vi.advanceTimersByTimeAsync(500)
      await t.flush()
      expect(t.sent.map((r) => r.path)).toEqual(paths)
      expect(preloaded).toEqual(pictures)
      const c = controller(t.core)
      const started = c.start()
      await vi.advanceTimersByTimeAsync(1000)
      await t.flush()
      await started
      // Counted per path, because start may send other requests too; a second send of a first
      // request would make this 2.
      for (const p of paths) expect(t.sent.filter((r) => r.path === p)).toHaveLength(1)
      expect(c.pager.list.map((p) => p.id)).toEqual(shown)
    },
  )

  it('asks nothing for a page without first requests', async () => {
    const t = await createTestCore({ store: { isLogin: 'true', user_id: '7' } })
    // This page has no entry in FIRST_REQUESTS, so its load resolves to null and askFirst is never
    // reached.
    askFirstRequests(t.core, 'waimai-shoper', () => undefined)
    await t.flush()
    expect(t.sent).toEqual([])
  })
})

describe('the screens a student opens next', () => {
  it.each<[PageName, Controller | ((core: AppCore) => { start(): Promise<void> }), PageName[], string]>([
    ['waimai-home-sub', waimaiHomeSub as never, ['waimai-shoper'], 'company/home'],
    ['tao-home-sub', taoHomeSub, ['tao-detail'], 'taoproduct/index'],
    ['home-sub', homeSub, ['tao-detail'], 'home/index'],
    ['haoyou-quan-sub', haoyouQuanSub, ['topic-detail', 'topic-comment-list'], 'tiezi/index'],
    ['tao-detail', taoDetail as never, ['haoyou-chat-detail-sub'], 'taoproduct/record'],
  ])('%s asks for the code of %j once its first data is in', async (page, controller, next, first) => {
    vi.useFakeTimers()
    const asked: PageName[][] = []
    let answered = false
    const t = await createTestCore({
      page,
      extras: page === 'tao-detail' ? { taoproduct_id: '5' } : undefined,
      store: { isLogin: 'true', user_id: '7', token: 'tk', hash: 'hs', school_id: '9' },
      script: (req: SentRequest) => {
        // The flag is set only after the check passes, so a prefetch made too early also leaves
        // answered false for the final assertion.
        if (req.path === first) {
          expect(asked).toEqual([])
          answered = true
        }
        return REPLIES[req.path] ?? ok(null)
      },
    })
    // Replaced before start, so the controller's prefetch is recorded rather than run.
    t.env.prefetch = (pages) => asked.push(pages)
    const started = controller(t.core).start()
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    await started
    // One inner list means prefetch was called exactly once, with all the next pages together.
    expect([answered, asked]).toEqual([true, [next]])
  })

  it('fetches them one at a time when idle, skips what is loaded, and stops when the network goes', async () => {
    vi.useFakeTimers()
    const loads: string[] = []
    const page = (name: string) => async () => {
      loads.push(name)
      return { default: {} }
    }
    const registry = createPageRegistry({
      a: { load: page('a') },
      b: { load: page('b') },
      c: { load: page('c') },
    })
    // Page b is loaded up front and the log cleared, so a later 'b' in it could only come from the
    // prefetch.
    await registry.load('b')
    loads.length = 0
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    prefetchPages(registry, ['a', 'b', 'c'] as never)
    // The call only schedules work after the paint; no loader runs synchronously.
    expect(loads).toEqual([])
    // Where idle falls back to its 200 ms timer, a loads soon after 200, b is passed over near 400
    // and c loads near 600, so 250 sees a alone.
    await vi.advanceTimersByTimeAsync(250)
    expect(loads).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(loads).toEqual(['a', 'c'])
    // Offline: nothing is fetched, so a failed fetch never leaves a page unopenable.
    const offline = createPageRegistry({ d: { load: page('d') } })
    // A fresh registry with d not yet loaded means that only the network check can keep it from
    // being fetched.
    onLine.mockReturnValue(false)
    prefetchPages(offline, ['d'] as never)
    await vi.advanceTimersByTimeAsync(1000)
    expect(loads).toEqual(['a', 'c'])
    // The afterEach hook resets timers only, so the spy is restored here.
    onLine.mockRestore()
  })
})
