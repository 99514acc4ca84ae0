import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from './core/testing'
import type { AppCore } from './core/app-core'
import type { PageName } from './core/screens'
import { askFirstRequests } from './warm-up'
import { homeSub } from './community/home-sub'
import { haoyouQuanSub } from './community/haoyou-quan-sub'
import { taoHomeSub } from './market/tao-home-sub'

afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ rs: true, message: '', data })
const product = { id: 5, name: '台灯', price: 3, imagelist: [{ path: 'https://x/5.svg' }] }
const AD = [{ id: 1, image_path: 'https://x/ad.svg' }]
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
      for (const p of paths) expect(t.sent.filter((r) => r.path === p)).toHaveLength(1)
      expect(c.pager.list.map((p) => p.id)).toEqual(shown)
    },
  )

  it('asks nothing for a page without first requests', async () => {
    const t = await createTestCore({ store: { isLogin: 'true', user_id: '7' } })
    askFirstRequests(t.core, 'waimai-shoper', () => undefined)
    await t.flush()
    expect(t.sent).toEqual([])
  })
})
