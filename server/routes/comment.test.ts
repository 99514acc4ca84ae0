/*
 * Runs order reviews and feedback through the endpoints as one student. The server and its data
 * are shared by all cases, which build on each other: the delivered order is reviewed, that review
 * is deleted, and the same order then receives feedback. The totals expected along the way count
 * both seeded rows and rows added by earlier cases, so a case moved or run alone can fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lookups } from '../order-fixtures'
import { startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
let lin: Session
let k: ReturnType<typeof lookups>
let delivered: number
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  k = lookups(s)
  // Looked up once before any case, because the review moves this order from status 11 to 10 and a
  // later search for status 11 would no longer find it.
  delivered = seeded(11)
})
afterAll(() => s.close())

/**
 * The lowest-numbered order of user 1 in the given status. The cast hides that `get` returns
 * undefined when there is none.
 */
const seeded = (status: number) =>
  k.db
    .prepare('SELECT id FROM orders WHERE user_id = 1 AND status = ? ORDER BY id')
    .pluck()
    .get(status) as number
/**
 * Adds the student's id and session to each request; a `user_id` in `fields` would override it.
 */
const call = <T>(path: string, fields: Record<string, string | number>) =>
  s.call<T>(path, { user_id: lin.user_id, ...fields }, lin)
/**
 * The shop id 99 and the shop score 5 sent by default differ from what gets stored: the case below
 * finds shop 5 and a score of 3.5, which shows that the server does not take either from the
 * request.
 */
const review = (orderId: number, scores: Record<string, number | string> = {}) =>
  call('order/commentorder', {
    order_id: orderId,
    content: '',
    type: 2,
    company_id: 99,
    qishou_id: 0,
    company_service_score: 3,
    company_quality_score: 4,
    company_score: 5,
    qishou_score: 5,
    ...scores,
  })
const photo = (n: number) => `http://127.0.0.1/uploads/p${n}.jpg`

describe('reviews', () => {
  it('shows the review screen for a delivered order', async () => {
    const { data } = await call<Record<string, Record<string, unknown>>>('order/commentprev', {
      id: delivered,
    })
    expect(data.orderInfo).toEqual({
      id: delivered,
      id_name: expect.any(String),
      arrive_time: expect.stringMatching(/^\d\d:\d\d$/),
      is_fankui: 0,
    })
    expect(data.qishouInfo).toMatchObject({ name: '小陈' })
    expect(data.shoperIndo).toMatchObject({ id: 5, name: expect.any(String), address: expect.any(String) })
  })

  it('reviews a delivered order once, with the shop score computed here and the order finished', async () => {
    expect(await review(delivered)).toEqual({ rs: true, message: '', data: true })
    // Reviewing also finishes the order, moving it to status 10.
    expect(k.order(delivered)?.status).toBe(10)
    expect(await review(delivered)).toMatchObject({ rs: false, message: '该订单已评价' })
    const { data } = await call<{ list: Record<string, unknown>[]; total: number }>('user/commentlist', {
      page: 0,
    })
    // One seeded review and the one just written, which comes first in the list. Its shop score is
    // the mean of service and quality: (3 + 4) / 2 = 3.5.
    expect(data.total).toBe(2)
    expect(data.list[0]).toMatchObject({
      company_id: 5,
      name: '小林',
      company_score: 3.5,
      company_service_score: 3,
      company_quality_score: 4,
      qishou_score: 5,
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
    })
  })

  // The requests are wrapped in functions because this table is built while the tests are
  // collected, before `beforeAll` has set `k` and `lin`. Both rows use an order in status 5, so
  // the second message shows that scores are checked before the status.
  it.each([
    ['an order not delivered yet', () => review(seeded(5)), '只能评价已送达的订单'],
    ['a score outside 1 to 5', () => review(seeded(5), { qishou_score: 6 }), '评分无效'],
  ])('refuses %s', async (_case, send, message) => {
    expect((await send()).message).toBe(message)
  })

  it('deletes an own review', async () => {
    // Removes the first entry, so the total drops from 2 to 1.
    const { data } = await call<{ list: { id: number }[] }>('user/commentlist', { page: 0 })
    expect((await call('comment/delrecord', { id: data.list[0].id })).rs).toBe(true)
    expect((await call<{ total: number }>('user/commentlist', { page: 0 })).data.total).toBe(1)
  })
})

