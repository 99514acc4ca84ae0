/*
 * Tests the rider endpoints along an order's way: offered to riders for a limited time, grabbed by
 * one of them, prepared by the shop, then delivered or collected. Requests drive the steps, while
 * direct SQL sets up offers and states that a case needs at once. Server, database and clock are
 * shared by the whole file, so where a case alters rows that others rely on, it restores them in a
 * finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lookups, opsMove, orderFlow } from '../order-fixtures'
import { startTestServer, type Session, type TestServer } from '../test-support'
import { OFFER_SECONDS } from '../domain/riders'
import { isOrderCode } from '../../protocol/qishouorder'

let s: TestServer
let chen: Session // rider 1, campus 1
let lv: Session // rider 2, campus 1
let feng: Session // blocked rider 3
let station: Session // rider 4
let lin: Session // a student, not a rider
beforeAll(async () => {
  s = await startTestServer()
  ;[chen, lv, feng, station, lin] = await Promise.all(
    ['13800000003', '13800000007', '13800000008', '13800000009', '13800000001'].map((p) => s.login(p)),
  )
})
afterAll(() => s.close())

interface Offer {
  id: number
  sex: number
  remain_time: number
  code: string
}
const db = () => s.app.platform.db
/**
 * Polls with no previous order and is_lock 1 unless `fields`, spread last, says otherwise. With
 * nothing to offer the endpoint answers an empty array, hence the union type.
 */
const poll = (who: Session, fields: Record<string, string | number> = {}) =>
  s.call<Offer | []>(
    'qishouorder/index',
    { user_id: who.user_id, prev_orderid: 0, is_lock: 1, ...fields },
    who,
  )
const grab = (who: Session, orderId: number) =>
  s.call('qishouorder/qiang', { user_id: who.user_id, order_id: orderId }, who)
/**
 * Brings the kinds of answer to one value: the id of an offered order, or null for an empty array
 * or no data.
 */
const offerId = (data: Offer | [] | null) => (data && !Array.isArray(data) ? data.id : null)
/**
 * The test's own list of orders that a male rider of campus 1 may be offered, by rising id; the
 * offers are measured against it. The condition on `a.sex` also drops orders without an address,
 * in spite of the LEFT JOIN.
 */
const waiting = () =>
  db()
    .prepare(
      `SELECT o.id FROM orders o JOIN shops s ON s.id = o.shop_id LEFT JOIN addresses a ON a.id = o.address_id
       WHERE o.type = 1 AND o.status IN (3, 13) AND o.qishou_id IS NULL AND s.peisong_status = 1
         AND s.schooltype_id = 1 AND a.sex = 1 ORDER BY o.id`,
    )
    .pluck()
    .all() as number[]

/** A fresh paid, accepted delivery order of 13800000010 at shop 1. */
async function newWaitingOrder(): Promise<number> {
  const buyer = await s.login('13800000010')
  const k = lookups(s)
  const placed = await orderFlow(s).place(buyer, 1, [[k.product(1, '煎饺'), 3]])
  await orderFlow(s).pay(buyer, placed)
  // Asserted here, so that a failed acceptance shows at its source and not later as a missing
  // offer.
  expect((await opsMove(s, placed.id, 'accept')).code).toBe(200)
  return placed.id
}

describe('the profile', () => {
  it.each([
    ['13800000003', 2],
    ['13800000008', 4],
    ['13800000005', 1],
    ['13800000006', 3],
  ])('answers %s with status %i', async (phone, status) => {
    const who = await s.login(phone)
    const { rs, data } = await s.call<{ status: number }>('qishou/index', { user_id: who.user_id }, who)
    expect(rs).toBe(true)
    expect(data.status).toBe(status)
  })

  it('refuses a student who never applied, and gives a rider the areas of their campus', async () => {
    expect((await s.call('qishou/index', { user_id: lin.user_id }, lin)).rs).toBe(false)
    const { data } = await s.call<{ peisongareaList: { id: number }[]; areaList: { id: number }[] }>(
      'qishou/index',
      { user_id: chen.user_id },
      chen,
    )
    // Whole lists are compared, so an area too many, such as one of another campus, fails as well
    // as a missing one.
    expect(data.peisongareaList.map((a) => a.id)).toEqual([1, 2])
    expect(data.areaList.map((a) => a.id)).toEqual([1, 2, 3])
  })
})

