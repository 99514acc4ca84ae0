/*
 * Runs the payment screen against a scripted platform and checks its requests, dialogs, stored
 * carts and navigation. setup answers by path and hands over the screen with its first load done;
 * pay taps the button and moves the fake clock past the send delay. The network-failure block has
 * its own platform helper, which remembers whether the order was paid, so a retry meets the state
 * the earlier attempt left. Tests that move the clock switch to fake timers before creating the
 * screen, because the countdown starts with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { decodePreviewLine } from '../../protocol/order'
import { encodeBags, orderPay } from './order-pay'

/** A reply as the platform may send it: numbers as text, fields left out. */
type OrderPayPrev = Record<string, unknown>

// Puts the real clock back, because some tests here run without fake timers.
afterEach(() => vi.useRealTimers())

/**
 * Shop 4 has a cart as well, so the tests can tell emptying shop 3 from emptying everything.
 */
const carts = {
  shopercarts: JSON.stringify({ '3': [{ id: '5', number: 3 }], '4': [{ id: '1', number: 1 }] }),
  shoperguigecarts: JSON.stringify({
    '3': [{ id: '7', number: 1, guige_id_str: '31,32', price: '12', guige_name_str: '大份,微辣' }],
  }),
}

/**
 * In ids, numbers and guiges "=" separates the bags, so '5=7=' reads as product 5 in bag 1,
 * product 7 in bag 2 and an empty bag 3, matching koudais '1,2,3'. The remark starts with a space
 * to show that it is sent untrimmed.
 */
const extras = {
  shoper_id: '3',
  type: 1,
  koudais: '1,2,3',
  ids: '5=7=',
  numbers: '2=1=',
  guiges: '0=31,32=',
  remark: ' 不吃辣',
  canju: '2人',
  wait_area: '',
  is_yuyue: 0,
  tangchi_type: 0,
}

/**
 * The default answer covers two edge cases at once: product 8 stands at number 0 and the third bag
 * is empty. The change argument replaces whole top-level fields, it does not merge into nested
 * ones.
 */
function payprev(change: OrderPayPrev = {}): OrderPayPrev {
  return {
    productList: [
      [{ id: 5, price: '2', number: 2, guige_label: '' }],
      [
        { id: 7, price: '12', number: 1, guige_label: '大份,微辣' },
        { id: 8, price: '3', number: 0, guige_label: '' },
      ],
      [],
    ],
    shoperInfo: { id: 3, name: '面馆' },
    userAddress: { id: 11, address: '北区3栋201', end_time: '12:30' },
    totalMoney: '16',
    dikouMoney: '0',
    peisongMoney: '2',
    productMoney: '16',
    couponItem: { id: 4 },
    code: 'C200',
    isPay: true,
    ...change,
  }
}

type Reply = { rs: boolean; message: string; data: unknown }

async function setup(opts: { payprev?: () => Reply; add?: () => Reply | Promise<Reply> } = {}) {
  const script = (req: SentRequest) => {
    if (req.path === 'order/payprev')
      return opts.payprev ? opts.payprev() : { rs: true, message: '', data: payprev() }
    if (req.path === 'order/add')
      return opts.add
        ? opts.add()
        : { rs: true, message: '', data: { id: 90, code: 'T900', total_money: '15.5' } }
    return { rs: true, message: '', data: null }
  }
  const t = await createTestCore({
    page: 'order-pay',
    extras,
    store: { user_id: '41', token: 'tok-41', ...carts },
    script,
  })
  const c = orderPay(t.core)
  c.start()
  // start does not wait for its load, so this lets the amounts arrive before a test reads the
  // state or taps.
  await t.flush()
  return { ...t, c, paths: () => t.sent.map((r) => r.path) }
}

/** Taps "立即支付" and lets the 1000 ms send and the payment run. */
async function pay(t: Awaited<ReturnType<typeof setup>>) {
  // Not awaited yet: order/add has a delay of 1000 ms, so under fake timers the promise cannot
  // settle until the clock moves.
  const done = t.c.payBtn()
  await vi.advanceTimersByTimeAsync(1000)
  await done
  await t.flush()
}

