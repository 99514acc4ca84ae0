/*
 * Runs the campus home's list page against scripted replies and checks its paging, announcement,
 * order-status line, menu and popular products. `setup` starts the page and returns its controller
 * with helpers that call the pull handlers. The `home/index` reply supplies the first products and
 * `taoproduct/page` the later ones, so the tests script the two separately. Notices come from, or
 * go to, other windows that a test creates first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { BUILDING_TEXT, homeSub, hotConditionText, hotPriceText, MENU, statusNameOf } from './home-sub'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown): Reply => ({ rs: true, message: '', data })
const product = (id: number) => ({
  id,
  name: `物${id}`,
  price: 10,
  imagelist: [{ path: `https://x/${id}.svg` }],
})
/**
 * The alert takes `name` as its title and `content` as its body.
 */
const GONGGAO = { name: '校园公告', content: '周六闭馆' }
const home = (ids: number[], gonggao: unknown = []) =>
  ok({
    adList: [{ id: 4, image_path: 'https://x/a.svg', target: 2, url: 'qiangdan-home' }],
    taoProductList: ids.map(product),
    hotProductList: [{ id: 9, name: '台灯', price: 0, news_rate: 10, image_path: 'https://x/9.svg' }],
    gonggao,
  })
const page = (ids: number[]) => ok(ids.map(product))

async function setup(replies: { index?: Reply[]; pages?: Reply[] } = {}) {
  const index = [...(replies.index ?? [home([1, 2])])]
  const pages = [...(replies.pages ?? [])]
  const script = (req: SentRequest): Reply => {
    // The last home reply is never used up, so one scripted reply serves the first load and each
    // pull-down after it. Pages, by contrast, are used once and then come back empty.
    if (req.path === 'home/index') return (index.length > 1 ? index.shift() : index[0])!
    if (req.path === 'taoproduct/page') return pages.shift() ?? page([])
    // No newer version: the update check stays silent.
    if (req.path === 'appupdate/index') return { rs: false, message: '', data: null }
    return ok(null)
  }
  const t = await createTestCore({ page: 'home-sub', store: { user_id: '7', school_id: '9' }, script })
  const c = homeSub(t.core)
  await c.start()
  await t.flush()
  const sent = (path: string) => t.sent.filter((r) => r.path === path).map((r) => r.fields)
  const ids = () => c.pager.list.map((p) => p.id)
  // The value is the one the handler passes to its callback: true once a page came back empty,
  // false while more may follow.
  const pullUp = async () => {
    let done: boolean | null = null
    t.core.pull.up?.((d) => (done = d))
    await t.flush()
    return done
  }
  const pullDown = async () => {
    let finished = false
    t.core.pull.down?.(() => (finished = true))
    // Read before the flush, so it is true only if the handler ended the pull synchronously,
    // without waiting for the home reply.
    const atOnce = finished
    await t.flush()
    return atOnce
  }
  return { ...t, c, sent, ids, pullUp, pullDown }
}

describe('the campus home list', () => {
  // The home reply stands in for page 0, which is why the first pull-up asks for page 1. Page 1
  // brings product 3 and reports false; page 2 is empty and reports true, leaving 1, 2, 3.
  it('starts from the home reply and pages on from page 1', async () => {
    const t = await setup({ pages: [page([3]), page([])] })
    expect(t.ids()).toEqual([1, 2])
    expect(t.c.state.firstad?.url).toBe('qiangdan-home')
    expect(t.sent('home/index')).toEqual([expect.objectContaining({ user_id: '7', school_id: '9' })])
    expect(await t.pullUp()).toBe(false)
    expect(await t.pullUp()).toBe(true)
    expect(t.sent('taoproduct/page')).toEqual([
      expect.objectContaining({ user_id: '7', school_id: '9', page: '1' }),
      expect.objectContaining({ user_id: '7', school_id: '9', page: '2' }),
    ])
    expect(t.ids()).toEqual([1, 2, 3])
  })

  it('pull-down ends at once, starts again from page 1 with loading more re-enabled, and has the host reload its count', async () => {
    const t = await setup({ index: [home([1, 2]), home([5])], pages: [page([]), page([6])] })
    expect(await t.pullUp()).toBe(true)
    // The host must be listening before the pull-down, or its `refresh` notice would go uncounted.
    const host = await t.receiver('home')
    let refreshed = 0
    host.listen('refresh', () => void refreshed++)
    expect(await t.pullDown()).toBe(true)
    expect(t.ids()).toEqual([5])
    expect(refreshed).toBe(1)
    expect(t.core.pull.finished).toBe(false)
    expect(await t.pullUp()).toBe(false)
    // The second '1' shows that the counter went back: the first pull-up ended the list on an
    // empty page 1, and after the pull-down page 1 is asked again and adds product 6 to product 5.
    expect(t.sent('taoproduct/page').map((f) => f.page)).toEqual(['1', '1'])
    expect(t.ids()).toEqual([5, 6])
  })

  it('a refused home shows its message and keeps what the screen had; a refused page too', async () => {
    const t = await setup({
      index: [home([1, 2]), { rs: false, message: '学校不存在', data: null }],
      pages: [{ rs: false, message: '参数错误', data: null }],
    })
    // The pull-down meets the refused home reply and the pull-up the refused page, so the toasts
    // must appear in that order while products 1 and 2 stay.
    await t.pullDown()
    await t.pullUp()
    expect(t.dialogs.toasts).toEqual(['学校不存在', '参数错误'])
    expect(t.ids()).toEqual([1, 2])
    expect(t.c.state.hotProductList).toHaveLength(1)
  })

  it('runs the update check on creation', async () => {
    const t = await setup()
    expect(t.sent('appupdate/index')).toHaveLength(1)
  })
})