describe('the offer', () => {
  it('offers both riders of the campus the same first waiting order, and only one of the male ones', async () => {
    const first = waiting()[0]
    expect(offerId((await poll(chen)).data)).toBe(first)
    // Being offered to chen does not reserve the order: lv is shown the same one.
    expect(offerId((await poll(lv)).data)).toBe(first)
    // A second poll must again bring an order, with the full window still to run.
    const offered = (await poll(chen)).data as Offer
    expect(offered).toMatchObject({ sex: 1, remain_time: OFFER_SECONDS })
  })

  // Sessions are wrapped in functions because they are filled only after the table is built. The
  // first row keeps chen's valid session and merely claims another rider's id.
  it.each([
    ['a rider id that is not the session', () => ({ qishou_id: 2 }), () => chen],
    ['a blocked rider', () => ({}), () => feng],
    ['a student who is no rider', () => ({}), () => lin],
    ['the pick-up station', () => ({}), () => station],
  ])('refuses %s', async (_name, fields, who) => {
    const reply = await poll(who(), fields())
    expect(reply.rs).toBe(false)
    expect(reply.message).not.toBe('')
  })

  it('skips the order just shown and filters by delivery and pick-up area', async () => {
    // The first two waiting orders: naming `a` as the one just shown must bring `b`.
    const [a, b] = waiting()
    expect(offerId((await poll(chen, { prev_orderid: a })).data)).toBe(b)
    const areaOf = (orderId: number) =>
      db()
        .prepare('SELECT a.area_id FROM orders o JOIN addresses a ON a.id = o.address_id WHERE o.id = ?')
        .pluck()
        .get(orderId)
    const pickupOf = (orderId: number) =>
      db()
        .prepare('SELECT s.pickup_area_id FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ?')
        .pluck()
        .get(orderId)
    // No previous order is named here, so `a` would come first if it matched; the case needs `a`
    // and `b` to differ in at least one of the two areas.
    const onlyB = await poll(chen, {
      peisongfilter_id: String(areaOf(b)),
      qucanfilter_id: String(pickupOf(b)),
    })
    expect(offerId(onlyB.data)).toBe(b)
    // A filter that matches nothing gives an empty answer, not a refusal.
    expect((await poll(chen, { peisongfilter_id: '999' })).data).toEqual([])
  })

  it('refuses a grab after the window and lets a fresh poll with is_lock 1 open it again', async () => {
    const orderId = await newWaitingOrder()
    // Parks every other waiting order at status 2, so that the new one is the only candidate. The
    // ids go in as one JSON array, because a single bound parameter cannot stand for a list.
    db()
      .prepare('UPDATE orders SET status = 2 WHERE id IN (SELECT value FROM json_each(?)) AND id <> ?')
      .run(JSON.stringify(waiting()), orderId)
    try {
      expect(offerId((await poll(lv)).data)).toBe(orderId)
      // One second past the window, turned into milliseconds for the clock.
      s.clock.advance((OFFER_SECONDS + 1) * 1000)
      expect(await grab(lv, orderId)).toMatchObject({ rs: false, message: '订单已过期' })
      // With is_lock 0 the lapsed offer stays closed and nothing is shown; the next poll, with
      // is_lock 1, opens a new window, in which the grab succeeds.
      expect((await poll(lv, { is_lock: 0 })).data).toEqual([])
      expect(offerId((await poll(lv, { is_lock: 1 })).data)).toBe(orderId)
      expect((await grab(lv, orderId)).rs).toBe(true)
      // By now the order belongs to lv, so another rider's grab must fail.
      expect((await grab(chen, orderId)).rs).toBe(false)
    } finally {
      // Brings the parked orders back: those with is_beican 1 to status 3, those with 2 to status
      // 13. The first update leaves the second group at status 2, where the next one finds it.
      db()
        .prepare(
          'UPDATE orders SET status = 3 WHERE status = 2 AND user_id = 10 AND qishou_id IS NULL AND pay_time IS NOT NULL AND is_beican = 1',
        )
        .run()
      db().prepare('UPDATE orders SET status = 13 WHERE status = 2 AND user_id = 10 AND is_beican = 2').run()
    }
  })
})

