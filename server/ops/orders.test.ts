/*
 * Takes orders through the operator's moves and checks status, timers, log, balance and what the
 * console offers. The fixtures place and pay an order as one customer, opsMove posts a move, and
 * the result is read back through the customer's API or straight from the database. The tests
 * share that customer, the clock and the database, so they work on fresh orders and compare
 * balances before and after instead of expecting fixed sums.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../protocol/order'
import { lookups, opsMove, orderFlow, type Placed } from '../order-fixtures'
import { startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
let lin: Session
let k: ReturnType<typeof lookups>
let flow: ReturnType<typeof orderFlow>
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  k = lookups(s)
  flow = orderFlow(s)
})
afterAll(() => s.close())

/**
 * The log comes under two spellings, orderLogList and orderlogList; the first test checks that
 * they hold the same entries.
 */
interface RecordReply {
  orderInfo: OrderRecord
  qishouInfo: { name: string; phone: string } | null
  orderLogList: { name: string }[]
  orderlogList: { name: string }[]
  peisongshichang: number
}

/**
 * Reads the order as the customer, so the tests see the effect of a move on the customer's side.
 */
const record = (id: number) => s.call<RecordReply>('order/record', { user_id: lin.user_id, id }, lin)
/**
 * The returned object is the one from placing, so its status is not updated by the payment; later
 * checks read the order again by its id.
 */
const paidOrder = async (): Promise<Placed> => {
  const placed = await flow.place(lin, 1, [[k.product(1, '煎饺'), 2]])
  // A balance that covers everything has paid it already.
  if (placed.status === 1) await flow.pay(lin, placed)
  return placed
}
/**
 * The record's time fields count whole seconds, while the test clock runs in milliseconds.
 */
const seconds = () => Math.floor(s.clock.now() / 1000)

