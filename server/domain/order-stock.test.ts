/*
 * Checks that product stock falls when an order is placed and comes back when the order ends
 * unsold. Orders go through the server's preview, placing, cancel and move calls, while stock is
 * read and set directly in the database. The tests share one server and two logged-in buyers, so
 * each first sets its product's stock to a known number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Session, type TestServer } from '../test-support'
import { lookups, opsMove, orderFlow, type Line } from '../order-fixtures'

let s: TestServer
let lin: Session
let he: Session
let k: ReturnType<typeof lookups>
let flow: ReturnType<typeof orderFlow>
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  he = await s.login('13800000004')
  k = lookups(s)
  flow = orderFlow(s)
})
afterAll(() => s.close())

const stockOf = (productId: number) =>
  k.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(productId) as number
const setStock = (productId: number, n: number) =>
  k.db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(n, productId)
const cancel = (who: Session, id: number) =>
  s.call<{ status: number }>('order/cancleorder', { user_id: who.user_id, id }, who)

describe('stock on placing', () => {
  it('takes the units once however often the code is sent, and a cancelled unpaid order gives them back once', async () => {
    const noodles = k.product(1, '炸酱面')
    setStock(noodles, 5)
    const { data: pv } = await flow.prev(lin, 1, [[noodles, 2]])
    // Both requests carry the same preview, so they must end in one order: 5 - 2 leaves 3, where a
    // second take would leave 1.
    const [a, b] = await Promise.all([flow.add(lin, pv), flow.add(lin, pv)])
    expect(b.data.id).toBe(a.data.id)
    expect(a.data.status).toBe(1)
    expect(stockOf(noodles)).toBe(3)

    expect((await cancel(lin, a.data.id)).data.status).toBe(12)
    expect(stockOf(noodles)).toBe(5)
    // The order now has status 12, which the cancel rule doesn't accept, so the repeat is refused
    // before restocking and the stock stays at 5, not 7.
    expect((await cancel(lin, a.data.id)).message).toBe('订单当前状态不能取消')
    expect(stockOf(noodles)).toBe(5)
  })

  it('lets only one of two placements racing for the last units through', async () => {
    const noodles = k.product(1, '炸酱面')
    setStock(noodles, 3)
    const lines: Line[] = [[noodles, 2]]
    const previews = await Promise.all([flow.prev(lin, 1, lines), flow.prev(he, 1, lines)])
    // A preview reserves nothing: 2 units fit into 3 for each buyer, though together they need 4.
    expect(previews.map((p) => p.data.isPay)).toEqual([true, true])
    const placed = await Promise.all([flow.add(lin, previews[0].data), flow.add(he, previews[1].data)])
    expect(placed.filter((r) => r.rs)).toHaveLength(1)
    expect(placed.find((r) => !r.rs)?.message).toBe('有部分商品已售罄')
    expect(stockOf(noodles)).toBe(1)
    // the one refused left nothing behind: its code can be placed once the stock is back
    setStock(noodles, 3)
    // Promise.all keeps input order, so this index picks both the refused buyer's session and the
    // matching preview.
    const loser = placed.findIndex((r) => !r.rs)
    const retry = await flow.add([lin, he][loser], previews[loser].data)
    expect(retry.rs).toBe(true)
    expect(stockOf(noodles)).toBe(1)
  })

  it('counts the units of one product over several lines and bags together', async () => {
    const id = k.product(1, '酸辣粉')
    const [mild, hot] = [k.label(id, '不辣'), k.label(id, '微辣')]
    setStock(id, 4)
    const { data: pv } = await flow.payprev(lin, 1, [
      [1, [[id, 1, [mild]]]],
      [2, [[id, 2, [hot]]]],
    ])
    expect((await flow.add(lin, pv)).rs).toBe(true)
    // The lines add up to 1 + 2 = 3 units across bags and labels, so 4 leaves 1.
    expect(stockOf(id)).toBe(1)
  })

  // An order that ends unsold, before or after payment, gives its units back, and only once.
  it.each([
    ['cancelled by its buyer', (id: number) => cancel(he, id).then((r) => r.data.status)],
    ['refused by the shop', (id: number) => opsMove(s, id, 'refuse').then((r) => r.body.status)],
    [
      'refunded after delivery',
      async (id: number) => {
        // The order matters: pickup needs an order that is both prepared and taken by a rider.
        for (const move of ['accept', 'prepared', 'take', 'pickup', 'deliver', 'refund_review'])
          expect((await opsMove(s, id, move)).code).toBe(200)
        return (await opsMove(s, id, 'refund')).body.status
      },
    ],
  ])('gives back the units of a paid order %s', async (_case, undo) => {
    const tea = k.product(5, '柠檬茶')
    setStock(tea, 10)
    const placed = await flow.place(he, 5, [[tea, 2]])
    expect(placed.status).toBe(2)
    expect(stockOf(tea)).toBe(8)
    // The three endings are statuses 12, 7 and 8, all above the paid status 2.
    expect(await undo(placed.id)).toBeGreaterThan(2)
    expect(stockOf(tea)).toBe(10)
    // Neither move starts from an ended status, so the stock stays at 10 instead of reaching 12.
    expect((await opsMove(s, placed.id, 'refuse')).code).toBe(409)
    expect((await opsMove(s, placed.id, 'refund')).code).toBe(409)
    expect(stockOf(tea)).toBe(10)
  })
})