describe('grabbing', () => {
  it('gives one order to exactly one of 20 grabs sent together', async () => {
    const orderId = await newWaitingOrder()
    const riders = [chen, lv]
    // Both riders hold a window on it.
    db()
      .prepare('INSERT OR REPLACE INTO rider_offers VALUES (?, ?, ?, ?)')
      .run(1, orderId, s.clock.now(), s.clock.now() + 30_000)
    db()
      .prepare('INSERT OR REPLACE INTO rider_offers VALUES (?, ?, ?, ?)')
      .run(2, orderId, s.clock.now(), s.clock.now() + 30_000)
    // The index modulo 2 alternates between the riders, ten grabs each, and none waits for the
    // reply to another.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => grab(riders[i % 2], orderId)))
    const won = replies.filter((r) => r.rs)
    expect(won).toHaveLength(1)
    // The set folds the nineteen refusals into one text, which the winner's own nine further grabs
    // must get as well.
    expect(new Set(replies.filter((r) => !r.rs).map((r) => r.message))).toEqual(
      new Set(['订单已被其他骑手抢走']),
    )
    const row = db().prepare('SELECT status, qishou_id FROM orders WHERE id = ?').get(orderId) as {
      status: number
      qishou_id: number
    }
    expect(row.status).toBe(4)
    // Either rider may win; the case only asks that exactly one did.
    expect([1, 2]).toContain(row.qishou_id)
    // A single log entry shows that the order was not taken twice behind the replies.
    const logs = db()
      .prepare("SELECT count(*) FROM order_logs WHERE order_id = ? AND name = '骑手已接单'")
      .pluck()
      .get(orderId)
    expect(logs).toBe(1)
  })

  it('refuses an order of another campus and one that needs a female rider', async () => {
    // Picks an order that is waiting like the others but whose address asks for a female rider.
    const female = db()
      .prepare(
        'SELECT o.id FROM orders o JOIN addresses a ON a.id = o.address_id WHERE a.sex = 2 AND o.status = 3 AND o.qishou_id IS NULL AND o.user_id = 10',
      )
      .pluck()
      .get() as number
    // Written by hand, so that the refusal comes from the rule on riders and not from a missing or
    // lapsed offer.
    db()
      .prepare('INSERT OR REPLACE INTO rider_offers VALUES (1, ?, ?, ?)')
      .run(female, s.clock.now(), s.clock.now() + 30_000)
    expect(await grab(chen, female)).toMatchObject({ rs: false, message: '该订单需要女生配送' })
    // With the rider moved to campus 2 the same order breaks both rules; the text expected next
    // shows that the campus is the one reported.
    db().prepare('UPDATE riders SET schooltype_id = 2 WHERE id = 1').run()
    try {
      expect(await grab(chen, female)).toMatchObject({ rs: false, message: '不是本校区的订单' })
    } finally {
      // Rider 1 must be back on campus 1 for the cases below, even if the expectation failed.
      db().prepare('UPDATE riders SET schooltype_id = 1 WHERE id = 1').run()
    }
  })
})

describe("today's rank", () => {
  it('gives each rider the figure of their own "今日已抢单", most first', async () => {
    // Asked by lin, who is no rider: a stored campus is enough to see the ranking.
    const rank = async () =>
      (await s.call<Array<{ id: number; total: number }>>('qishou/rank', { user_id: lin.user_id }, lin)).data
    const grabbed = async (who: Session) =>
      (await s.call<{ id: number; total_qiang: number }>('qishou/index', { user_id: who.user_id }, who)).data
    // Taken before the grab, so the rise can be measured whatever earlier cases have grabbed.
    const before = await rank()
    const orderId = await newWaitingOrder()
    db()
      .prepare('INSERT OR REPLACE INTO rider_offers VALUES (2, ?, ?, ?)')
      .run(orderId, s.clock.now(), s.clock.now() + 30_000)
    expect((await grab(lv, orderId)).rs).toBe(true)
    const after = await rank()
    for (const who of [chen, lv]) {
      const p = await grabbed(who)
      // Two endpoints must agree on the figure; a rider missing from the ranking gives undefined
      // and fails here.
      expect(after.find((r) => r.id === p.id)?.total).toBe(p.total_qiang)
    }
    // A rider not in the list counts as 0, so the comparison also works for a first grab of the
    // day.
    const lvRow = (rows: typeof after) => rows.find((r) => r.id === 2)?.total ?? 0
    expect(lvRow(after)).toBe(lvRow(before) + 1)
    // The totals are compared with a copy sorted downwards; riders with equal totals may stand in
    // either order.
    expect(after.map((r) => r.total)).toEqual([...after.map((r) => r.total)].sort((a, b) => b - a))
  })
})

