/*
 * Runs the order list against scripted replies and checks its paging, row actions, texts, header
 * and live updates. `setup` builds a core, starts the list and lets the first load settle, so its
 * tests begin with one 'order/index' request already sent. From there a test pulls, taps or sends
 * a notice, then reads the rows, the recorded requests, the dialogs and the window stack. Replies
 * are handed out in request order, so the sequence of pulls in a test must match its list of
 * pages.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { orderList } from './order-list'
import { decodeOrderRecord } from '../../protocol/order'
import { headerMode, orderSubList } from './order-sub-list'
import { rowTexts, type OrderRow } from '../shared/order-rows'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ rs: true, message: '', data })
const refused = (message: string): Reply => ({ rs: false, message, data: null })

/**
 * A decoded row with defaults that let its actions run: the shop is open (`is_pay` 1) and there is
 * one product line to reorder. `extra` is spread last, so it overrides any default.
 */
const row = (id: number, status = 2, extra: Record<string, unknown> = {}): OrderRow =>
  decodeOrderRecord<OrderRow>({
    id,
    id_name: `A${id}`,
    status,
    status_name: `状态${status}`,
    type: 1,
    is_yuyue: 1,
    company_id: 3,
    total_money: '18.5',
    code: `T${id}`,
    shoperInfo: { name: '面馆', image_path: 'http://img.test/s.png', is_pay: 1 },
    productInfo: { name: '牛肉面' },
    productSum: 2,
    productList: [{ product_id: 7, number: 2 }],
    ...extra,
  })

/** Pages per endpoint, in order (a fault is a function that makes the answer); anything else answers `others`. */
async function setup(
  pages: Record<string, Array<Reply | (() => unknown)>>,
  others: Record<string, Reply> = {},
) {
  const asked: Record<string, number> = {}
  const script = (req: SentRequest) => {
    const list = pages[req.path]
    if (list) {
      // The counter starts from -1, so the first request takes index 0. Past the end the last
      // reply repeats: with three pages, a fourth request would get index 2 again.
      const n = (asked[req.path] = (asked[req.path] ?? -1) + 1)
      const page = list[Math.min(n, list.length - 1)]
      // A function is called at request time, so a rejected promise is created only when it is
      // about to be handled, and a raw string can stand in for an envelope.
      return typeof page === 'function' ? page() : page
    }
    return others[req.path] ?? ok()
  }
  const t = await createTestCore({
    page: 'order-sub-list',
    store: { isLogin: 'true', user_id: '41' },
    script,
  })
  const c = orderSubList(t.core)
  await c.start()
  await t.flush()
  const calls = (path: string) => t.sent.filter((r) => r.path === path)
  const pullUp = async () => {
    // Stays null when the list never reports back, which keeps "no answer" distinct from false,
    // "more may follow".
    let noMore: boolean | null = null
    t.core.pull.up?.((d) => (noMore = d))
    await t.flush()
    return noMore
  }
  // `ids` is a function because the rows are replaced during a test; it reads the current list at
  // each call.
  return { ...t, c, calls, pullUp, ids: () => c.rows.value.map((r) => r.id) }
}

