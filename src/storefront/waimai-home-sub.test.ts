/*
 * Drives the storefront logic on a test core with scripted replies for the shop pages, the recent
 * orders, the red packet claim and the update check. `setup` runs an optional step on the core,
 * starts the logic and returns helpers that read the requested pages and play the pull gestures.
 * Tests of the zone switch and the ticker turn on fake timers before `setup`, then step the clock
 * to the exact moment a change is due. The last group runs the home prefetch first, to see when
 * its reply is used and when the page is asked for again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import type { StreamOpener } from './pindan-stream'
import type { AppCore } from '../core/app-core'
import { AHEAD_TTL_MS } from '../core/ahead'
import { prefetchHome } from './home-prefetch'
import { TICKER_MS, waimaiHomeSub } from './waimai-home-sub'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown): Reply => ({ rs: true, message: '', data })
const shop = (id: number) => ({ id, name: `店${id}` })
/**
 * A complete first-page reply with two zones and no adverts, notice or red packet; `extra` is
 * spread last, so it replaces any of these fields.
 */
const home = (ids: number[], extra: Record<string, unknown> = {}) =>
  ok({
    advList: [],
    gonggao: { content: '' },
    hongbaoStatus: 0,
    menuList: [],
    schooltypeList: [
      { value: 1, text: '东区' },
      { value: 2, text: '西区' },
    ],
    shoperList: ids.map(shop),
    ...extra,
  })

interface Setup {
  pages?: Reply[]
  orders?: Reply[]
  lingqu?: () => Promise<Reply> | Reply
  store?: Record<string, string>
  openStream?: StreamOpener
  /** The update check's replies; by default there is no newer version. */
  update?: { index: Reply; desc: Reply }
  /** Runs on the core before the screen starts (as the start screen's wait does). */
  before?: (core: AppCore) => void | Promise<void>
}

const NO_UPDATE = {
  index: { rs: false, message: '', data: null },
  desc: { rs: false, message: '', data: null },
}

const cores: Array<{ dispose(): void }> = []
afterEach(() => {
  // `splice(0)` empties the array while handing over its cores, so a core is not disposed again
  // after a later test.
  for (const c of cores.splice(0)) c.dispose()
  vi.useRealTimers()
})

async function setup(o: Setup = {}) {
  // Copied, because the script shifts replies off these arrays.
  const pages = [...(o.pages ?? [home([1, 2])])]
  const orders = [...(o.orders ?? [ok([])])]
  const script = (req: SentRequest) => {
    // Replies are used up in order until one is left, and that one answers every later request.
    // With `[home([1])]` a pull-down therefore gets the same page again.
    if (req.path === 'company/home') return pages.length > 1 ? pages.shift() : pages[0]
    if (req.path === 'order/showorders') return orders.length > 1 ? orders.shift() : orders[0]
    if (req.path === 'activity/lingqu') return o.lingqu?.() ?? ok('5')
    if (req.path === 'appupdate/index') return (o.update ?? NO_UPDATE).index
    if (req.path === 'appupdate/desc') return (o.update ?? NO_UPDATE).desc
    return ok(null)
  }
  const t = await createTestCore({
    page: 'waimai-home-sub',
    store: { user_id: '41', schooltype_id: '1', school_name: '北大', schooltype_name: '东区', ...o.store },
    script,
  })
  cores.push(t.core)
  // Runs before the logic exists, so a page prefetched here is already under way when `start` asks
  // for page 0.
  await o.before?.(t.core)
  const c = waimaiHomeSub(t.core, { openStream: o.openStream ?? (() => null) })
  await c.start()
  // `start` resolves with the first page only. The update check, the ticker and the stream begin
  // after paint and are not awaited, so the flush gives them their turn.
  await t.flush()
  const homes = () => t.sent.filter((r) => r.path === 'company/home')
  const ids = () => c.pager.list.map((s) => s.id)
  // Returns whether the handler called its end callback, which is what lets the pull indicator go
  // back.
  const pullDown = async () => {
    let ended = false
    t.core.pull.down?.(() => (ended = true))
    await t.flush()
    return ended
  }
  // Returns the flag given to the end callback: true for no more pages, false for more to come,
  // null if the callback was not called.
  const pullUp = async () => {
    let done: boolean | null = null
    t.core.pull.up?.((d) => (done = d))
    await t.flush()
    return done
  }
  return { ...t, c, homes, ids, pullDown, pullUp }
}

