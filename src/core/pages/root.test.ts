/*
 * Drives the start screen and its push handlers against a test core, from stored session to the
 * windows on the stack. A case prepares the store, launch link or saved windows first, since
 * `start()` reads them synchronously, then flushes pending work and compares window ids. Cases
 * that cross the start wait use fake timers, so two seconds pass at once. The push cases call the
 * handlers directly, except the last, which goes through the handlers that `start()` registers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore } from '../testing'
import { onPushReceived, openPushTarget, root } from './root'
import { readSavedWindows, saveWindows } from '../app-core'
import { encodeOrderMove, encodeTaoOrderMove } from '../../../protocol/push'

// Fake timers are global: left installed, they would freeze the timers of later tests that expect
// real ones.
afterEach(() => vi.useRealTimers())

describe('start screen routing', () => {
  // A missing `schooltype_id` and '0' both lead to the major choice, and without `isLogin` a
  // school type counts for nothing. `showTime` is undefined where the route sets none.
  it.each([
    [{}, 'login', 'zoom-fade-out', 200],
    [{ schooltype_id: '5' }, 'login', 'zoom-fade-out', 200],
    [{ isLogin: 'true', schooltype_id: '0' }, 'pages/major-choose', 'pop-in', undefined],
    [{ isLogin: 'true' }, 'pages/major-choose', 'pop-in', undefined],
    [{ isLogin: 'true', schooltype_id: '2' }, 'main', 'zoom-fade-out', 500],
  ])('with %j opens %s after 2000 ms', async (store, id, showType, showTime) => {
    vi.useFakeTimers()
    const t = await createTestCore({ store })
    root(t.core).start()
    // Checks both sides of the limit: at 1999 ms the start screen still stands alone, and 1 ms
    // more reaches `ROUTE_DELAY_MS`.
    await vi.advanceTimersByTimeAsync(1999)
    await t.flush()
    expect(t.windowIds()).toEqual(['root'])
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    const top = t.stack.top!
    expect([top.id, top.showType, top.showTime]).toEqual([id, showType, showTime])
    expect(t.kv.getItem('school_id')).toBe('9')
    expect(t.device.statusBar).toEqual(['#F8A635'])
  })
})

describe('the start wait', () => {
  it.each([
    [{ isLogin: 'true', schooltype_id: '2' }, 'main'],
    [{ isLogin: 'true' }, 'major-choose'],
    [{}, 'login'],
  ])('with %j warms up %s at once, before the wait ends', async (store, page) => {
    vi.useFakeTimers()
    const t = await createTestCore({ store })
    const warmed: string[] = []
    t.env.warmUp = (_, p) => warmed.push(p)
    root(t.core).start()
    // No flush or timer step comes before this, so the warm-up must happen inside `start()`
    // itself. It gets the route's `url`, hence 'major-choose' and not the window id
    // 'pages/major-choose'.
    expect(warmed).toEqual([page])
    expect(t.windowIds()).toEqual(['root'])
  })
})

describe('launch links', () => {
  // A signed-out start drops the link and takes the ordinary wait to the login. An address outside
  // the page table, or a shop link without its `shoper_id`, yields no target, so the session's
  // screen opens alone.
  it.each([
    [
      { isLogin: 'true', schooltype_id: '2' },
      'waimai-shoper?shoper_id=99',
      ['root', 'main', 'waimai-shoper'],
      { shoper_id: '99' },
    ],
    [{}, 'waimai-shoper?shoper_id=99', ['root', 'login'], undefined],
    [{ isLogin: 'true', schooltype_id: '2' }, 'https://elsewhere.example/', ['root', 'main'], undefined],
    [{ isLogin: 'true', schooltype_id: '2' }, 'waimai-shoper?from=ad', ['root', 'main'], undefined],
  ])('with %j, %s opens %j', async (store, link, windows, extras) => {
    vi.useFakeTimers()
    const t = await createTestCore({ store })
    t.device.launchLink = link
    root(t.core).start()
    await t.flush()
    // A signed-in start with a link does not wait for the launch picture.
    if ('isLogin' in store) expect(t.windowIds()).toEqual(windows)
    // The signed-out row needs this wait to reach the login; for the signed-in rows it proves that
    // no delayed route adds a second screen.
    await vi.advanceTimersByTimeAsync(2000)
    await t.flush()
    expect(t.windowIds()).toEqual(windows)
    if (extras) expect(t.stack.top?.extras).toEqual(extras)
  })
  // The page asked for is the linked one on top, not the session's `main` beneath it; a refused
  // link or a signed-out start asks nothing.
  it.each([
    [{ isLogin: 'true', schooltype_id: '2' }, 'home', ['home']],
    [{ isLogin: 'true', schooltype_id: '2' }, 'https://elsewhere.example/', []],
    [{}, 'home', []],
  ])('with %j, %s asks the first requests of %j at once', async (store, link, asked) => {
    const t = await createTestCore({ store })
    const pages: string[] = []
    t.env.askFirst = (_, p) => pages.push(p)
    t.device.launchLink = link
    root(t.core).start()
    expect(pages).toEqual(asked)
  })
})

describe('a reload', () => {
  const shop = { url: 'waimai-shoper', id: 'waimai-shoper', data: { shoper_id: '1' } }
  const confirm = { url: 'order-add', id: 'order-add', data: { shoper_id: '1', type: 1, is_yuyue: 0 } }
  const main = { url: 'main', id: 'main', data: {} }
  const login = { url: 'login', id: 'login', data: {} }
  const campus = { isLogin: 'true', schooltype_id: '2' }

  // In the first row `main` is found at index 1, so only the two windows after it are reopened
  // over a fresh `main`. In the third the session leads to 'major-choose', which is not among the
  // saved windows, so nothing is. A refused window ends the restore: `confirm` is dropped behind
  // it although valid itself, as it would otherwise lie over the wrong screen.
  it.each([
    [
      'brings a signed-in student back to the windows they had, at once',
      campus,
      [login, main, shop, confirm],
      ['root', 'main', 'waimai-shoper', 'order-add'],
    ],
    ['restores nothing for a signed-out phone, which signs in', {}, [main, shop], ['root', 'login']],
    [
      'restores nothing when the session leads elsewhere now',
      { isLogin: 'true' },
      [main, shop],
      ['root', 'pages/major-choose'],
    ],
    [
      'stops at a window outside the page table',
      campus,
      [main, shop, { url: 'https://evil.example', id: 'x', data: {} }, confirm],
      ['root', 'main', 'waimai-shoper'],
    ],
    [
      'stops at a window without an extra it requires',
      campus,
      [main, { ...shop, data: {} }, confirm],
      ['root', 'main'],
    ],
  ])('%s', async (_, store, saved, windows) => {
    vi.useFakeTimers()
    const t = await createTestCore({ store })
    t.env.savedWindows = () => saved
    root(t.core).start()
    await t.flush()
    // Rows that end with two windows restored nothing, so their second window appears only after
    // the wait.
    if (windows.length > 2) expect(t.windowIds()).toEqual(windows)
    await vi.advanceTimersByTimeAsync(2000)
    await t.flush()
    expect(t.windowIds()).toEqual(windows)
    if (windows.includes('order-add')) expect(t.stack.top?.extras).toEqual(confirm.data)
  })

  // `token` and `open_id` are strings just like `order_id`, so a check of the value's type alone
  // would let them through.
  it('keeps page names, ids and plain extras only, never a secret', async () => {
    const t = await createTestCore({ store: campus })
    const s = await t.stack.open(t.stack.root, { url: 'order-detail', data: { order_id: '3', form: 'pay' } })
    // Whatever else a window's extras came to hold stays out of the history.
    Object.assign(s?.extras ?? {}, { token: 'tk', open_id: 'tk', list: [1] })
    expect(saveWindows(t.stack.windows)).toEqual([
      { url: 'order-detail', id: s?.id, data: { order_id: '3', form: 'pay' } },
    ])
    // Reading filters again: null and an entry without an `id` are skipped, and `hash` is dropped
    // while the number `n` stays.
    expect(
      readSavedWindows([null, { url: 'main' }, { url: 'main', id: 'main', data: { hash: 'h', n: 1 } }]),
    ).toEqual([{ url: 'main', id: 'main', data: { n: 1 } }])
  })
})

describe('push messages', () => {
  const content = (o: unknown) => JSON.stringify(o)

  // The window keeps the path as its id, prefix included, while `page` is the bare name. Both 12
  // and '012' arrive as '12'; an `id_name` without an `id` adds no extra.
  it.each([
    [
      { path: 'order-detail', id_name: 'order_id', id: 12 },
      'order-detail',
      'order-detail',
      { order_id: '12' },
    ],
    [
      { path: 'pages/order-detail', id_name: 'order_id', id: '012' },
      'pages/order-detail',
      'order-detail',
      { order_id: '12' },
    ],
    [{ path: 'pages/major-choose' }, 'pages/major-choose', 'major-choose', {}],
    [{ path: 'major-choose', id_name: 'order_id' }, 'major-choose', 'major-choose', {}],
    // An extra that the page does not take is dropped.
    [{ path: 'major-choose', id_name: 'order_id', id: 12 }, 'major-choose', 'major-choose', {}],
  ])('%j opens its page under the path as id with its extra', async (msg, id, page, extras) => {
    const t = await createTestCore()
    openPushTarget(t.core, { content: content(msg) })
    await t.flush()
    expect(t.stack.top?.id).toBe(id)
    expect(t.stack.top?.page).toBe(page)
    expect(t.stack.top?.extras).toEqual(extras)
  })

  // The first two stop before parsing and the list after it, since only an object can name a path.
  // The unknown page, the missing extra and the malformed id get as far as the page table check.
  it.each([
    ['no content', {}],
    ['empty content', { content: '' }],
    ['content that is not JSON', { content: '{oops' }],
    ['an empty path', { content: content({ path: '' }) }],
    ['a page outside the registry', { content: content({ path: 'http://evil.example/x' }) }],
    ['a JSON list', { content: '[1]' }],
    ['a page without the extra it requires', { content: content({ path: 'order-detail' }) }],
    [
      'a page with a malformed id',
      { content: content({ path: 'order-detail', id_name: 'order_id', id: '3;x' }) },
    ],
  ])('%s opens nothing', async (_, msg) => {
    const t = await createTestCore()
    openPushTarget(t.core, msg)
    await t.flush()
    expect(t.windowIds()).toEqual(['root'])
  })

  // The presence of `aps` alone picks the title; its contents are not read.
  it.each([
    [{ aps: { alert: 'x' } }, '接收到在线APNS消息：'],
    [{}, '接收到在线透传消息：'],
  ])('a message received while running is announced, sounded and opened', async (extra, title) => {
    const t = await createTestCore()
    await onPushReceived(t.core, { content: content({ path: 'login' }), ...extra })
    await t.flush()
    expect(t.dialogs.alerts[0].title).toBe(title)
    expect([t.device.beeps, t.device.vibrations]).toEqual([1, 1])
    expect(t.stack.top?.id).toBe('login')
  })

  it('an order move received while running opens nothing and reaches the screens showing orders', async () => {
    const t = await createTestCore()
    const got: unknown[] = []
    // 'mine-sub' listens as a control: it is not in `ORDER_SCREENS`, so it must receive nothing.
    for (const id of ['order-detail', 'order-sub-list', 'mine-sub'])
      (await t.receiver(id)).listen('ordermove', (d) => got.push([id, d]))
    const move = encodeOrderMove({ order_id: 12, status: 3, status_name: '商家已接单' })
    await onPushReceived(t.core, { content: move })
    await t.flush()
    // A decoded move returns before the alert and the beep, so neither may show here.
    expect([t.dialogs.alerts, t.device.beeps, t.windowIds()]).toEqual([[], 0, ['root']])
    const detail = { order_id: '12', status: 3, status_name: '商家已接单' }
    expect(got).toEqual([
      ['order-detail', detail],
      ['order-sub-list', detail],
    ])
    // Tapped as a notification, the same message opens the order.
    openPushTarget(t.core, { content: move })
    // A tap skips the move decoding and reads the same content as a page target, so an encoded
    // move must also carry its path and id.
    await t.flush()
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['order-detail', { order_id: '12' }])
  })

  it("a market order's move reaches the open market order detail and opens nothing", async () => {
    const t = await createTestCore()
    const got: unknown[] = []
    // Here 'order-detail' is the control: a market move has its own event and goes to
    // 'tao-order-detail' only.
    for (const id of ['order-detail', 'tao-order-detail'])
      (await t.receiver(id)).listen('taoordermove', (d) => got.push([id, d]))
    const move = encodeTaoOrderMove({ taoorder_id: 7, status: 5, status_name: '待评价' })
    await onPushReceived(t.core, { content: move })
    await t.flush()
    expect([t.dialogs.alerts, t.windowIds()]).toEqual([[], ['root']])
    expect(got).toEqual([['tao-order-detail', { taoorder_id: '7', status: 5, status_name: '待评价' }]])
    openPushTarget(t.core, { content: move })
    await t.flush()
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['tao-order-detail', { taoorder_id: '7' }])
  })

  it('a tapped notification opens without an alert', async () => {
    const t = await createTestCore()
    root(t.core).start()
    // Calls the click handlers that `start()` has just registered, as the platform would on a tap.
    for (const h of t.push.click) h({ content: content({ path: 'login' }) })
    await t.flush()
    expect(t.dialogs.alerts).toEqual([])
    expect(t.stack.top?.id).toBe('login')
  })
})