describe('paging the orders', () => {
  it('loads page 0 of "全部"; pull-up appends; a later empty page ends the list', async () => {
    const t = await setup({ 'order/index': [ok([row(1), row(2)]), ok([row(3)]), ok([])] })
    expect(t.calls('order/index')[0].fields).toMatchObject({ user_id: '41', page: '0' })
    expect(await t.pullUp()).toBe(false)
    expect(t.ids()).toEqual([1, 2, 3])
    expect(await t.pullUp()).toBe(true)
    expect(t.c.pager.finished).toBe(true)
    expect(t.calls('order/index').map((r) => r.fields.page)).toEqual(['0', '1', '2'])
    // The end has been reached, so this pull sends nothing and the count stays at three.
    await t.pullUp()
    expect(t.calls('order/index')).toHaveLength(3)
  })

  it('an empty first page shows no end text', async () => {
    const t = await setup({ 'order/index': [ok([])] })
    expect([t.ids(), t.c.pager.finished]).toEqual([[], false])
  })

  it('pull-down starts again at page 0 and clears the end', async () => {
    const t = await setup({ 'order/index': [ok([row(1)]), ok([]), ok([row(9)])] })
    await t.pullUp()
    let finished = false
    t.core.pull.down?.(() => (finished = true))
    await t.flush()
    // Row 9 replaces row 1 instead of joining it, and the end mark set by the empty page 1 is
    // gone.
    expect([finished, t.ids(), t.c.pager.finished]).toEqual([true, [9], false])
    expect(t.calls('order/index').map((r) => r.fields.page)).toEqual(['0', '1', '0'])
  })

  it('a refused page shows the message, keeps the rows and the page number', async () => {
    const t = await setup({ 'order/index': [ok([row(1)]), refused('服务繁忙'), ok([row(2)])] })
    await t.pullUp()
    expect([t.dialogs.toasts, t.ids()]).toEqual([['服务繁忙'], [1]])
    await t.pullUp()
    // The refused request for page 1 did not advance the pager, so the next pull asks for page 1
    // again and no page is skipped.
    expect(t.calls('order/index').map((r) => r.fields.page)).toEqual(['0', '1', '1'])
  })

  it.each([
    ['a reset connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 500 with an HTML body', () => '<html><body>500</body></html>'],
    ['a truncated envelope', () => '{"rs":true,"data":[{"id":1'],
  ])('after a first page lost to %s, the next pull-down and the next tab load again', async (_, fault) => {
    // The start uses up the first fault, the first pull-down the second, and the second pull-down
    // receives row 1.
    const t = await setup({ 'order/index': [fault, fault, ok([row(1)])], 'order/daipingjia': [ok([row(5)])] })
    // No first page ever arrived to be kept for offline use, so nothing stands in and the list
    // stays empty.
    expect([t.dialogs.toasts, t.ids()]).toEqual([['网络不给力，请稍后再试'], []])
    const pull = async () => {
      let finished = false
      t.core.pull.down?.(() => (finished = true))
      await t.flush()
      return finished
    }
    // A failed pull-down ends too, and leaves the list ready for the next one.
    expect(await pull()).toBe(true)
    expect(await pull()).toBe(true)
    expect([t.ids(), t.c.pager.loading]).toEqual([[1], false])
    expect(t.calls('order/index').map((r) => r.fields.page)).toEqual(['0', '0', '0'])
    // A tab tap also goes through the pager, so a load left hanging by the faults would show up
    // here as missing rows.
    await t.c.tabTap(1)
    expect(t.ids()).toEqual([5])
  })

  it.each([
    [1, 'order/daipingjia'],
    [2, 'order/tuikuan'],
  ])('tab %i clears the rows at once and loads page 0 of %s', async (tab, endpoint) => {
    const t = await setup({ 'order/index': [ok([row(1)]), ok([])], [endpoint]: [ok([row(5)])] })
    await t.pullUp()
    // Set by hand to prove that `tabTap` itself clears the pull state; otherwise the new tab would
    // start as if it had already ended.
    t.core.pull.finished = true
    // Not awaited on purpose: `tabTap` empties the rows before it starts loading, and the next
    // check must run before the reply arrives.
    const loading = t.c.tabTap(tab)
    expect([t.ids(), t.core.pull.finished]).toEqual([[], false])
    await loading
    expect(t.ids()).toEqual([5])
    expect(t.calls(endpoint)[0].fields).toMatchObject({ user_id: '41', page: '0' })
  })

  it('a refresh event reloads from page 0', async () => {
    const t = await setup({ 'order/index': [ok([row(1)]), ok([row(4)])] })
    // The notice leads to `pullDown`, so the old row stays until the new first page replaces it.
    t.core.refresh('order-sub-list')
    await t.flush()
    expect(t.ids()).toEqual([4])
  })
})

