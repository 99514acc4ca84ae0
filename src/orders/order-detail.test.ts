/*
 * Tests the detail screen of an order against a scripted server and a fixed clock. `record` builds
 * a reply for a given status, `setup` loads it into a screen, and the tests read the computed
 * texts, let the clock run or tap an action. Timers depend on the status and on times relative to
 * `NOW`, so they are checked both by their text and by the number of timers left. `moving` adds a
 * record that changes between loads, for the notices and pull-downs that make the screen load
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { orderDetail, type OrderDetailReply } from './order-detail'
import type { OrderRecord } from './order-status'

// Every `setup` switches to fake timers; the real ones return after each test.
afterEach(() => vi.useRealTimers())

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ rs: true, message: '', data })
const refused = (message: string): Reply => ({ rs: false, message, data: null })
/**
 * In seconds, like the times in the record; the system clock takes milliseconds and is set to this
 * times 1000.
 */
const NOW = 1_700_000_000

/**
 * A complete reply whose order fields `info` can replace and whose outer parts `extra` can
 * replace. The order is 75 seconds old and was picked up just now; bags 1 and 2 have lines, bag 3
 * has none.
 */
function record(status: number, info: Partial<OrderRecord> = {}, extra: Partial<OrderDetailReply> = {}) {
  return {
    orderInfo: {
      id: 21,
      id_name: 'N21',
      code: 'T21',
      status,
      status_name: `状态${status}`,
      type: 1,
      is_yuyue: 1,
      company_id: 3,
      qishou_id: 0,
      qishou_money: '2',
      dabao_price: '1',
      yue_money: '0',
      total_money: '40.5',
      pay_type: 1,
      create_time_num: NOW - 75,
      qucan_time_num: NOW,
      beican_yongshi: '12分钟',
      ...info,
    },
    shoperInfo: { name: '面馆', phone: '0201111', is_pay: 1 },
    productList: {
      '1': [{ product_id: 7, name: '牛肉面', price: '12.5', number: 3 }],
      '2': [{ product_id: 9, name: '可乐', price: '3', number: 1 }],
      '3': [],
    },
    couponInfo: null,
    orderLogList: [{ name: '下单', create_time: '12:00' }],
    qishouInfo: { name: '王骑手', phone: '13900000000' },
    peisongshichang: 15,
    ...extra,
  }
}

/**
 * `reply` may be a function, which is called at every load and so can answer differently the
 * second time. `extras` can override the order id or the `form` the screen is opened with.
 */
async function setup(
  reply: Reply | (() => Reply),
  others: Record<string, Reply> = {},
  extras: Record<string, unknown> = {},
) {
  vi.useFakeTimers()
  // Set before the screen loads, since the timer texts are worked out from the current time.
  vi.setSystemTime(NOW * 1000)
  const script = (req: SentRequest) =>
    req.path === 'order/record' ? (typeof reply === 'function' ? reply() : reply) : (others[req.path] ?? ok())
  const t = await createTestCore({
    page: 'order-detail',
    store: { isLogin: 'true', user_id: '41' },
    settings: { servicePhone: '4000000000' },
    extras: { order_id: '21', form: 'list', ...extras },
    script,
  })
  const c = orderDetail(t.core)
  await c.start()
  const calls = (path: string) => t.sent.filter((r) => r.path === path)
  return { ...t, c, calls }
}

describe('loading the order', () => {
  it('asks order/record with the user and the order id', async () => {
    const t = await setup(ok(record(2)))
    expect(t.calls('order/record')[0].fields).toMatchObject({ user_id: '41', id: '21' })
    // While the shop has yet to accept the order, status 2 shows a banner but offers no action.
    expect([t.c.banner.value, t.c.actions.value]).toEqual(['商家正在接单中~', []])
  })

  it('shows the bags that have lines, with price times count', async () => {
    const t = await setup(ok(record(2)))
    // 12.5 times 3 is 37.5 and 3 times 1 is 3. The empty third bag is left out.
    expect(t.c.bags.value.map((b) => [b.title, b.lines.map(t.c.lineAmount)])).toEqual([
      ['第一口袋', ['37.5']],
      ['第二口袋', ['3']],
    ])
  })

  it.each([
    [{ yue_money: '0' }, null, { yue: '', song: 0, saved: '' }],
    [{ yue_money: '5.5' }, { song: '3' }, { yue: '5.5', song: '3', saved: '3' }],
  ])('money rows with %j and coupon %j', async (info, couponInfo, rows) => {
    const t = await setup(ok(record(10, info, { couponInfo })))
    // A balance of `0` turns into empty text, while `5.5` is kept. With a coupon, `song` fills
    // both `song` and `saved`; without one they are 0 and empty.
    expect(t.c.money.value).toMatchObject({ qishou: '2', dabao: '1', total: '40.5', ...rows })
  })

  it.each([
    [1, '微信支付'],
    [2, '支付宝支付'],
    [0, '支付宝支付'],
  ])('pay type %i reads %s', async (pay_type, text) => {
    // Only 1 reads as WeChat; 0 falls to the same text as 2.
    const t = await setup(ok(record(10, { pay_type })))
    expect(t.c.payName.value).toBe(text)
  })

  it('shows the delivery block once a rider has taken the order', async () => {
    const t = await setup(ok(record(4, { qishou_id: 0 })))
    expect(t.c.hasDelivery.value).toBe(false)
    // A second screen is loaded because the first keeps its record. The rider id arrives as text
    // here, and any rider id other than 0 is meant to show the block.
    const u = await setup(ok(record(4, { qishou_id: '6' })))
    expect(u.c.hasDelivery.value).toBe(true)
  })

  it('the status bar toggles the history panel', async () => {
    const t = await setup(ok(record(2)))
    t.c.historyTap()
    expect(t.c.state.historyOpen).toBe(true)
    t.c.historyTap()
    expect(t.c.state.historyOpen).toBe(false)
  })
})