describe('hand-over', () => {
  // The balance is the sum of a rider's movements; a sum over no rows is NULL, which `coalesce`
  // turns into 0.
  const balance = (riderId: number) =>
    db()
      .prepare('SELECT coalesce(sum(amount), 0) FROM rider_movements WHERE rider_id = ?')
      .pluck()
      .get(riderId) as number

  it('delivers only a prepared order of the rider, credits its fee once and lists it by stage', async () => {
    const orderId = await newWaitingOrder()
    db()
      .prepare('INSERT OR REPLACE INTO rider_offers VALUES (1, ?, ?, ?)')
      .run(orderId, s.clock.now(), s.clock.now() + 30_000)
    expect((await grab(chen, orderId)).rs).toBe(true)
    // Gives the ids one tab lists, with missing data read as an empty list. The order should
    // appear under beican after the grab, daiquhuo once prepared and finished after delivery.
    const tab = async (path: string) =>
      (
        (await s.call<{ id: number }[]>(path, { user_id: chen.user_id, qishou_id: 1, page: 0 }, chen)).data ??
        []
      ).map((o) => o.id)
    expect(await tab('qishouorder/beican')).toContain(orderId)
    const deliver = (who: Session, fields: Record<string, string | number>) =>
      s.call<{ status: number }>('qishouorder/songdaorder', { user_id: who.user_id, ...fields }, who)
    // Grabbed but not yet prepared, the order cannot be delivered even by its own rider.
    expect(await deliver(chen, { id: orderId })).toMatchObject({ rs: false, message: '商家还在备餐中' })
    await opsMove(s, orderId, 'prepared')
    expect(await tab('qishouorder/daiquhuo')).toContain(orderId)
    // Now it is prepared, so the refusal is due to lv not being the rider who took it.
    expect((await deliver(lv, { id: orderId })).rs).toBe(false)
    const code = db().prepare('SELECT code, peisong_cents FROM orders WHERE id = ?').get(orderId) as {
      code: string
      peisong_cents: number
    }
    const before = balance(1)
    // This time the order is named by its code instead of its id; the endpoint takes either.
    const done = await deliver(chen, { qishou_id: 1, code: code.code })
    expect(done).toMatchObject({ rs: true, data: { status: 11 } })
    expect((await deliver(chen, { code: code.code })).rs).toBe(false)
    // Measured after the refused repeat, so a fee credited twice would show as double the amount.
    expect(balance(1) - before).toBe(code.peisong_cents)
    expect(await tab('qishouorder/finished')).toContain(orderId)
  })

  it('gives every order a code of the form the scanner takes as an order code', async () => {
    await newWaitingOrder()
    const codes = db().prepare('SELECT code FROM orders').pluck().all() as string[]
    // Guards the next check, which an empty list of codes would pass without testing anything.
    expect(codes.length).toBeGreaterThan(1)
    // Collects the codes that do not fit instead of testing for a yes or no, so a failure prints
    // them.
    expect(codes.filter((c) => !isOrderCode(c))).toEqual([])
  })

  it('lets only the pick-up station confirm a collection by code', async () => {
    const orderId = await newWaitingOrder()
    await opsMove(s, orderId, 'prepared')
    db()
      .prepare('INSERT OR REPLACE INTO rider_offers VALUES (2, ?, ?, ?)')
      .run(orderId, s.clock.now(), s.clock.now() + 30_000)
    expect((await grab(lv, orderId)).rs).toBe(true)
    const code = db().prepare('SELECT code FROM orders WHERE id = ?').pluck().get(orderId) as string
    const collect = (who: Session) =>
      s.call<{ status: number }>('qishouorder/qucanorder', { user_id: who.user_id, code }, who)
    // Even the rider who holds the order cannot confirm its collection; the station can, with the
    // same code.
    expect((await collect(lv)).rs).toBe(false)
    expect(await collect(station)).toMatchObject({ rs: true, data: { status: 5 } })
    // Once collected, the order has moved on, and a second confirmation is refused.
    expect((await collect(station)).rs).toBe(false)
    // The rider who took the order may still read its record after the collection, while chen, a
    // rider of the same campus, may not.
    const record = await s.call<{ orderInfo: { code: string }; productList: unknown[] }>(
      'qishouorder/record',
      { user_id: lv.user_id, qishou_id: 2, id: orderId },
      lv,
    )
    expect(record.data.orderInfo.code).toBe(code)
    expect(Array.isArray(record.data.productList)).toBe(true)
    expect((await s.call('qishouorder/record', { user_id: chen.user_id, id: orderId }, chen)).rs).toBe(false)
  })
})
