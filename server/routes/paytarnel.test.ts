/*
 * Runs payments against a started test server: place an order, open a pay link, confirm it with
 * the link's own id and amount, then read payments, movements and order status from the database.
 * One server serves nearly the whole file, so orders and balances left by one case are met by the
 * next, and the cases using a shared `placed` need the step that filled it. The last case starts
 * its own server to read its log.
 */
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Session, type TestServer } from '../test-support'
import { lookups, orderFlow, type Line, type Placed } from '../order-fixtures'

let s: TestServer
let lin: Session
let chen: Session
let k: ReturnType<typeof lookups>
let flow: ReturnType<typeof orderFlow>
let dumplings: () => Line[]
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  chen = await s.login('13800000003')
  k = lookups(s)
  flow = orderFlow(s)
  // Each call builds a fresh array with one line of two units, so orders do not share it.
  dumplings = () => [[k.product(1, '煎饺'), 2]]
})
afterAll(() => s.close())

/**
 * Takes rows of either channel and in any state, so an empty result shows that a refused link
 * opened no payment.
 */
const payments = (orderId: number) =>
  k.db.prepare('SELECT channel, amount_cents, status FROM payments WHERE order_id = ?').all(orderId)
/**
 * Money spent is booked as a negative amount under the order's ref; a double debit would show up
 * as a second element.
 */
const debits = (orderId: number) =>
  k.db
    .prepare(`SELECT amount FROM money_movements WHERE ref = ? AND kind = 'order_pay'`)
    .pluck()
    .all(`order:${orderId}`)

describe('paying an order partly from the balance', () => {
  let placed: Placed
  it('places it unpaid with the balance part set aside, then pays it once however often confirmed', async () => {
    expect((await s.call('activity/lingqu', { user_id: lin.user_id, school_id: 9 }, lin)).rs).toBe(true)
    const { data: pv } = await flow.prev(lin, 1, dumplings())
    expect(pv.dikouMoney).toBe(5)
    placed = (await flow.add(lin, pv)).data
    expect(placed).toMatchObject({ status: 1, total_money: pv.totalMoney })
    // Still 500 cents, the 5 offered by the preview: placing only sets the part aside, and the
    // debit is booked when the payment is confirmed.
    expect(k.balance(lin.user_id)).toBe(500)

    const link = await flow.link({ open_id: lin.token, out_trade_no: placed.code, fee: placed.total_money })
    expect(link.data).toEqual({
      pay_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      channel: 'wxpay',
      amount: placed.total_money,
      subject: expect.stringContaining('林记面馆'),
      confirm_url: '/api/paytarnel/confirm',
    })
    const first = await flow.confirm(link.data.confirm_url, link.data.pay_id, link.data.amount)
    // Repeating the same pay_id must succeed like the first time, yet add neither a debit nor a
    // payment row; the checks below would show both.
    const again = await flow.confirm(link.data.confirm_url, link.data.pay_id, link.data.amount)
    expect(first).toEqual({ rs: true, message: '', data: { status: 2, status_name: '待接单' } })
    expect(again.rs).toBe(true)
    expect(k.order(placed.id)?.status).toBe(2)
    expect(debits(placed.id)).toEqual([-500])
    // The total is a floating-point number, and times 100 it can land just beside the whole cents,
    // as 1.1 * 100 does; hence the rounding.
    expect(payments(placed.id)).toEqual([
      { channel: 'wxpay', amount_cents: Math.round(placed.total_money * 100), status: 'paid' },
    ])
    expect(k.balance(lin.user_id)).toBe(0)
  })

  // Relies on the case above having paid `placed`; the refusal comes at the link already, not at
  // the confirmation.
  it('refuses a second payment of a paid order', async () => {
    const link = await flow.link({ open_id: lin.token, out_trade_no: placed.code, fee: placed.total_money })
    expect(link).toEqual({ rs: false, message: '订单已支付', data: null })
  })
})