describe('operator moves', () => {
  it('takes an order from payment to delivery, with the timers the detail screen runs on', async () => {
    const placedAt = seconds()
    const order = await paidOrder()
    // Each step is the move, the status it leads to and the is_beican value after it. Only
    // 'prepared' changes is_beican here, from 1 to 2.
    const steps: [string, number, number][] = [
      ['accept', 3, 1],
      ['prepared', 13, 2],
      ['take', 4, 2],
      ['pickup', 5, 2],
    ]
    for (const [move, status, beican] of steps) {
      // One minute passes before a move, so accept falls at 1:00 after placing, prepared at 2:00,
      // take at 3:00 and pickup at 4:00.
      s.clock.advance(60_000)
      expect(await opsMove(s, order.id, move)).toMatchObject({ code: 200, body: { ok: true, status } })
      expect((await record(order.id)).data.orderInfo).toMatchObject({ status, is_beican: beican })
    }
    const { data } = await record(order.id)
    // The preparation time of 2 minutes runs from the order being placed and paid to 'prepared';
    // counted from acceptance it would be 1 minute. The clock has not moved since pickup, so
    // seconds() is still the pickup time.
    expect(data.orderInfo).toMatchObject({
      create_time_num: placedAt,
      qucan_time_num: seconds(),
      beican_yongshi: '02分00秒',
      status_name: '配送中',
    })
    expect(data.orderInfo.qishou_id).toBeGreaterThan(0)
    expect(data.qishouInfo).toMatchObject({ name: '小陈', phone: '13800000003' })
    expect(data.peisongshichang).toBe(15)
    // Placing and paying write the first two entries and the four moves one each.
    expect(data.orderLogList.map((l) => l.name)).toEqual([
      '订单已提交',
      '订单已支付',
      '商家已接单',
      '商家已备餐',
      '骑手已接单',
      '骑手配送中',
    ])
    expect(data.orderlogList).toEqual(data.orderLogList)
    expect((await opsMove(s, order.id, 'deliver')).body.status).toBe(11)
  })

  // When the rider has already taken the order, 'prepared' sets is_beican to 2 but leaves the
  // status at 4. In the usual order of moves, above, it leads to 13.
  it('lets a rider take an order before it is prepared and prepares it in place', async () => {
    const order = await paidOrder()
    for (const move of ['accept', 'take', 'prepared']) await opsMove(s, order.id, move)
    expect((await record(order.id)).data.orderInfo).toMatchObject({ status: 4, is_beican: 2 })
    expect((await opsMove(s, order.id, 'deliver')).body.status).toBe(11)
  })

  it.each([
    ['refused by the shop', ['refuse'], 7],
    ['refunded after review', ['accept', 'refund_review', 'refund'], 8],
  ])('credits the whole paid amount back to the balance when %s', async (_case, moves, status) => {
    // The first case spends the red packet, so that a balance part is refunded too.
    await s.call('activity/lingqu', { user_id: lin.user_id, school_id: 9 }, lin)
    // Read after the red packet is claimed, so the claim itself does not enter the sums below.
    const before = k.balance(lin.user_id) as number
    const order = await paidOrder()
    const row = k.order(order.id)
    if (!row) throw new Error('order missing')
    expect(k.balance(lin.user_id)).toBe(before - row.yue_cents)
    for (const move of moves) await opsMove(s, order.id, move)
    expect(k.order(order.id)?.status).toBe(status)
    // The refund credits both parts of the payment, yue_cents and due_cents, to the balance. With
    // 1000 before, 300 taken from the balance and 700 due, placing leaves 700 and the refund
    // brings it to 1700, which is before + due_cents.
    expect(k.balance(lin.user_id)).toBe(before + row.due_cents)
  })

  it('leaves a refused refund without money moved', async () => {
    const order = await paidOrder()
    // Unlike in the refund test, this is read after payment, so an equal balance at the end means
    // nothing was credited.
    const before = k.balance(lin.user_id)
    for (const move of ['accept', 'refund_review', 'refund_refuse']) await opsMove(s, order.id, move)
    expect(k.order(order.id)?.status).toBe(9)
    expect(k.balance(lin.user_id)).toBe(before)
  })

  // From a paid order not yet accepted, every move but these two comes from the wrong status.
  it.each(['prepared', 'take', 'pickup', 'deliver', 'refund', 'refund_refuse'])(
    'refuses %s from a paid order that is not accepted, and changes nothing',
    async (move) => {
      const order = await paidOrder()
      const res = await opsMove(s, order.id, move)
      // The whole reply is compared: the error names the move and the status that blocked it, and
      // status repeats the number for programs to read.
      expect(res).toEqual({ code: 409, body: { error: `cannot ${move} an order in status 2`, status: 2 } })
      // The two entries are those of placing and paying; a refused move must not add a third.
      expect((await record(order.id)).data.orderLogList).toHaveLength(2)
    },
  )

  it.each([
    ['an unpaid order', [], 'accept'],
    ['a delivered order', ['accept', 'prepared', 'take', 'pickup', 'deliver'], 'refund'],
    ['a refunded order', ['refuse'], 'refund_review'],
  ])('refuses a move from %s', async (_case, before, move) => {
    const order = await flow.place(lin, 1, [[k.product(1, '煎饺'), 2]])
    // An empty list marks the unpaid case: payment is skipped and the move meets the order as it
    // was placed.
    if (before.length > 0) await flow.pay(lin, order)
    for (const m of before) await opsMove(s, order.id, m)
    expect((await opsMove(s, order.id, move)).code).toBe(409)
  })

  // A malformed request gives 400 and an unknown order 404, as distinct from the 409 for a move
  // that the order's status forbids.
  it.each([
    [{ id: 1, move: 'explode' }, 400],
    [{ id: 999999, move: 'accept' }, 404],
    [{ id: 1, move: 'take', rider_phone: '13800000002' }, 400],
  ])('answers %j with %i', async (payload, code) => {
    const res = await s.app.inject({ method: 'POST', url: '/ops/orders/move', payload })
    expect(res.statusCode).toBe(code)
  })

  it('is local only', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/ops/orders/move',
      payload: { id: 1, move: 'accept' },
      remoteAddress: '10.0.0.8',
    })
    expect(res.statusCode).toBe(403)
  })
})