describe('the countdown', () => {
  it('shows 5 before the first tick, then minutes and seconds without leading zeros, and stops at 0:0', async () => {
    vi.useFakeTimers()
    const t = await setup()
    const seen = [t.c.countdown.value]
    // The steps add up to 300 s. The first tick shows 299 s as 4:59; after 51 s the tick shows 299
    // - 50 = 249 s, which is 4:9; the 300th shows 0:0.
    for (const s of [1, 1, 49, 1, 8, 240]) {
      await vi.advanceTimersByTimeAsync(s * 1000)
      seen.push(t.c.countdown.value)
    }
    expect(seen).toEqual([
      '支付倒计时：5',
      '支付倒计时：4:59',
      '支付倒计时：4:58',
      '支付倒计时：4:9',
      '支付倒计时：4:8',
      '支付倒计时：4:0',
      '支付倒计时：0:0',
    ])
    // The tick that shows 0:0 also clears the interval, so no timer is left running.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends when the screen closes', async () => {
    vi.useFakeTimers()
    const t = await setup()
    // The countdown has no cleanup of its own for a closing screen; it relies on core.setInterval
    // ending with the screen.
    await t.core.back()
    await t.flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the amounts', () => {
  it('are asked for the bag split of the extras', async () => {
    const t = await setup()
    expect(t.sent[0].path).toBe('order/payprev')
    expect(t.sent[0].fields).toMatchObject({
      user_id: '41',
      koudais: '1,2,3',
      ids: '5=7=',
      numbers: '2=1=',
      guiges: '0=31,32=',
      shoper_id: '3',
    })
    // The total arrives as the text '16' and is held as a number after decoding.
    expect(t.c.state).toMatchObject({ totalMoney: 16, code: 'C200' })
    // Asked for by the tap on "提交订单": the wait showed until they came.
    expect([t.dialogs.waiting, t.dialogs.waitingOpen]).toEqual([['加载中'], false])
  })
})

describe('encoding the bags of the answer', () => {
  // Separators stand between bags even when a bag is empty: three bags always give two "=" signs,
  // so '5==' is product 5 followed by two empty bags. Dropping one would shift later products into
  // the wrong bag.
  it.each([
    [
      'an empty last bag keeps its place',
      [[{ id: 5, number: 2, price: '2' }], [], []],
      '1,2,3',
      '5==',
      '2==',
    ],
    [
      'an empty middle bag keeps its place',
      [[{ id: 5, number: 1, price: '2' }], [], [{ id: 7, number: 1, price: '12' }]],
      '1,2,3',
      '5==7',
      '1==1',
    ],
    [
      'a line at 0 is left out',
      [
        [
          { id: 5, number: 0, price: '2' },
          { id: 6, number: 1, price: '3' },
        ],
      ],
      '1',
      '6',
      '1',
    ],
  ])('%s', (_, bags, koudai, ids, numbers) => {
    // encodeBags expects decoded lines, so the raw lines pass through the same decoder family the
    // screen uses.
    const e = encodeBags(bags.map((b) => b.map(decodePreviewLine)))
    expect([e.koudai_ids, e.product_ids, e.product_numbers]).toEqual([koudai, ids, numbers])
  })
})

describe('"立即支付"', () => {
  it('places the order with the extras and the encoded bags, then pays the answer’s amount', async () => {
    vi.useFakeTimers()
    const t = await setup()
    await pay(t)
    // Only the first two messages are pinned; whatever the payment step shows later is left open.
    expect(t.dialogs.waiting.slice(0, 2)).toEqual(['加载中', '数据提交中'])
    // Numbers travel as text. Product 8 is missing from every product field because its number is
    // 0, and the empty third bag still leaves its closing "=". Product 5 has no label, hence the
    // leading "=" in product_guigelabels.
    expect(t.sent[1].fields).toMatchObject({
      user_id: '41',
      address_id: '11',
      address: '北区3栋201',
      remark: ' 不吃辣',
      total_money: '16',
      daoda_time: '12:30',
      company_id: '3',
      youhuijuan_id: '4',
      qishou_money: '2',
      canju: '2人',
      koudai_ids: '1,2,3',
      product_ids: '5=7=',
      product_numbers: '2=1=',
      product_prices: '2=12=',
      product_guigelabels: '=大份,微辣=',
      code: 'C200',
      pay_type: '1',
      type: '1',
      wait_area: '',
      is_yuyue: '0',
      tangchi_type: '0',
      yue_money: '0',
      pay_yue: '0',
    })
    // The fee is the 15.5 answered by order/add, not the 16 of the preview, so the platform's
    // final amount is what gets paid.
    expect([t.sent[2].path, t.sent[2].fields]).toEqual([
      'paytarnel/index',
      { open_id: 'tok-41', out_trade_no: 'T900', fee: '15.5', form: '1', theme: 't', theme_cli: 'c' },
    ])
    expect(t.pay.calls).toMatchObject([{ channel: 'wxpay', money: '15.5' }])
  })

  it('on success empties this shop’s cart only and opens the detail', async () => {
    vi.useFakeTimers()
    const t = await setup()
    await pay(t)
    // The shop's key stays with an empty list instead of being removed, and shop 4 is untouched.
    expect(JSON.parse(t.kv.getItem('shopercarts')!)).toEqual({ '3': [], '4': [{ id: '1', number: 1 }] })
    expect(JSON.parse(t.kv.getItem('shoperguigecarts')!)).toEqual({ '3': [] })
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['order-detail', { order_id: '90', form: 'pay' }])
  })

  it('on a failed payment shows nothing, stays and keeps the cart', async () => {
    vi.useFakeTimers()
    const t = await setup()
    // Queues the result of the next payment. The order itself has been placed by then, so only
    // paying it fails.
    t.pay.outcomes.push('已取消支付')
    await pay(t)
    expect(t.pay.calls).toHaveLength(1)
    expect([t.dialogs.toasts, t.dialogs.alerts]).toEqual([[], []])
    expect(t.stack.top?.id).toBe('order-pay')
    expect(t.kv.getItem('shopercarts')).toBe(carts.shopercarts)
    expect(t.kv.getItem('shoperguigecarts')).toBe(carts.shoperguigecarts)
  })

  it('a second tap while the order is being placed does nothing', async () => {
    vi.useFakeTimers()
    const t = await setup()
    const first = t.c.payBtn()
    // Can be awaited before the clock moves, because the lock taken by the first tap makes this
    // one return at once.
    await t.c.payBtn()
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect(t.paths()).toEqual(['order/payprev', 'order/add', 'paytarnel/index'])
    expect(t.pay.calls).toHaveLength(1)
  })

  it('with a sold-out line shows its toast and sends nothing', async () => {
    const t = await setup({ payprev: () => ({ rs: true, message: '', data: payprev({ isPay: false }) }) })
    // The sold-out check comes before any request, so no clock has to be moved here.
    await t.c.payBtn()
    expect(t.dialogs.toasts).toEqual(['该订单有商品已售罄，请重新下单'])
    expect(t.paths()).toEqual(['order/payprev'])
  })

  it('a refusal closes the indicator, shows its message and leaves the button without effect', async () => {
    vi.useFakeTimers()
    const t = await setup({ add: () => ({ rs: false, message: '库存不足', data: null }) })
    await pay(t)
    // The second tap is silent: a refusal leaves the button locked, unlike a lost answer, which
    // unlocks it. That is why one toast and one order/add are expected below.
    await pay(t)
    expect(t.dialogs.toasts).toEqual(['库存不足'])
    expect(t.dialogs.waitingOpen).toBe(false)
    expect(t.paths()).toEqual(['order/payprev', 'order/add'])
    expect(t.pay.calls).toEqual([])
  })

  it('pays by Alipay when that type is chosen from the sheet', async () => {
    vi.useFakeTimers()
    const t = await setup()
    // The answer is an index into the full PAY_TYPES, not only into the entries shown, so 1 picks
    // the second type, whose id is 2.
    t.dialogs.sheetAnswers.push(1)
    await t.c.payTypeTap()
    expect(t.dialogs.sheets).toEqual([['微信']])
    expect([t.c.state.paytype_id, t.c.state.paytype_name]).toEqual([2, '支付宝'])
    await pay(t)
    expect(t.sent[1].fields.pay_type).toBe('2')
    expect([t.sent[2].path, t.pay.calls[0].channel]).toEqual(['alipaytarnel/index', 'alipay'])
  })

  it('a cancelled sheet keeps the pay type', async () => {
    const t = await setup()
    t.dialogs.sheetAnswers.push(null)
    await t.c.payTypeTap()
    expect([t.c.state.paytype_id, t.c.state.paytype_name]).toEqual([1, '微信'])
  })
})

describe('"立即支付" when the network fails', () => {
  const NETWORK = '网络不给力，请稍后再试'
  const placed = { rs: true, message: '', data: { id: 90, code: 'T900', total_money: '15.5' } }
  const payment = { rs: true, message: '', data: { pay_id: 'P1', amount: '15.5' } }
  // In these tests status 1 stands for an unpaid order and status 2 for a paid one.
  const record = (status: number) => ({ rs: true, message: '', data: { orderInfo: { id: 90, status } } })

  /** The platform of one order: paid once a confirmation reaches it, whatever the phone hears back. */
  async function platform(
    faults: Partial<Record<'paytarnel/index' | 'order/record', Array<() => unknown>>> = {},
  ) {
    // Shared by the script and onConfirm: once a confirmation sets it, the pay link refuses and
    // the status check reports 2.
    let paid = false
    const t = await createTestCore({
      page: 'order-pay',
      extras,
      store: { user_id: '41', token: 'tok-41', ...carts },
      script: (req) => {
        if (req.path === 'order/payprev') return { rs: true, message: '', data: payprev() }
        if (req.path === 'order/add') return placed
        // Each queued fault is used up by one request to its path; after that the normal answers
        // return, so a retry can succeed.
        const fault = (faults[req.path as keyof typeof faults] ?? []).shift()
        if (fault) return fault()
        if (req.path === 'paytarnel/index')
          return paid ? { rs: false, message: '订单已支付', data: null } : payment
        if (req.path === 'order/record') return record(paid ? 2 : 1)
        return { rs: true, message: '', data: null }
      },
    })
    // Runs for an 'unconfirmed' outcome too, which models a payment that reached the platform
    // while the phone never heard back.
    t.pay.onConfirm = () => (paid = true)
    const c = orderPay(t.core)
    c.start()
    await t.flush()
    const paths = () => t.sent.map((r) => r.path)
    return { ...t, c, paths, isPaid: () => paid }
  }

  // Expects no toasts at all, so a test that provoked an earlier message has to clear the list
  // before calling this.
  function expectPaidDetail(t: Awaited<ReturnType<typeof platform>>) {
    expect(JSON.parse(t.kv.getItem('shopercarts')!)).toEqual({ '3': [], '4': [{ id: '1', number: 1 }] })
    expect(JSON.parse(t.kv.getItem('shoperguigecarts')!)).toEqual({ '3': [] })
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['order-detail', { order_id: '90', form: 'pay' }])
    expect([t.dialogs.toasts, t.dialogs.waitingOpen]).toEqual([[], false])
  }

  it('a confirmation whose answer is lost asks the order’s status: paid, the cart is emptied and the detail opens', async () => {
    vi.useFakeTimers()
    const t = await platform()
    t.pay.outcomes.push('unconfirmed')
    await pay(t)
    expect(t.paths()).toEqual(['order/payprev', 'order/add', 'paytarnel/index', 'order/record'])
    // The status is asked by the order's id, 90, not by its code T900.
    expect(t.sent[3].fields).toMatchObject({ user_id: '41', id: '90' })
    expectPaidDetail(t)
  })

  it('"订单已支付" on a retry after a lost confirmation and a failed status check ends on the paid detail', async () => {
    vi.useFakeTimers()
    // The status check is lost as well: only the network message shows, and the screen stays.
    const t = await platform({ 'order/record': [() => Promise.reject(new TypeError('Failed to fetch'))] })
    t.pay.outcomes.push('unconfirmed')
    await pay(t)
    expect([t.isPaid(), t.dialogs.toasts, t.dialogs.waitingOpen, t.stack.top?.id]).toEqual([
      true,
      [NETWORK],
      false,
      'order-pay',
    ])
    // With both the confirmation and the status check lost the result is unknown, so the cart must
    // stay.
    expect(t.kv.getItem('shopercarts')).toBe(carts.shopercarts)
    // Drops the expected network message, so that expectPaidDetail sees only what the retry shows.
    t.dialogs.toasts = []
    await pay(t)
    // The same code is placed again (the platform answers the same order) and its pay link refuses.
    expect(t.sent.filter((r) => r.path === 'order/add').map((r) => r.fields.code)).toEqual(['C200', 'C200'])
    // Still one call in total: the refused link ends the retry before the payment channel is
    // opened, so nothing is paid twice.
    expect(t.pay.calls).toHaveLength(1)
    expectPaidDetail(t)
  })

  it('a lost confirmation of an order still unpaid shows the network message and the next tap pays it', async () => {
    vi.useFakeTimers()
    const t = await platform()
    // The confirmation never reached the platform this time.
    t.pay.onConfirm = () => undefined
    t.pay.outcomes.push('unconfirmed')
    await pay(t)
    expect([t.dialogs.toasts, t.dialogs.waitingOpen, t.stack.top?.id]).toEqual([
      [NETWORK],
      false,
      'order-pay',
    ])
    expect(t.kv.getItem('shopercarts')).toBe(carts.shopercarts)
    t.pay.onConfirm = () => undefined
    // No outcome is queued this time, so the payment succeeds by the phone's own result and needs
    // no status check.
    await pay(t)
    expect(t.pay.calls).toHaveLength(2)
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['order-detail', { order_id: '90', form: 'pay' }])
  })

  it('a cancelled payment shows nothing, asks nothing more and leaves the order unpaid', async () => {
    vi.useFakeTimers()
    const t = await platform()
    t.pay.outcomes.push('已取消支付')
    await pay(t)
    // A cancellation is a definite result, so order/record is not asked; only an unconfirmed
    // payment leads to that request.
    expect(t.paths()).toEqual(['order/payprev', 'order/add', 'paytarnel/index'])
    expect([t.dialogs.toasts, t.dialogs.alerts, t.isPaid(), t.stack.top?.id]).toEqual([
      [],
      [],
      false,
      'order-pay',
    ])
    expect(t.kv.getItem('shopercarts')).toBe(carts.shopercarts)
  })

  // Answers after 20 s, well past the 15 s the screen waits for a pay link.
  const late = () => new Promise((resolve) => setTimeout(() => resolve(payment), 20000))

  it('a late pay link keeps the waiting indicator up until its deadline, then shows the network message', async () => {
    vi.useFakeTimers()
    const t = await platform({ 'paytarnel/index': [late] })
    const done = t.c.payBtn()
    // 1000 ms send the order and 14900 ms bring the pay link just short of its 15 s deadline; the
    // 100 ms below reach it.
    await vi.advanceTimersByTimeAsync(1000 + 14900)
    expect([t.dialogs.waitingOpen, t.dialogs.toasts]).toEqual([true, []])
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect([t.dialogs.waitingOpen, t.dialogs.toasts, t.pay.calls]).toEqual([false, [NETWORK], []])
  })

  it.each([
    ['a reset connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 500 with an HTML body', () => '<html><body>500 Internal Server Error</body></html>'],
    ['a truncated envelope', () => '{"rs":true,"message":"","data":{"pay_'],
    ['an answer 20 s late', late],
  ])(
    'a pay link failing with %s shows the network message; the retry places no second order and pays',
    async (_, fault) => {
      vi.useFakeTimers()
      const t = await platform({ 'paytarnel/index': [fault] })
      const done = t.c.payBtn()
      // Covers the slowest case: 1000 ms for the order plus the full 15 s deadline of the pay
      // link. The other faults settle sooner.
      await vi.advanceTimersByTimeAsync(16000)
      await done
      expect([t.dialogs.toasts, t.dialogs.waitingOpen, t.pay.calls, t.stack.top?.id]).toEqual([
        [NETWORK],
        false,
        [],
        'order-pay',
      ])
      // Without a pay link no payment was started, so there is no uncertain result to ask about.
      expect(t.paths()).not.toContain('order/record')
      await pay(t)
      // The late answer, requested at 1 s, arrives at 21 s. The clock now goes from 17 s to 22 s,
      // so it arrives during the test and must not start a second payment.
      await vi.advanceTimersByTimeAsync(5000)
      expect(t.sent.filter((r) => r.path === 'order/add').map((r) => r.fields.code)).toEqual(['C200', 'C200'])
      expect(t.pay.calls).toHaveLength(1)
      expect([t.stack.top?.id, t.dialogs.toasts]).toEqual(['order-detail', [NETWORK]])
    },
  )
})