describe('the pay link', () => {
  let placed: Placed
  // One unpaid order serves the block: the refused links leave it without payments, so the case
  // after them can still pay it.
  beforeAll(async () => {
    placed = await flow.place(lin, 1, dumplings())
  })

  // The changes are functions because the sessions and `placed` are filled only after this table
  // is built. In the case with too many decimals, a total of 23.5 becomes '23.5001', which
  // rounding to cents would wrongly let through.
  it.each([
    ['an unknown token', () => ({ open_id: 'f'.repeat(32) }), '请先登录'],
    ['no token', () => ({ open_id: '' }), '请先登录'],
    ['a wrong fee', () => ({ fee: placed.total_money - 1 }), '支付金额不符'],
    ['a fee with more than two decimals', () => ({ fee: `${placed.total_money}001` }), '支付金额不符'],
    ["another user's trade", () => ({ open_id: chen.token }), '无权操作'],
    ['an unknown trade', () => ({ out_trade_no: 'nope' }), '无权操作'],
  ])('refuses %s', async (_case, change, message) => {
    // The change is spread last and replaces one valid field; as the others stay right, the
    // message must come from that one.
    const fields = { open_id: lin.token, out_trade_no: placed.code, fee: placed.total_money, ...change() }
    expect(await flow.link(fields)).toEqual({ rs: false, message, data: null })
    expect(payments(placed.id)).toEqual([])
  })

  it('pays through the second channel and records its pay type; a GET reaches it too', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: `/api/alipaytarnel/index?${new URLSearchParams({
        open_id: lin.token,
        out_trade_no: placed.code,
        fee: String(placed.total_money),
        form: '1',
      })}`,
    })
    const link = res.json().data
    expect(link).toMatchObject({ channel: 'alipay', confirm_url: '/api/alipaytarnel/confirm' })
    // A payment of one channel is unknown to the other.
    expect((await flow.confirm('/api/paytarnel/confirm', link.pay_id, link.amount)).message).toBe(
      '支付订单不存在',
    )
    // The failed try on the other channel must not have used the payment up: its own channel can
    // still confirm it.
    expect((await flow.confirm(link.confirm_url, link.pay_id, link.amount)).rs).toBe(true)
    const pay = await s.call<{ orderInfo: { pay_type: number; status: number } }>(
      'order/record',
      { user_id: lin.user_id, id: placed.id },
      lin,
    )
    // The pay type tells the channel, here 2 for alipay, and status 2 is the one a confirmed
    // payment leads to.
    expect(pay.data.orderInfo).toMatchObject({ pay_type: 2, status: 2 })
  })

  // Amounts are worked out from the sum due, since each run of the case places its own order. The
  // text '1e9' is a number to JavaScript but not a way to write money.
  it.each([
    ['a smaller amount', (due: number) => String(due - 0.01)],
    ['a larger amount', (due: number) => String(due + 1)],
    ['no amount', () => ''],
    ['an amount that is not money', () => '1e9'],
  ])('refuses a confirmation with %s and leaves the order unpaid', async (_case, amount) => {
    const order = await flow.place(lin, 1, dumplings())
    const link = (await flow.link({ open_id: lin.token, out_trade_no: order.code, fee: order.total_money }))
      .data
    // The amount travels as raw text, so the endpoint's own reading of '' and '1e9' is part of
    // what is tested.
    const res = await s.app.inject({
      method: 'POST',
      url: link.confirm_url,
      payload: { pay_id: link.pay_id, amount: amount(order.total_money) },
    })
    expect(res.json()).toEqual({ rs: false, message: '支付金额不符', data: null })
    expect(k.order(order.id)?.status).toBe(1)
    // A mismatch does not close the payment; its row stays pending with the full amount.
    expect(payments(order.id)).toEqual([
      { channel: 'wxpay', amount_cents: Math.round(order.total_money * 100), status: 'pending' },
    ])
  })

  it('confirms only one of two payments opened for the same order', async () => {
    const order = await flow.place(lin, 1, dumplings())
    const fields = { open_id: lin.token, out_trade_no: order.code, fee: order.total_money }
    // Both links are opened before either is confirmed, so each has a payment of its own.
    // Confirming the second is refused, unlike a repeated confirmation of one payment, which
    // succeeds.
    const [a, b] = [(await flow.link(fields)).data, (await flow.link(fields)).data]
    expect((await flow.confirm(a.confirm_url, a.pay_id, a.amount)).rs).toBe(true)
    expect(await flow.confirm(b.confirm_url, b.pay_id, b.amount)).toEqual({
      rs: false,
      message: '订单已支付',
      data: null,
    })
    expect(payments(order.id).filter((p) => (p as { status: string }).status === 'paid')).toHaveLength(1)
  })

  it('refuses the confirmation of a cancelled order, and of a balance part that was spent meanwhile', async () => {
    const cancelled = await flow.place(lin, 1, dumplings())
    // The link is opened while the order is still unpaid, so that the refusal has to come from the
    // confirmation.
    const link = (
      await flow.link({ open_id: lin.token, out_trade_no: cancelled.code, fee: cancelled.total_money })
    ).data
    await s.call('order/cancleorder', { user_id: lin.user_id, id: cancelled.id }, lin)
    expect((await flow.confirm(link.confirm_url, link.pay_id, link.amount)).message).toBe('订单状态已变化')

    // These 300 cents give the next order a balance part. They are taken back once the link is
    // open, so the confirmation finds nothing to cover that part; the balance ends at 300 - 300 =
    // 0, with no debit booked.
    k.db
      .prepare(`INSERT INTO money_movements (user_id, amount, kind, create_time) VALUES (?, 300, 'grant', 0)`)
      .run(lin.user_id)
    const partly = await flow.place(lin, 1, dumplings())
    const l2 = (await flow.link({ open_id: lin.token, out_trade_no: partly.code, fee: partly.total_money }))
      .data
    k.db
      .prepare(
        `INSERT INTO money_movements (user_id, amount, kind, create_time) VALUES (?, -300, 'grant', 0)`,
      )
      .run(lin.user_id)
    expect((await flow.confirm(l2.confirm_url, l2.pay_id, l2.amount)).message).toBe('余额不足')
    expect(k.order(partly.id)?.status).toBe(1)
    expect(k.balance(lin.user_id)).toBe(0)
  })
})

