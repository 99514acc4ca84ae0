/*
 * Signs in as user 3 and sends requests carrying ids that belong to user 1, expecting the same
 * refusal for each kind of record. A snapshot taken before and after each request shows that the
 * refusal came without a write. Two further cases cover a foreign address in an otherwise valid
 * order and a foreign user_id in the request itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lookups, orderFlow } from '../order-fixtures'
import { startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
let chen: Session
let k: ReturnType<typeof lookups>
beforeAll(async () => {
  s = await startTestServer()
  chen = await s.login('13800000003')
  k = lookups(s)
})
afterAll(() => s.close())

/**
 * Returns a function and not the id, because k is set in beforeAll while the constants below are
 * built as soon as the module loads.
 */
const one = (sql: string) => () => k.db.prepare(sql).pluck().get() as number
// What 13800000001 owns in the seed.
const order = (status: number) => one(`SELECT id FROM orders WHERE user_id = 1 AND status = ${status}`)
const review = one('SELECT id FROM order_comments WHERE user_id = 1')
const fankui = one('SELECT id FROM fankuis WHERE user_id = 1')
const address = one('SELECT id FROM addresses WHERE user_id = 1 AND status = 2')
const schoolRecord = one('SELECT id FROM userschools WHERE user_id = 1')
/**
 * The delete case sends this address ahead of the foreign one. The snapshot covers the addresses
 * of users 1 and 3, so it would show if this one were deleted before the other was refused.
 */
const chensAddress = one('SELECT id FROM addresses WHERE user_id = 3 AND status = 2')

const addressForm = { name: '小陈', phone: '13800000003', sex: 1, schooltype_id: 1, area_id: 1, hostel_id: 1 }
const stars = { company_service_score: 5, company_quality_score: 5, qishou_score: 5 }

/** Everything the seed gave 13800000001 that these requests could change. */
const snapshot = () =>
  k.db
    .prepare(
      `SELECT (SELECT group_concat(status || ':' || deleted) FROM orders WHERE user_id = 1) AS orders,
              (SELECT count(*) FROM order_comments WHERE user_id = 1) AS reviews,
              (SELECT count(*) FROM fankuis WHERE user_id = 1) AS fankuis,
              (SELECT count(*) FROM fankui_replies) AS replies,
              (SELECT group_concat(name || room || status) FROM addresses WHERE user_id IN (1, 3)) AS addresses`,
    )
    .get()

describe("another user's ids are refused", () => {
  // The fields are functions, since the table is built before the database exists. Apart from the
  // foreign id the forms are filled in, so that the refusal is about ownership and not about a
  // missing field.
  it.each([
    ['order/record', () => ({ id: order(10)() })],
    ['order/paybefore', () => ({ id: order(1)() })],
    ['order/cancleorder', () => ({ id: order(1)() })],
    ['order/delorder', () => ({ id: order(12)() })],
    ['order/tuikuan', () => ({ id: order(2)() })],
    ['order/commentprev', () => ({ id: order(11)() })],
    ['order/commentorder', () => ({ order_id: order(11)(), ...stars })],
    ['shoperfankui/add', () => ({ order_id: order(11)(), cat_id: 1, description: 'x' })],
    ['shoperfankui/record', () => ({ id: fankui() })],
    ['shoperfankui/doreply', () => ({ parent_id: fankui(), content: 'x', type: 2 })],
    ['comment/delrecord', () => ({ id: review() })],
    ['orderaddress/record', () => ({ id: address() })],
    ['orderaddress/delsomerecord', () => ({ ids: `${chensAddress()},${address()}` })],
    ['orderaddress/add', () => ({ id: address(), ...addressForm, room: '999', status: 2 })],
    ['userschool/record', () => ({ id: schoolRecord() })],
  ])('%s', async (path, fields) => {
    // Taken anew for each case, because all of them run on one database and only the effect of
    // this request matters.
    const before = snapshot()
    const reply = await s.call(path, { user_id: chen.user_id, ...fields() }, chen)
    expect(reply).toEqual({ rs: false, message: '无权操作', data: null })
    expect(snapshot()).toEqual(before)
  })

  it("refuses an order to another user's address", async () => {
    const flow = orderFlow(s)
    // The preview belongs to the buyer who places the order, which leaves the address as the only
    // foreign part.
    const { data: pv } = await flow.prev(chen, 1, [[k.product(1, '煎饺'), 2]])
    expect((await flow.add(chen, pv, { address_id: address() })).message).toBe('无权操作')
  })

  it("refuses a session acting under another user's id", async () => {
    // The session is a valid one; it is refused because the user_id sent with it names user 1.
    const reply = await s.call('order/index', { user_id: 1, page: 0 }, chen)
    expect(reply.message).toBe('无权操作')
  })
})
