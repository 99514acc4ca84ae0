/*
 * Checks the notice list, its unread count and the operator's way of sending a notice. Listing has
 * a side effect, as it marks the listed notices read, so the order of calls matters within a case
 * and between cases. Status 1 is unread and 2 is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NoticeRecord } from '../../protocol/notice'
import { startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
let lin: Session
let chen: Session
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  chen = await s.login('13800000003')
})
afterAll(() => s.close())

type Notice = NoticeRecord

/**
 * An empty `rel_model` asks for every kind. The route does not read `rel_role`.
 */
const list = (who: Session, rel_model = '') =>
  s.call<Notice[]>('notice/index', { user_id: who.user_id, rel_model, rel_role: 'user' }, who)
const unread = (who: Session, kind = 'order') =>
  s.call<number>('notice/usernoreadtotal', { user_id: who.user_id, rel_model: kind }, who)

describe('notice/index', () => {
  it("lists the caller's notices newest first and marks them read by listing", async () => {
    expect((await unread(lin)).data).toBe(2)
    // The answer carries the status from before the call: three notices still show 1 although this
    // very call marks them read. The second listing further down shows 2 throughout.
    const first = (await list(lin)).data
    expect(first.map((n) => [n.name, n.status])).toEqual([
      ['订单已送达', 1],
      ['商家已接单', 1],
      ['订单已完成', 2],
      ['新人红包', 1],
    ])
    expect(first[0]).toMatchObject({ type_class: 'notice-order', description: expect.any(String) })
    expect(first[0].type_image).toMatch(/^https?:\/\/[^/]+\/images\/seed\/notice-order\.svg$/)
    expect(first[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await unread(lin, '')).data).toBe(0)
    expect((await list(lin)).data.every((n) => n.status === 2)).toBe(true)
    // another user's notices stay as they were
    expect((await unread(chen, '')).data).toBe(1)
  })

  it('marks read only the kind it lists', async () => {
    expect((await list(chen, 'order')).data.map((n) => n.name)).toEqual(['订单已送达'])
    // Listing the order notices leaves chen's system notice unread.
    expect((await unread(chen, 'system')).data).toBe(1)
  })

  it('shows a notice the operator sends, to the user named by phone', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/ops/notices',
      payload: { phone: '13800000003', name: '<b>骑手</b>', description: '今晚加餐', type: 'order' },
    })
    expect(res.json()).toMatchObject({ id: expect.any(Number) })
    // The one unread order notice is the new one, since the case before listed chen's other order
    // notice.
    expect((await unread(chen)).data).toBe(1)
    // The name comes back exactly as sent, with its tags, so whoever displays it has to escape it.
    expect((await list(chen)).data[0]).toMatchObject({
      name: '<b>骑手</b>',
      status: 1,
      type_class: 'notice-order',
    })
  })

  // A phone that no user has gives 404; an empty name or a malformed type gives 400.
  it.each([
    [{ phone: '13900000000', name: 'x' }, 404],
    [{ user_id: '1', name: '' }, 400],
    [{ user_id: '1', name: 'x', type: 'Drop Table' }, 400],
  ])('the operator cannot send %j', async (payload, code) => {
    expect((await s.app.inject({ method: 'POST', url: '/ops/notices', payload })).statusCode).toBe(code)
  })
})