describe('the announcement', () => {
  // Only the cases below fake the clock; restoring it here keeps the later tests on real timers.
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['an empty list', 0, []],
    ['nothing at all', 0, undefined],
    ['a text', 0, 'junk'],
    ['an announcement', 2, GONGGAO],
  ])('sent as %s, alerts %i times over the load and a pull-down', async (_, times, gonggao) => {
    vi.useFakeTimers()
    const t = await setup({ index: [home([1], gonggao)] })
    await vi.advanceTimersByTimeAsync(0)
    // `times` counts both loads, so half of it is due after the first: 2 gives one alert now and
    // two after the pull-down, while 0 gives none at either point.
    expect(t.dialogs.alerts).toHaveLength(times / 2)
    await t.pullDown()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.dialogs.alerts).toEqual(Array(times).fill({ title: GONGGAO.name, content: GONGGAO.content }))
  })
})

describe('the order-status line', () => {
  it('is hidden until the first orderstatus notice and then follows the latest one', async () => {
    const t = await setup()
    // The notice is sent from the core of another window, as the line has to react to messages
    // from outside its own page.
    const other = t.coreFor(await t.receiver('haoyou-chat'))
    expect(t.c.state.status_name).toBe('')
    other.sendNotice(['home-sub'], 'orderstatus', { status: 4, status_name: '商家备餐中' })
    await t.flush()
    expect(t.c.state.status_name).toBe('商家备餐中')
    // Neither notice carries a usable name: one has none and the other has an object. The line
    // must keep '商家备餐中' and neither go blank nor show the object.
    other.sendNotice(['home-sub'], 'orderstatus', { status: 5 })
    other.sendNotice(['home-sub'], 'orderstatus', { status: 5, status_name: { text: 'x' } })
    await t.flush()
    expect(t.c.state.status_name).toBe('商家备餐中')
    other.sendNotice(['home-sub'], 'orderstatus', { status: 11, status_name: '骑手已送达' })
    await t.flush()
    expect(t.c.state.status_name).toBe('骑手已送达')
  })

  it.each([
    [{ status_name: '骑手配送中' }, '骑手配送中'],
    [{ status_name: '  ' }, null],
    [{ status_name: 5 }, null],
    [{}, null],
  ])('reads %j as %s', (detail, name) => {
    // Only a text that is more than spaces counts as a name; null tells the caller to leave the
    // line as it is.
    expect(statusNameOf(detail)).toBe(name)
  })

  it('opens the order list when tapped', async () => {
    const t = await setup()
    t.c.statusTap()
    await t.flush()
    expect(t.stack.windows.at(-1)).toMatchObject({ id: 'order-sub-list', showType: 'pop-in' })
  })
})

describe('the menu and the popular products', () => {
  it.each([
    ['资讯', null],
    ['兼职', null],
    ['外卖', 'waimai-home'],
    ['Kivo淘', 'tao-home'],
  ])('"%s" opens %s, or only shows the toast', async (text, page) => {
    const t = await setup()
    // The text must match a `MENU` entry exactly: the `!` only quiets the type check, and a
    // renamed entry would pass undefined to `menuTap`.
    t.c.menuTap(MENU.find((m) => m.text === text)!)
    await t.flush()
    if (page) expect(t.stack.windows.at(-1)).toMatchObject({ id: page, showType: 'pop-in' })
    else {
      expect(t.dialogs.toasts).toEqual([BUILDING_TEXT])
      // The window list is compared as a whole, so an entry that shows the toast and still opens a
      // page would fail.
      expect(t.windowIds()).toEqual(['root', 'home-sub'])
    }
  })

  it.each([
    [{ price: 0, news_rate: 10 }, '免费', '全新'],
    [{ price: '0.00', news_rate: 9 }, '免费', '9成新'],
    [{ price: -1, news_rate: 8 }, '免费', '8成新'],
    [{ price: '12.5', news_rate: 9 }, '¥12.5', '9成新'],
  ])('a popular product %j reads %s and %s', (p, price, condition) => {
    // Prices may come as numbers or texts, and zero or less reads as free: '0.00' and -1 both give
    // '免费', while '12.5' keeps its digits behind '¥'. A `news_rate` of 10 reads '全新' and 9 reads
    // '9成新'.
    expect(hotPriceText(p)).toBe(price)
    expect(hotConditionText(p)).toBe(condition)
  })

  it('a popular product and "更多" open the product and the market', async () => {
    const t = await setup()
    t.c.hotTap(t.c.state.hotProductList[0])
    await t.flush()
    // The product's numeric id 9 travels as the text '9' in the window's extras.
    expect(t.stack.windows.at(-1)).toMatchObject({ id: 'tao-detail', extras: { taoproduct_id: '9' } })
    t.c.moreTap()
    await t.flush()
    expect(t.stack.windows.at(-1)).toMatchObject({ id: 'tao-home' })
  })
})