describe('feedback', () => {
  it.each([
    [{ cat_id: 0 }, '请选择反馈类型'],
    [{ image_path: [1, 2, 3, 4].map(photo).join(',') }, '最多上传三张照片'],
    [{ image_path: 'javascript:alert(1)' }, '图片地址无效'],
    [{ order_id: 'unpaid' }, '该订单不能反馈'],
  ])('refuses %j', async (change, message) => {
    // `change` is spread last so that each row spoils one field of an otherwise complete request.
    const fields = { order_id: delivered, cat_id: 2, description: '少了一杯', image_path: '', ...change }
    // The table cannot hold a real order id, since the database is not up when it is built, so the
    // word 'unpaid' is swapped here for an order in status 1.
    if (fields.order_id === 'unpaid') fields.order_id = seeded(1)
    expect((await call('shoperfankui/add', fields)).message).toBe(message)
  })

  it('takes one feedback per order with up to three pictures, and then closes it', async () => {
    const fields = {
      order_id: delivered,
      cat_id: 3,
      description: '少了吸管',
      image_path: [1, 2, 3].map(photo).join(','),
    }
    // The order is already in status 10 from the review case, so feedback is accepted for a
    // finished order too.
    const added = await call<{ id: number }>('shoperfankui/add', fields)
    expect(added.rs).toBe(true)
    expect((await call('shoperfankui/add', fields)).message).toBe('你已经不能意见反馈')
    // The flag was 0 when the review screen was first checked; one feedback sets it to 1, and a
    // second one is refused.
    const prev = await call<{ orderInfo: { is_fankui: number } }>('order/commentprev', { id: delivered })
    expect(prev.data.orderInfo.is_fankui).toBe(1)
    const record = await call<Record<string, unknown>>('shoperfankui/record', { id: added.data.id })
    const { data: detail } = await call<{ orderInfo: { id_name: string } }>('order/record', { id: delivered })
    // Three pictures were sent, but the record's `image_path` holds only the first.
    expect(record.data).toMatchObject({
      // The order as its detail names it, beside its record id.
      order_id: Number(delivered),
      order_id_name: detail.orderInfo.id_name,
      cat_name: '菜品遗漏',
      content: '少了吸管',
      image_path: photo(1),
      replyList: [],
    })
  })

  it('threads replies: the shop on the left, the user on the right, the latest in the list', async () => {
    const { data } = await call<{
      list: { id: number; fankui_content: string; parent_id: number }[]
      total: number
    }>('user/fankuilist', { page: 0 })
    // Picks the seeded feedback by its non-empty latest reply; the one added in the previous case
    // has no replies yet.
    const seededFankui = data.list.find((f) => f.fankui_content !== '') as (typeof data.list)[0]
    expect(data.total).toBe(2)
    // In this list `parent_id` is the user's id, whereas in the `doreply` request below it is the
    // id of the feedback being answered.
    expect(seededFankui.parent_id).toBe(Number(lin.user_id))
    expect(
      (await call('shoperfankui/doreply', { parent_id: seededFankui.id, content: '   ', type: 2 })).rs,
    ).toBe(false)
    const reply = await call<Record<string, unknown>>('shoperfankui/doreply', {
      parent_id: seededFankui.id,
      company_id: 1,
      content: '谢谢',
      type: 2,
    })
    expect(reply.data).toMatchObject({ name: '小林', type: 2, create_time: expect.any(String) })
    const thread = await call<{ replyList: { content: string; direction: string }[] }>(
      'shoperfankui/record',
      {
        id: seededFankui.id,
      },
    )
    // Two entries exactly: the seeded reply and the new one, so the blank reply refused above left
    // nothing behind.
    expect(thread.data.replyList.map((r) => [r.direction, r.content])).toEqual([
      ['left', '非常抱歉，下次为您补上，已记录'],
      ['right', '谢谢'],
    ])
    const again = await call<{ list: { id: number; fankui_content: string }[] }>('user/fankuilist', {
      page: 0,
    })
    // The list shows the latest reply, so its text has changed from the shop's words to the
    // student's.
    expect(again.data.list.find((f) => f.id === seededFankui.id)?.fankui_content).toBe('谢谢')
  })
})
