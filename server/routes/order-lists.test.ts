/*
 * Tests a user's order lists and the actions that move an order on: cancelling, asking for a
 * refund and deleting. Orders are found by their current status rather than by fixed ids. The
 * first block only reads and relies on the seed being untouched; the second changes statuses for
 * good, so its cases must come after it, and each starts from a status that still has an order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lookups } from '../order-fixtures'
import type { OrderListRow } from '../../protocol/order'
import { startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
let lin: Session
let k: ReturnType<typeof lookups>
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  k = lookups(s)
})
afterAll(() => s.close())

/** The stand-in answers numeric ids. */
type Row = OrderListRow & { id: number }

/** The seeded order of 13800000001 in that status. */
const seeded = (status: number) =>
  k.db
    .prepare('SELECT id FROM orders WHERE user_id = 1 AND status = ? ORDER BY id')
    .pluck()
    .get(status) as number
/**
 * `order/tuikuan` serves two purposes: called with a page, as here, it lists refunds, and called
 * with an id, as in `act`, it asks for one.
 */
const list = (path: string, page = 0) => s.call<Row[]>(path, { user_id: lin.user_id, page }, lin)
const act = (path: string, id: number) =>
  s.call<{ status: number; status_name: string }>(path, { user_id: lin.user_id, id }, lin)

describe('the order list tabs', () => {
  it('lists every order newest first, with what a row shows, and an empty page after the last', async () => {
    const { data } = await list('order/index')
    // The nine orders fit on one page, which is why page 1 is empty below.
    expect(data.map((r) => r.status)).toEqual([1, 2, 3, 4, 5, 11, 12, 10, 8])
    const reviewed = data.find((r) => r.status === 10) as Row
    expect(reviewed).toMatchObject({
      status_name: '已完成',
      is_yuyue: 1,
      shoperInfo: { name: '林记面馆', is_pay: 1 },
      couponItem: { max: 20, song: 5 },
      productInfo: { name: '牛肉拉面' },
      productSum: 3,
    })
    // The line counts 2 and 1 add up to the `productSum` of 3.
    expect(reviewed.productList?.map((l) => l.number)).toEqual([2, 1])
    expect(data.find((r) => r.status === 4)?.couponItem).toBeUndefined()
    expect((await list('order/index', 1)).data).toEqual([])
  })

  it.each([
    ['order/daipingjia', [11]],
    ['order/tuikuan', [8]],
  ])('%s lists only its statuses', async (path, statuses) => {
    expect((await list(path)).data.map((r) => r.status)).toEqual(statuses)
  })
})

describe('cancelling, refund requests and deleting', () => {
  it('cancels an unpaid order without money, and a paid one with its money back to the balance', async () => {
    expect((await act('order/cancleorder', seeded(1))).data).toEqual({ status: 12, status_name: '已取消' })
    const paid = seeded(2)
    // Balance and order are read before the cancellation, so the check compares against the
    // amounts as they were. Both `yue_cents` and `due_cents` must return to the balance.
    const before = k.balance(lin.user_id) as number
    const row = k.order(paid)
    expect((await act('order/cancleorder', paid)).data.status).toBe(12)
    expect(k.balance(lin.user_id)).toBe(before + (row?.yue_cents ?? 0) + (row?.due_cents ?? 0))
  })

  it('refuses to cancel an accepted order, which may ask for a refund once', async () => {
    const accepted = seeded(3)
    expect((await act('order/cancleorder', accepted)).message).toBe('订单当前状态不能取消')
    expect((await act('order/tuikuan', accepted)).data).toEqual({ status: 6, status_name: '退款审核中' })
    // The first request moved the order to status 6, from which no further request is accepted.
    expect((await act('order/tuikuan', accepted)).message).toBe('该订单不能申请退款')
    expect((await list('order/tuikuan')).data.map((r) => r.id)).toContain(accepted)
  })

  it('deletes a finished order from the lists and refuses one still under way', async () => {
    expect((await act('order/delorder', seeded(5))).message).toBe('订单进行中，不能删除')
    // Cancelling above left further orders in status 12; the lookup takes the one with the lowest
    // id.
    const cancelled = seeded(12)
    expect((await act('order/delorder', cancelled)).rs).toBe(true)
    expect((await list('order/index')).data.map((r) => r.id)).not.toContain(cancelled)
    // Deleting only hides the order: its row stays with `deleted` set to 1, yet its owner is
    // answered as if it belonged to someone else.
    expect((await act('order/record', cancelled)).message).toBe('无权操作')
    expect(k.order(cancelled)?.deleted).toBe(1)
  })
})