describe('order/paybefore', () => {
  // An order placed now holds its units; one placed before stock was taken (the seed's, an older
  // database's) needs the stock to still cover it.
  it.each([
    ['holding its units', 1, [1, 1]],
    ['placed before stock was taken', 0, [1, 0]],
  ])('answers for an order %s while the stock runs out', async (_case, taken, answers) => {
    const dumpling = k.product(1, '煎饺')
    k.db.prepare('UPDATE products SET stock = 50 WHERE id = ?').run(dumpling)
    const placed = await flow.place(lin, 1, dumplings())
    // The flag is overwritten by hand, to get both kinds of order from the same way of placing
    // them.
    k.db.prepare('UPDATE orders SET stock_taken = ? WHERE id = ?').run(taken, placed.id)
    const ask = () => s.call<number>('order/paybefore', { user_id: lin.user_id, id: placed.id }, lin)
    const before = (await ask()).data
    // The order needs two units. With 50 in stock both kinds answer 1; with 1 left, the order
    // holding its units still answers 1 and the other drops to 0.
    k.db.prepare('UPDATE products SET stock = 1 WHERE id = ?').run(dumpling)
    expect([before, (await ask()).data]).toEqual(answers)
  })
})

it('keeps the pay link token out of the log', async () => {
  const log = new PassThrough()
  let lines = ''
  log.on('data', (chunk) => (lines += String(chunk)))
  const t = await startTestServer({ logger: true, logStream: log })
  try {
    const who = await t.login('13800000001')
    // The reply is not looked at; what counts is the address the server logs for this request.
    await t.app.inject({
      method: 'GET',
      url: `/api/paytarnel/index?open_id=${who.token}&out_trade_no=x&fee=1&form=1`,
    })
    // The mask is checked too, because the absence of the token alone would also hold if nothing
    // had been logged.
    expect(lines).toContain('open_id=***')
    expect(lines).not.toContain(who.token)
  } finally {
    await t.close()
  }
})