describe('the storefront shop list', () => {
  it('asks page 0 with the campus, appends later pages and ends on an empty later page', async () => {
    const t = await setup({ pages: [home([1, 2]), home([3]), home([])] })
    expect(t.homes()[0].fields).toMatchObject({
      user_id: '41',
      school_id: '9',
      schooltype_id: '1',
      page: '0',
    })
    expect(await t.pullUp()).toBe(false)
    // Page 2 is empty, which ends the list. The third pull-up then sends nothing, so the requested
    // pages stay 0, 1, 2.
    expect(await t.pullUp()).toBe(true)
    await t.pullUp()
    expect(t.ids()).toEqual([1, 2, 3])
    expect(t.homes().map((r) => r.fields.page)).toEqual(['0', '1', '2'])
  })

  it('an empty first page leaves the list empty and loading more still on', async () => {
    const t = await setup({ pages: [home([]), home([5])] })
    expect(t.ids()).toEqual([])
    // Only an empty later page ends the list; after an empty page 0 a pull-up still asks for page
    // 1.
    expect(await t.pullUp()).toBe(false)
    expect(t.ids()).toEqual([5])
  })

  it('pull-down empties the list, clears the end and starts again at page 0', async () => {
    // In order: page 0, an empty page 1 that ends the list, page 0 again for the pull-down, then
    // page 1, which is asked for only if the end was cleared.
    const t = await setup({ pages: [home([1]), home([]), home([7]), home([8])] })
    expect(await t.pullUp()).toBe(true)
    expect(await t.pullDown()).toBe(true)
    expect(t.ids()).toEqual([7])
    expect(await t.pullUp()).toBe(false)
    expect(t.homes().map((r) => r.fields.page)).toEqual(['0', '1', '0', '1'])
    expect(t.ids()).toEqual([7, 8])
  })

  it('a refused page shows its message, closes the waiting indicator and ends the pull-down', async () => {
    const t = await setup({ pages: [home([1]), { rs: false, message: '服务器繁忙', data: null }] })
    // Opened by hand, so that its closing can only come from the page load.
    t.core.showWaiting('x')
    expect(await t.pullDown()).toBe(true)
    expect(t.dialogs.toasts).toEqual(['服务器繁忙'])
    expect(t.dialogs.waitingOpen).toBe(false)
    // The refused reply does not replace the shops already shown.
    expect(t.ids()).toEqual([1])
  })

  it('the notice line falls back to the fixed text when the notice is empty', async () => {
    const t = await setup({ pages: [home([1]), home([1], { gonggao: { content: '周五停业' } })] })
    expect(t.c.noticeText.value).toBe('避免中餐下单高峰期，请您提前预约订单')
    await t.pullDown()
    expect(t.c.noticeText.value).toBe('周五停业')
  })
})