describe('operator views', () => {
  it("lists a user's orders with ids and statuses, the seeded ones included", async () => {
    const res = await s.app.inject({ method: 'GET', url: '/ops/orders?phone=13800000001' })
    const list = res.json() as { id: number; status: number; status_name: string; phone: string }[]
    // Checks that these statuses occur among others, because earlier tests have added orders for
    // the same customer.
    expect(list.map((o) => o.status)).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 8, 10, 11, 12]))
    expect(list.every((o) => o.phone === '13800000001' && o.id > 0 && o.status_name !== '')).toBe(true)
  })

  it('offers each order only the moves its status allows, in the order of its life, list and console alike', async () => {
    const order = await paidOrder()
    // Collects the moves for the order from the JSON list and from the console page, so one
    // comparison covers both.
    const next = async () => {
      const res = await s.app.inject({ method: 'GET', url: '/ops/orders?phone=13800000001' })
      const row = (res.json() as { id: number; next_moves: string[] }[]).find((o) => o.id === order.id)
      const page = (await s.app.inject({ method: 'GET', url: '/ops' })).body
      // Finds the order's table row by its first cell, so the row must begin with the bare id. The
      // closing tag keeps order 1 from matching order 12.
      const cell = page.split('<tr>').find((r) => r.startsWith(`<td>${order.id}</td>`)) ?? ''
      const shown = [...cell.matchAll(/name="move" value="([a-z_]+)"/g)].map((m) => m[1])
      return { list: row?.next_moves, console: shown }
    }
    // Each entry is a move and what is offered after it; null checks the paid order before a move
    // is made. 'take' comes before 'prepared' here, so 'prepared' must still be on offer while the
    // rider already has the order.
    const life: [string | null, string[]][] = [
      [null, ['accept', 'refuse', 'refund_review']],
      ['accept', ['prepared', 'take', 'refund_review']],
      ['take', ['prepared', 'refund_review']],
      ['prepared', ['pickup', 'deliver', 'refund_review']],
      ['pickup', ['deliver', 'refund_review']],
      ['deliver', ['refund_review']],
      ['refund_review', ['refund', 'refund_refuse']],
      ['refund_refuse', []],
    ]
    for (const [move, moves] of life) {
      if (move) expect((await opsMove(s, order.id, move)).code).toBe(200)
      expect(await next()).toEqual({ list: moves, console: moves })
    }
  })

  it('shows the order section with the moves and escapes what it shows', async () => {
    const name = k.db.prepare('SELECT name FROM shops WHERE id = 1').pluck().get()
    k.db.prepare(`UPDATE shops SET name = '<script>x</script>' WHERE id = 1`).run()
    const page = (await s.app.inject({ method: 'GET', url: '/ops' })).body
    // The name is put back before the checks, so a failing one does not leave the altered shop to
    // later tests.
    k.db.prepare('UPDATE shops SET name = ? WHERE id = 1').run(name)
    expect(page).toContain('action="/ops/orders/move"')
    expect(page).toContain('<option value="refund">')
    expect(page).toContain('&lt;script&gt;x&lt;/script&gt;')
    // The page's own script tag has attributes and so does not contain this exact text; a match
    // could only come from the shop's name.
    expect(page).not.toContain('<script>')
  })

  it('replies to a feedback as the shop', async () => {
    // Takes the first feedback in the database, so the seed must contain one that this customer
    // may read.
    const id = k.db.prepare('SELECT id FROM fankuis ORDER BY id LIMIT 1').pluck().get() as number
    const res = await s.app.inject({
      method: 'POST',
      url: '/ops/fankui/reply',
      payload: { id, content: '已补发' },
    })
    expect(res.json()).toEqual({ ok: true })
    const thread = await s.call<{ replyList: { content: string; direction: string }[] }>(
      'shoperfankui/record',
      { user_id: lin.user_id, id },
      lin,
    )
    // The reply must be the last in the thread, and 'left' is the side expected for what the shop
    // writes.
    expect(thread.data.replyList.at(-1)).toMatchObject({ content: '已补发', direction: 'left' })
  })
})