describe('live timers', () => {
  it('status 4 counts the preparation time up every second until the screen closes', async () => {
    const t = await setup(ok(record(4)))
    // Created 75 seconds before `NOW`, hence 1 minute and 15 seconds at once, without waiting for
    // a first tick.
    expect(t.c.statusTimer.value).toEqual({ label: '备餐时间：', value: '01分15秒', below: '' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.c.state.prepText).toBe('01分18秒')
    await t.stack.close(t.screen)
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.c.state.prepText).toBe('01分18秒')
    // The unchanged text alone would not prove that the timer ended; the count shows that it was
    // removed with the screen.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a pre-order in status 4 shows no preparation time', async () => {
    // The default record has `is_yuyue` 1, and 2 marks the pre-order. The status is the same as in
    // the test before, so this field alone makes the difference.
    const t = await setup(ok(record(4, { is_yuyue: 2 })))
    expect(t.c.statusTimer.value).toBeNull()
  })

  it.each([5, 11, 10])(
    'status %i counts down to the deadline, then reads "已送达" and stops',
    async (status) => {
      // Picked up 14 minutes ago with 15 minutes to deliver: 60 seconds left.
      const t = await setup(ok(record(status, { qucan_time_num: NOW - 14 * 60 })))
      // Status 5, 10 and 11 share this block: the finished preparation time comes ready-made from
      // `beican_yongshi`, and only the line below it runs.
      expect(t.c.statusTimer.value).toEqual({
        label: '备餐用时：',
        value: '12分钟',
        below: '送达倒计时：01分00秒',
      })
      await vi.advanceTimersByTimeAsync(58_000)
      // 58 of the 60 seconds are gone. Below one minute the minutes are dropped from the text.
      expect(t.c.state.countdownText).toBe('送达倒计时：02秒')
      await vi.advanceTimersByTimeAsync(1000)
      // The next tick after 2 seconds already reads as delivered and removes the timer.
      expect(t.c.state.countdownText).toBe('已送达')
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it('uses the delivery duration of the answer', async () => {
    const t = await setup(ok(record(5, { qucan_time_num: NOW }, { peisongshichang: 30 })))
    // Picked up at `NOW`, so the full 30 minutes remain; the other tests use the 15 of the default
    // record.
    expect(t.c.state.countdownText).toBe('送达倒计时：30分00秒')
  })

  it('a deadline already passed reads "已送达" at once and runs no timer', async () => {
    // Picked up an hour ago with 15 minutes allowed, so the deadline passed 45 minutes ago.
    const t = await setup(ok(record(11, { qucan_time_num: NOW - 3600 })))
    expect(t.c.state.countdownText).toBe('已送达')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the countdown stops when the screen closes', async () => {
    const t = await setup(ok(record(5)))
    // Taken before the close, to compare with the text after five more seconds.
    const shown = t.c.state.countdownText
    await t.stack.close(t.screen)
    await vi.advanceTimersByTimeAsync(5000)
    expect([t.c.state.countdownText, vi.getTimerCount()]).toEqual([shown, 0])
  })
})

describe('live status', () => {
  /** The detail with a record that the platform moves between loads. */
  async function moving(first: ReturnType<typeof record>) {
    // `setup` gets a function that reads this variable at each load, so changing it changes the
    // next answer.
    let current = first
    const t = await setup(() => ok(current))
    const move = async (next: ReturnType<typeof record>, orderId: unknown = 21) => {
      // The record is exchanged before the notice goes out, because the notice makes the screen
      // load and it must find the new one.
      current = next
      t.stack.sendNotice(['order-detail'], 'ordermove', {
        order_id: orderId,
        status: next.orderInfo.status,
        status_name: '',
      })
      await t.flush()
    }
    return { ...t, move }
  }

  it('reloads when the platform moves this order, and its timers follow the new status', async () => {
    const t = await moving(record(3))
    // Status 3 has neither a preparation time nor a countdown, so no timer runs yet.
    expect([t.c.banner.value, t.c.statusTimer.value, vi.getTimerCount()]).toEqual([
      '骑手正在抢单中~',
      null,
      0,
    ])
    await t.move(record(4))
    // One load by `start` and one caused by the notice.
    expect(t.calls('order/record')).toHaveLength(2)
    expect([t.c.banner.value, t.c.state.prepText]).toEqual(['商家正在备餐中~', '01分15秒'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.c.state.prepText).toBe('01分17秒')
    // Picked up now: the preparation timer gives way to the delivery countdown, one timer only.
    await t.move(record(5, { qucan_time_num: NOW + 2 }))
    // The clock has moved on 2 seconds and so has the pickup time, which leaves the full 15
    // minutes. A count of 1 proves that the preparation timer was cleared when the countdown
    // began.
    expect([t.c.state.prepText, t.c.state.countdownText, vi.getTimerCount()]).toEqual([
      '',
      '送达倒计时：15分00秒',
      1,
    ])
    // Loads a deadline long past: the running countdown has to be removed, not just its text
    // replaced.
    await t.move(record(11, { qucan_time_num: NOW - 3600 }))
    expect([t.c.banner.value, t.c.state.countdownText, vi.getTimerCount()]).toEqual([
      '骑手辛苦了，给Ta点个赞把~',
      '已送达',
      0,
    ])
  })

  it("ignores another order's move", async () => {
    const t = await moving(record(3))
    // The scripted record does change to status 4, but the notice names order 22. The old banner
    // and the single load show that it was ignored.
    await t.move(record(4), 22)
    expect([t.calls('order/record').length, t.c.banner.value]).toEqual([1, '骑手正在抢单中~'])
  })

  it('a pull-down reloads the order and ends the pull', async () => {
    const t = await moving(record(2))
    // The order id 0 matches no open order, so this exchanges the record without causing a load.
    // The second request then comes from the pull-down alone.
    await t.move(record(3), 0)
    const finish = vi.fn()
    t.core.pull.down?.(finish)
    await t.flush()
    // `finish` must be called exactly once, or the pull would not end.
    expect([t.calls('order/record').length, t.c.banner.value, finish.mock.calls.length]).toEqual([
      2,
      '骑手正在抢单中~',
      1,
    ])
  })
})

describe('actions', () => {
  it('cancel asks, sends order/cancleorder and takes the new status', async () => {
    // `order/record` would still answer status 1, so the new status and its name can only come
    // from the answer to the cancel request.
    const t = await setup(ok(record(1)), { 'order/cancleorder': ok({ status: 12, status_name: '已取消' }) })
    await t.c.actionTap(t.c.actions.value[0])
    expect(t.dialogs.confirms).toEqual([{ title: '温馨提示', content: '是否确定取消订单?' }])
    expect(t.calls('order/cancleorder')[0].fields).toMatchObject({ user_id: '41', id: '21' })
    expect([t.c.order.value?.status_name, t.c.banner.value]).toEqual(['已取消', '您已经取消该订单~'])
    // The actions follow the new status: the cancelled order offers deletion and ordering again.
    expect(t.c.actions.value.map((a) => a.text)).toEqual(['删除订单', '重点一单'])
  })

  it('cancel answered no sends nothing; a refusal shows the message and changes nothing', async () => {
    const t = await setup(ok(record(1)), { 'order/cancleorder': refused('商家已接单') })
    // Queues a single no. The second tap finds the queue empty and gets the default answer, yes,
    // so it reaches the server and its refusal.
    t.dialogs.confirmAnswers.push(false)
    await t.c.actionTap({ action: 'cancel', text: '取消订单' })
    expect(t.calls('order/cancleorder')).toHaveLength(0)
    await t.c.actionTap({ action: 'cancel', text: '取消订单' })
    expect([t.dialogs.toasts, t.c.status.value]).toEqual([['商家已接单'], 1])
  })

  it('delete asks, sends order/delorder and opens the order list', async () => {
    const t = await setup(ok(record(12)))
    // The first action of a cancelled order is the deletion.
    await t.c.actionTap(t.c.actions.value[0])
    await t.flush()
    expect(t.dialogs.confirms).toEqual([{ title: '温馨提示', content: '是否删除订单?' }])
    expect(t.calls('order/delorder')[0].fields).toMatchObject({ user_id: '41', id: '21' })
    expect(t.stack.top?.id).toBe('order-list')
  })

  it('a refused delete shows the message and opens nothing', async () => {
    const t = await setup(ok(record(12)), { 'order/delorder': refused('删除失败') })
    await t.c.actionTap({ action: 'delete', text: '删除订单' })
    await t.flush()
    // The order still exists after a refusal, so the user stays on the detail and does not land on
    // the list.
    expect([t.dialogs.toasts, t.stack.top?.id]).toEqual([['删除失败'], 'order-detail'])
  })

  it('paying the unpaid order closes the detail; a failed payment shows nothing', async () => {
    const t = await setup(ok(record(1)), { 'order/paybefore': ok(1) })
    // Queues one cancelled payment; the second attempt finds no queued outcome and succeeds.
    t.pay.outcomes.push('已取消支付')
    await t.c.actionTap({ action: 'pay', text: '立即支付' })
    // After the failure the screen is still open, so the order can be paid again.
    expect([t.dialogs.alerts, t.dialogs.toasts, t.screen.closed]).toEqual([[], [], false])
    await t.c.actionTap({ action: 'pay', text: '立即支付' })
    await t.flush()
    // Index 1 is the second attempt. Pay type 1 leads to the `wxpay` channel.
    expect(t.pay.calls[1]).toMatchObject({ channel: 'wxpay', money: '40.5' })
    // The trade number is the record's `code`, not its `id` or `id_name`, and the fee is the same
    // total that the payment channel gets.
    expect(t.calls('paytarnel/index')[1].fields).toMatchObject({ out_trade_no: 'T21', fee: '40.5' })
    expect(t.screen.closed).toBe(true)
  })

  it('re-order puts the lines of both bags into the cart and opens the shop', async () => {
    const t = await setup(ok(record(10)))
    await t.c.actionTap({ action: 'reorder', text: '再来一单' })
    await t.flush()
    // The cart is stored by shop id, here 3. The lines of both bags go into one list, with
    // `product_id` stored as `id`; the division into bags is not kept.
    expect(JSON.parse(t.kv.getItem('shopercarts') ?? '')).toEqual({
      '3': [
        { id: 7, number: 3 },
        { id: 9, number: 1 },
      ],
    })
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['waimai-shoper', { shoper_id: '3' }])
  })

  it('the call buttons call the rider, the shop and the service', async () => {
    const t = await setup(ok(record(5)))
    await t.c.actionTap({ action: 'callRider', text: '联系骑手' })
    t.c.shopPhoneTap()
    await t.c.actionTap({ action: 'service', text: '联系客服' })
    // The rider's and the shop's numbers come from the record, the service number from the
    // settings.
    expect(t.device.calls).toEqual(['13900000000', '0201111', '4000000000'])
  })

  it.each([
    ['comment', 'order-comment-add', { order_id: '21' }],
    ['balance', 'money', {}],
  ] as const)('%s opens %s', async (action, id, extras) => {
    // Status 11 serves both cases; the action name alone decides the page. The review needs the
    // order id, the balance page takes no extras.
    const t = await setup(ok(record(11)))
    await t.c.actionTap({ action, text: '' })
    await t.flush()
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual([id, extras])
  })

  it('"回到首页" goes back; "查看原因" does nothing', async () => {
    const t = await setup(ok(record(9)))
    await t.c.actionTap({ action: 'reason', text: '查看原因' })
    // Checked before the second tap, so that the close can only be the work of "回到首页".
    expect(t.screen.closed).toBe(false)
    await t.c.actionTap({ action: 'back', text: '回到首页' })
    expect(t.screen.closed).toBe(true)
  })

  it('the home icon after a payment closes everything above the food home tab', async () => {
    const t = await setup(ok(record(2)))
    const main = await t.stack.open(t.stack.root, { url: 'main', id: 'main' })
    // Opened as a child of `main` and not as a window of its own, which is why the final list of
    // windows shows `main` but not this tab.
    const home = await t.stack.openChild(main!, { url: 'waimai-home-sub', id: 'waimai-home-sub', styles: {} })
    const shop = await t.stack.open(home, { url: 'waimai-shoper', id: 'waimai-shoper' })
    const paid = await t.stack.open(shop, { url: 'order-detail', id: 'order-detail', data: { form: 'pay' } })
    // Uses a core bound to the newly opened screen, whose `form` is `pay`. `start` is not called,
    // so going home works without a loaded order.
    const c = orderDetail(t.coreFor(paid!))
    expect(c.form).toBe('pay')
    await c.homeTap()
    // The shop and the paid order's detail are both gone after a single tap.
    expect(t.windowIds()).toEqual(['root', 'main'])
  })
})