describe('switching the campus zone', () => {
  it('stores the zone, empties the list, waits 4 s under "切换校区中～", then asks page 0 of it', async () => {
    vi.useFakeTimers()
    const t = await setup({ pages: [home([1]), home([2]), home([9])] })
    // Moves the pager on to page 1, so the page 0 expected below shows that the switch reset it.
    await t.pullUp()
    t.dialogs.pickAnswers.push((items) => [items[1]])
    // Not awaited yet: it resolves only after the wait and the page load, and the clock has to be
    // stepped for that.
    const done = t.c.schooltypeTap()
    await t.flush()
    expect([t.kv.getItem('schooltype_id'), t.kv.getItem('schooltype_name')]).toEqual(['2', '西区'])
    expect(t.c.state.cur_location).toBe('北大西区')
    expect(t.ids()).toEqual([])
    expect([t.dialogs.waiting.at(-1), t.dialogs.waitingOpen]).toEqual(['切换校区中～', true])
    // One millisecond short of `ZONE_SWITCH_MS` there are still just the two earlier requests; the
    // next millisecond sends the third.
    await vi.advanceTimersByTimeAsync(3999)
    expect(t.homes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(t.homes()[2].fields).toMatchObject({ schooltype_id: '2', page: '0' })
    expect(t.ids()).toEqual([9])
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  it('a page of the old zone that answers during the wait is dropped', async () => {
    vi.useFakeTimers()
    let release: (r: Reply) => void = () => undefined
    const t = await setup({ pages: [home([1]), home([9])] })
    const late = new Promise<Reply>((r) => (release = r))
    const http = t.env.platform.http
    const jsonp = http.jsonp
    // Holds back page 1 only. Other requests go to the original function, so the scripted
    // `home([9])` is still unused when the new zone asks for page 0.
    http.jsonp = async (o) => (o.url.endsWith('company/home') && o.params.page === '1' ? late : jsonp(o))
    const up = t.pullUp()
    await t.flush()
    // No pick is queued, so the test dialogs' default choice applies. Any pick raises the zone
    // counter, which is what makes the held page out of date.
    const done = t.c.schooltypeTap()
    await t.flush()
    release(home([4]))
    await up
    // The load compares zones before it closes the waiting indicator. The late page therefore
    // neither fills the list nor ends the indicator of the switch.
    expect([t.ids(), t.dialogs.waitingOpen]).toEqual([[], true])
    await vi.advanceTimersByTimeAsync(4000)
    await done
    expect(t.ids()).toEqual([9])
  })

  // Without a picked item the handler returns before it writes the store, empties the list or
  // shows the waiting indicator.
  it('a cancelled picker changes nothing', async () => {
    const t = await setup()
    t.dialogs.pickAnswers.push(() => null)
    await t.c.schooltypeTap()
    expect([t.kv.getItem('schooltype_id'), t.ids(), t.dialogs.waiting]).toEqual(['1', [1, 2], []])
  })
})

describe('the cart badge', () => {
  const carts = (n: number) =>
    JSON.stringify({
      3: [
        { id: '7', number: n },
        { id: '8', number: 0 },
      ],
    })

  it('counts every shop of both keys, ignoring lines at 0 and absent keys', async () => {
    const guige = JSON.stringify({
      12: [{ id: 5, number: '2', guige_id_str: '1', price: '3', guige_name_str: 'x' }],
    })
    // 1 from the plain cart and '2' from the other key make 3, so a number stored as text is added
    // as a number, not joined.
    expect(
      (await setup({ store: { shopercarts: carts(1), shoperguigecarts: guige } })).c.state.cart_nums,
    ).toBe(3)
    expect((await setup()).c.state.cart_nums).toBe(0)
  })

  // The notice is bound to the recount alone, hence still a single home request.
  it('refresh recounts from the cart store without reloading the list', async () => {
    const t = await setup({ store: { shopercarts: carts(1) } })
    t.kv.setItem('shopercarts', carts(4))
    t.stack.sendNotice(['waimai-home-sub'], 'refresh')
    await t.flush()
    expect(t.c.state.cart_nums).toBe(4)
    expect(t.homes()).toHaveLength(1)
  })

  it('the cart button opens the cart screen with the count', async () => {
    const t = await setup({ store: { shopercarts: carts(2) } })
    t.c.cartTap()
    await t.flush()
    expect(t.stack.top).toMatchObject({ id: 'waimai-cart', showType: 'pop-in', extras: { cart_nums: 2 } })
  })
})

describe('the update check', () => {
  it('runs at every start and offers a newer version for download', async () => {
    const update = {
      index: ok('https://download.test/campus.apk'),
      desc: ok({ description: '新增夜宵档口' }),
    }
    const t = await setup({ update })
    expect(t.sent.filter((r) => r.path.startsWith('appupdate/')).map((r) => r.path)).toEqual([
      'appupdate/index',
      'appupdate/desc',
    ])
    // The test dialogs accept the confirmation here, which is why the download address is then
    // opened.
    expect(t.dialogs.confirms).toEqual([{ title: 'Tarnel校园更新提示', content: '新增夜宵档口' }])
    expect(t.device.opened).toEqual(['https://download.test/campus.apk'])
  })

  it('with no newer version offers nothing and shows nothing', async () => {
    const t = await setup()
    expect(t.sent.map((r) => r.path)).toContain('appupdate/index')
    expect(t.dialogs.confirms).toEqual([])
    expect(t.dialogs.toasts).toEqual([])
  })
})

describe('the new-user red packet', () => {
  it('shows on every page that reports it, also after being closed', async () => {
    // With a single scripted page the pull-down gets status 1 again, and reading that page reopens
    // the popup.
    const t = await setup({ pages: [home([1], { hongbaoStatus: 1 })] })
    expect(t.c.state.showHongbao).toBe(true)
    t.c.closeHongbaoTap()
    expect(t.c.state.showHongbao).toBe(false)
    await t.pullDown()
    expect(t.c.state.showHongbao).toBe(true)
  })

  it('is claimed once: a second tap while the claim is outstanding sends nothing', async () => {
    let answer: (r: Reply) => void = () => undefined
    const t = await setup({
      pages: [home([1], { hongbaoStatus: 1 })],
      lingqu: () => new Promise<Reply>((r) => (answer = r)),
    })
    const first = t.c.lingquTap()
    // The first tap sets its flag before it awaits anything, so this one returns at once, without
    // a request or a second confirmation.
    const second = t.c.lingquTap()
    // `answer` becomes the real resolver only when the request reaches the script, so the flush
    // has to come before it is called.
    await t.flush()
    answer(ok('8.8'))
    await Promise.all([first, second])
    const claims = t.sent.filter((r) => r.path === 'activity/lingqu')
    expect(claims.map((r) => r.fields)).toMatchObject([{ user_id: '41', school_id: '9' }])
    expect([t.c.state.showHongbao, t.device.vibrations, t.dialogs.waitingOpen]).toEqual([false, 1, false])
    expect(t.dialogs.confirms).toEqual([
      {
        title: '新人红包',
        content: '恭喜您获得新人红包8.8元，此红包自动存入余额，可全场通用，祝您下单愉快～',
      },
    ])
  })

  it('a refused claim shows its message and keeps the popup', async () => {
    const t = await setup({
      pages: [home([1], { hongbaoStatus: 1 })],
      lingqu: () => ({ rs: false, message: '您已领取过', data: null }),
    })
    // A refusal gives no amount, so the handler closes the waiting indicator and returns before it
    // hides the popup.
    await t.c.lingquTap()
    expect([t.dialogs.toasts, t.c.state.showHongbao, t.dialogs.waitingOpen]).toEqual([
      ['您已领取过'],
      true,
      false,
    ])
  })
})

describe('the recent-orders ticker', () => {
  const order = (name: string) => ({
    name,
    image_path: `http://img.test/${name}.png`,
    create_time: '1分钟前',
  })

  // Counted from the start: the first order shows at 10 s and hides at 12 s, and the second shows
  // at 20 s. At 30 s both have been shown, so page 1 is asked for.
  it('shows each order 10 s apart for 2 s, then asks the next page', async () => {
    vi.useFakeTimers()
    const t = await setup({ orders: [ok([order('小王'), order('小李')]), ok([])] })
    const feed = () => t.sent.filter((r) => r.path === 'order/showorders').map((r) => r.fields.page)
    expect(feed()).toEqual(['0'])
    expect(t.c.state.showOrder).toBeNull()
    await vi.advanceTimersByTimeAsync(TICKER_MS)
    expect([t.c.state.showOrder?.name, t.c.state.is_show]).toEqual(['小王', 1])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.c.state.is_show).toBe(0)
    await vi.advanceTimersByTimeAsync(TICKER_MS - 2000)
    expect([t.c.state.showOrder?.name, t.c.state.is_show]).toEqual(['小李', 1])
    await vi.advanceTimersByTimeAsync(TICKER_MS)
    expect(feed()).toEqual(['0', '1'])
    // Page 1 was empty but still started a new interval. Its first tick finds nothing to show and
    // asks for page 2.
    await vi.advanceTimersByTimeAsync(TICKER_MS)
    expect(feed()).toEqual(['0', '1', '2'])
  })

  it('a refused page shows its message and stops the ticker', async () => {
    vi.useFakeTimers()
    const t = await setup({ orders: [{ rs: false, message: '暂无订单', data: null }] })
    // A refusal returns before an interval is set, so three periods pass without another request.
    await vi.advanceTimersByTimeAsync(TICKER_MS * 3)
    expect(t.dialogs.toasts).toEqual(['暂无订单'])
    expect(t.sent.filter((r) => r.path === 'order/showorders')).toHaveLength(1)
  })
})

describe('screens opened from the storefront', () => {
  it('a shop card opens the shop screen; a category opens its list; the search box opens the search', async () => {
    const t = await setup()
    // The fixture has only an id and a name, hence the cast. The numeric id arrives in the extras
    // as the text '12'.
    t.c.shopTap(shop(12) as never)
    await t.flush()
    expect(t.stack.top).toMatchObject({
      id: 'waimai-shoper',
      showType: 'pop-in',
      extras: { shoper_id: '12' },
    })
    t.c.menuTap({ id: 3, name: '美食', icon_name: 'hot-o' })
    await t.flush()
    expect(t.stack.top).toMatchObject({ id: 'waimai-cat-list', extras: { cat_id: '3', cat_name: '美食' } })
    t.c.searchTap()
    await t.flush()
    expect(t.stack.top?.id).toBe('waimai-search')
  })

  // Messages are JSON arrays; the second one leaves no trace of id 1, so nothing is merged.
  it('the group-buy stream replaces the list with each message', async () => {
    let send: (d: string) => void = () => undefined
    const t = await setup({
      openStream: (_, onMessage) => {
        send = onMessage
        return { close: () => undefined }
      },
    })
    send('[{"id":1}]')
    send('[{"id":2},{"id":3}]')
    expect(t.c.state.pintuanlist).toEqual([{ id: 2 }, { id: 3 }])
  })
})

describe('the first page asked for during the start wait', () => {
  it('is the page the storefront shows, without asking again, and its banner picture is preloaded', async () => {
    const preloaded: string[] = []
    const t = await setup({
      pages: [home([7, 8], { advList: [{ id: 1, image_path: 'http://test/b1.svg' }, { id: 2 }] }), home([9])],
      before: (core) => prefetchHome(core, (url) => preloaded.push(url)),
    })
    expect(t.homes()).toHaveLength(1)
    expect(t.ids()).toEqual([7, 8])
    expect(preloaded).toEqual(['http://test/b1.svg'])
  })

  it.each([
    ['it is stale', (core: AppCore) => vi.setSystemTime(core.platform.clock.now() + AHEAD_TTL_MS + 1)],
    ['the campus changed meanwhile', (core: AppCore) => core.store.set('schooltype_id', '2')],
  ])('is asked for again when %s', async (_, change) => {
    // Only `Date` is faked: the real `setTimeout` in `before` must still fire, or `setup` would
    // never finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = await setup({
      pages: [home([7]), home([9])],
      before: async (core) => {
        prefetchHome(core)
        // The ask is under way (its contract read) before the wait ends.
        await new Promise((r) => setTimeout(r, 0))
        change(core)
      },
    })
    expect(t.homes()).toHaveLength(2)
    // The prefetched shop 7 is dropped and the second reply is shown.
    expect(t.ids()).toEqual([9])
  })
})