describe('row actions', () => {
  it('long press asks, deletes with the id and drops the row', async () => {
    const t = await setup({ 'order/index': [ok([row(1), row(2, 12), row(3)])] })
    // No answer is queued, and the deletion goes ahead, so the test dialog says yes by default; a
    // test that wants a no must push false first.
    await t.c.longPressTap(t.c.rows.value[1])
    expect(t.dialogs.confirms).toEqual([
      { title: '删除提示', content: '订单删除后将不可恢复，确定删除订单？' },
    ])
    expect(t.calls('order/delorder')[0].fields).toMatchObject({ user_id: '41', id: '2' })
    // The row is found by id and removed from the loaded list, without asking for the page again.
    expect(t.ids()).toEqual([1, 3])
  })

  it('long press: a refusal keeps the row with the message; no keeps everything', async () => {
    const t = await setup({ 'order/index': [ok([row(1, 2)])] }, { 'order/delorder': refused('订单进行中') })
    await t.c.longPressTap(t.c.rows.value[0])
    expect([t.dialogs.toasts, t.ids()]).toEqual([['订单进行中'], [1]])
    t.dialogs.confirmAnswers.push(false)
    await t.c.longPressTap(t.c.rows.value[0])
    // Still one request, the refused one from the first press: answering no ends before the server
    // is asked.
    expect(t.calls('order/delorder')).toHaveLength(1)
  })

  it('cancelling an unpaid order turns its buttons into those of the new status', async () => {
    const t = await setup(
      { 'order/index': [ok([row(1, 1)])] },
      { 'order/cancleorder': ok({ status: 12, status_name: '已取消' }) },
    )
    const r = t.c.rows.value[0]
    expect(t.c.buttons(r).map((b) => b.text)).toEqual(['取消订单', '去结算'])
    // The reply's `status` and `status_name` are copied onto the row. The buttons are worked out
    // from the row's status, and the list offers none for 12.
    await t.c.actionTap(r, t.c.buttons(r)[0])
    expect(t.dialogs.confirms).toEqual([{ title: '温馨提示', content: '是否确定取消订单?' }])
    expect(t.calls('order/cancleorder')[0].fields).toMatchObject({ user_id: '41', id: '1' })
    expect([t.c.rows.value[0].status_name, t.c.buttons(t.c.rows.value[0])]).toEqual(['已取消', []])
  })

  it('a refused cancel shows the message and leaves the row', async () => {
    const t = await setup({ 'order/index': [ok([row(1, 1)])] }, { 'order/cancleorder': refused('已接单') })
    await t.c.actionTap(t.c.rows.value[0], { action: 'cancel', text: '取消订单' })
    expect([t.dialogs.toasts, t.c.rows.value[0].status]).toEqual([['已接单'], 1])
  })

  it('"再来一单" writes the cart from the row and opens the shop', async () => {
    const t = await setup({ 'order/index': [ok([row(1, 10, { company_id: 8 })])] })
    await t.c.actionTap(t.c.rows.value[0], { action: 'reorder', text: '再来一单' })
    await t.flush()
    // The cart is keyed by the shop id as text, and each `product_id` becomes the line's `id`.
    expect(JSON.parse(t.kv.getItem('shopercarts') ?? '')).toEqual({ '8': [{ id: 7, number: 2 }] })
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['waimai-shoper', { shoper_id: '8' }])
  })

  it('"去结算" pays the unpaid order and opens its detail with the home icon', async () => {
    // The answer 1 passes the stock check; below 1 the payment would end as sold out before the
    // channel opens.
    const t = await setup({ 'order/index': [ok([row(6, 1)])] }, { 'order/paybefore': ok(1) })
    await t.c.actionTap(t.c.rows.value[0], { action: 'pay', text: '去结算' })
    await t.flush()
    expect(t.pay.calls[0]).toMatchObject({ channel: 'wxpay', money: '18.5' })
    // `form` is 'pay' here, while a plain tap on the row opens the same page with 'list'.
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['order-detail', { order_id: '6', form: 'pay' }])
  })

  // `as const` keeps the handler names as literal types, which `t.c[handler]` needs to compile.
  it.each([
    ['detailTap', 'order-detail', { order_id: '4', form: 'list' }],
    ['shopTap', 'waimai-shoper', { shoper_id: '3' }],
  ] as const)('%s opens %s', async (handler, id, extras) => {
    const t = await setup({ 'order/index': [ok([row(4)])] })
    t.c[handler](t.c.rows.value[0])
    await t.flush()
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual([id, extras])
  })

  it('"立即评价" opens the review with the order id', async () => {
    const t = await setup({ 'order/index': [ok([row(4, 11)])] })
    await t.c.actionTap(t.c.rows.value[0], { action: 'comment', text: '立即评价' })
    await t.flush()
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['order-comment-add', { order_id: '4' }])
  })
})

describe('row texts and header', () => {
  it('shows the discount, the products and the number; no first product leaves " 等" and the count', () => {
    expect(rowTexts(row(1, 2, { couponItem: { max: 20, song: 5 } }))).toMatchObject({
      coupon: '已满20减5',
      products: '牛肉面 等2件商品',
      number: '#A1',
      kind: '外卖订单',
    })
    expect(rowTexts(row(1, 2, { productInfo: undefined, couponItem: null }))).toMatchObject({
      coupon: '',
      products: ' 等2件商品',
    })
  })

  // Only 'order-list' is treated specially; 'main' stands for any other parent, and no parent
  // means a window of its own.
  it.each([
    [undefined, 'window'],
    ['main', 'tab'],
    ['order-list', 'none'],
  ] as const)('under %s the header is %s', (parent, mode) => {
    expect(headerMode(parent)).toBe(mode)
  })
})

describe('the frame order-list', () => {
  it('holds the list 45 px below its top, which then draws no header of its own', async () => {
    const t = await createTestCore({ page: 'order-list' })
    await orderList(t.core).start()
    const child = t.screen.children[0]
    expect([child.id, child.styles]).toEqual([
      'order-sub-list',
      { top: '45px', bottom: '0px', width: '100%', height: '100%' },
    ])
    // `coreFor(child)` gives the list a screen whose parent is the frame, and `headerMode` reads
    // that parent's id.
    expect(orderSubList(t.coreFor(child)).header).toBe('none')
  })
})

describe('live status', () => {
  it("a move of a listed order reloads that order's row, its buttons follow; other orders ask nothing", async () => {
    const moved = { ...row(2, 3), status_name: '商家已接单', is_beican: 1 }
    const t = await setup(
      { 'order/index': [ok([row(1), row(2)])] },
      { 'order/record': ok({ orderInfo: moved }) },
    )
    expect(t.c.buttons(t.c.rows.value[1]).map((b) => b.text)).toEqual(['取消订单', '再来一单'])
    // Order 99 is not among the loaded rows, so `reloadRow` returns before sending a request.
    t.stack.sendNotice(['order-sub-list'], 'ordermove', { order_id: '99', status: 3, status_name: '' })
    await t.flush()
    expect(t.calls('order/record')).toEqual([])
    // The id comes as text while the row holds the number 2, so the match must not depend on the
    // type. The notice carries an empty `status_name`, so the name checked below can only come
    // from the reloaded record.
    t.stack.sendNotice(['order-sub-list'], 'ordermove', { order_id: '2', status: 3, status_name: '' })
    await t.flush()
    expect(t.calls('order/record')[0].fields).toMatchObject({ user_id: '41', id: '2' })
    const [first, second] = t.c.rows.value
    expect([first.status, second.status, second.status_name]).toEqual([2, 3, '商家已接单'])
    expect(t.c.buttons(second).map((b) => b.text)).toEqual(['再来一单'])
    expect(second.shoperInfo?.name).toBe('面馆')
  })

  it('a refused reload of a moved order leaves its row as it was, without a word', async () => {
    const t = await setup(
      { 'order/index': [ok([row(1), row(2)])] },
      { 'order/record': refused('订单不存在') },
    )
    t.stack.sendNotice(['order-sub-list'], 'ordermove', { order_id: 2, status: 3, status_name: '' })
    await t.flush()
    // One request went out, yet the row keeps status 2 and no toast appears, because the reload
    // passes its own refusal handler that does nothing.
    expect([t.calls('order/record').length, t.c.rows.value[1].status, t.dialogs.toasts]).toEqual([1, 2, []])
  })
})
