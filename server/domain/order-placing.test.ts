/*
 * Drives previewing and placing orders through the server's API and compares the replies with the
 * rows left in the database. A preview yields a code and priced lines, and flow.add sends them
 * back, with selected fields overridden to provoke a refusal. One server serves the whole run, so
 * orders, stock and balances carry over between tests. Tests of side effects therefore compare
 * with counts and balances taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Session, type TestServer } from '../test-support'
import { lookups, orderFlow, type Line, type PreviewData, type PreviewLine } from '../order-fixtures'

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

const orderCount = (who: Session) =>
  k.db.prepare('SELECT count(*) FROM orders WHERE user_id = ?').pluck().get(who.user_id) as number
/**
 * Looks the ids up at call time, because k is set only in beforeAll. The tuple is product id,
 * number and label ids.
 */
const noodle = () => {
  const id = k.product(1, '牛肉拉面')
  return [id, 2, [k.label(id, '大份'), k.label(id, '特辣')]] as Line
}

describe('order/prev and order/add', () => {
  it('prices the cart from the database, and placing ignores the prices the phone sends', async () => {
    // The goods come to 38 - 5 = 33, and 33 + 2.1 delivery + 2.5 boxes makes the total of 37.6.
    const { data: pv } = await flow.prev(lin, 1, [noodle(), [k.product(1, '煎饺'), 1]])
    // reducible 2 x 15 + 8 = 38 reaches 满20减5; upstairs 1 + 21 x 0.05 -> 2.1; boxes 2 x 1 + 0.5
    expect(pv).toMatchObject({
      productMoney: 33,
      peisongMoney: 2.1,
      dikouMoney: 0,
      totalMoney: 37.6,
      couponItem: { song: 5 },
      isPay: true,
      userAddress: { id: 1, hostel_status: 1, address: '主校区 东区宿舍 东1栋 201' },
    })
    expect(pv.code).toMatch(/^[0-9a-f]{32}$/)
    // These amounts are deliberately wrong; the stored order must still owe 3760 cents, with no
    // balance part.
    const placed = await flow.add(lin, pv, {
      product_prices: '0.01,0.01',
      total_money: '0.01',
      yue_money: '37.6',
      qishou_money: '0',
    })
    expect(placed.data).toMatchObject({ total_money: 37.6, status: 1, status_name: '待支付' })
    expect(k.order(placed.data.id)).toMatchObject({ status: 1, yue_cents: 0, due_cents: 3760 })
    // The order gets a trade code of its own, so the preview code does not double as its
    // identifier.
    expect(placed.data.code).not.toBe(pv.code)
  })

  it('answers the same order for the same code, and charges the balance once', async () => {
    const before = k.balance(he.user_id) as number
    const feed = () => k.db.prepare('SELECT count(*) FROM order_feed').pluck().get()
    const feedBefore = feed()
    // This user's balance covers the whole order: totalMoney is 0 while dikouMoney holds the
    // balance part. Placing it therefore pays it at once, which is the status 2 expected below.
    const { data: pv } = await flow.prev(he, 5, [[k.product(5, '柠檬茶'), 2]])
    expect(pv.totalMoney).toBe(0)
    expect(pv.dikouMoney).toBeGreaterThan(0)
    // Two requests go out together and a third follows once they are answered, covering both a
    // double tap and a later retry. All three must name the same order.
    const [a, b] = await Promise.all([flow.add(he, pv), flow.add(he, pv)])
    const c = await flow.add(he, pv)
    expect(a.data).toMatchObject({ status: 2, total_money: 0 })
    expect([b.data.id, c.data.id]).toEqual([a.data.id, a.data.id])
    // dikouMoney is in yuan and the balance in cents; rounding removes the floating-point
    // remainder of the multiplication.
    expect(k.balance(he.user_id)).toBe(before - Math.round(pv.dikouMoney * 100))
    const debits = k.db
      .prepare(`SELECT count(*) FROM money_movements WHERE ref = ? AND kind = 'order_pay'`)
      .pluck()
      .get(`order:${a.data.id}`)
    // The balance alone could hide a charge that was later returned, so the movements are counted
    // as well.
    expect(debits).toBe(1)
    expect(feed()).toBe((feedBefore as number) + 1)
  })

  it('refuses a code placed with other lines than it previewed, and a code it never issued', async () => {
    const { data: pv } = await flow.prev(lin, 1, [[k.product(1, '煎饺'), 2]])
    // The preview had 2 units and the echo says 3, so the lines no longer agree.
    const changed = await flow.add(lin, pv, { product_numbers: '3' })
    expect(changed.message).toBe('订单信息已变化，请重新下单')
    expect((await flow.add(lin, { ...pv, code: 'f'.repeat(32) })).message).toBe('订单已失效，请重新下单')
    // The refusal above must not use up the code: the unchanged lines still go through with it.
    expect((await flow.add(lin, pv)).rs).toBe(true)
  })

  it('takes an advance order from a closed shop that takes them, and refuses an ordinary one', async () => {
    const porridge: Line[] = [[k.product(2, '小米粥'), 3]]
    // The preview itself succeeds for a closed shop; opening is enforced only when the order is
    // placed.
    const normal = await flow.prev(lin, 2, porridge)
    expect((await flow.add(lin, normal.data)).message).toBe('该店铺已打烊，稍后再来')
    const advance = await flow.prev(lin, 2, porridge)
    const placed = await flow.add(lin, advance.data, { is_yuyue: 1 })
    expect(placed.rs).toBe(true)
    const record = await s.call<{ orderInfo: { is_yuyue: number } }>(
      'order/record',
      { user_id: lin.user_id, id: placed.data.id },
      lin,
    )
    // The request says is_yuyue 1 for an advance order, while the stored and returned value is 2.
    expect(record.data.orderInfo.is_yuyue).toBe(2)
  })

  // Name, shop id, lines, overridden fields and expected message. The lines are functions because
  // the table is built before beforeAll has run, when k is still unset.
  type Case = [string, number, () => Line[], Record<string, string | number>, string]
  const cases: Case[] = [
    ['a line beyond the stock', 1, () => [[k.product(1, '卤蛋'), 4], noodle()], {}, '有部分商品已售罄'],
    [
      'guige lines of one product that together pass its stock',
      1,
      () => {
        // Each line asks for 2 units, 4 together, so the stock check has to add up lines of the
        // same product with different labels.
        const id = k.product(1, '酸辣粉')
        return [[id, 2, [k.label(id, '不辣')]], [id, 2, [k.label(id, '微辣')]], noodle()]
      },
      {},
      '有部分商品已售罄',
    ],
    ['a closed shop', 3, () => [[k.product(3, '鸡胸肉沙拉'), 2]], {}, '该店铺已打烊，稍后再来'],
    [
      'an address on another campus',
      6,
      () => [[k.product(6, '紫菜蛋花汤'), 6]],
      {},
      '不支持跨校区配送，请重新选择地址！',
    ],
    ['a building not open yet', 1, () => [noodle()], { address_id: 2 }, '本栋配送暂未开放'],
    ['no address', 1, () => [noodle()], { address_id: 0 }, '外卖地址请选择'],
    ['less than the minimum order', 1, () => [[k.product(1, '煎饺'), 1]], {}, '未达到起送金额'],
    ['the balance path without the balance', 1, () => [noodle()], { pay_yue: 1 }, '余额不足'],
  ]

  // The whole reply is compared, so a refusal may not leak any data. The order count and the
  // balance show that nothing was written on the way to the refusal.
  it.each(cases)('refuses %s and charges nothing', async (_case, shop, lines, fields, message) => {
    const orders = orderCount(lin)
    const balance = k.balance(lin.user_id)
    const { data: pv } = await flow.prev(lin, shop, lines())
    expect(await flow.add(lin, pv, fields)).toEqual({ rs: false, message, data: null })
    expect(orderCount(lin)).toBe(orders)
    expect(k.balance(lin.user_id)).toBe(balance)
  })

  it('marks sold-out lines in the preview', async () => {
    const { data } = await flow.prev(lin, 1, [[k.product(1, '卤蛋'), 4]])
    // A preview reports missing stock instead of refusing: isPay turns false and the line
    // concerned gets status 2.
    expect(data.isPay).toBe(false)
    expect((data.productList as PreviewLine[])[0]).toMatchObject({ name: '卤蛋', status: 2 })
  })
})

describe('order/payprev', () => {
  const tea = () => {
    const id = k.product(5, '珍珠奶茶')
    return [id, 1, [k.label(id, '大杯'), k.label(id, '加冰')]] as Line
  }

  it('groups the lines by bag, keeps an emptied bag, and the record shows the same bags', async () => {
    const lemon = k.product(5, '柠檬茶')
    // Bag 2 is sent with no lines and must come back as an empty array, or bag 3 would move into
    // its position.
    const pv = await flow.payprev(lin, 5, [
      [1, [tea()]],
      [2, []],
      [3, [[lemon, 2]]],
    ])
    expect(pv.rs).toBe(true)
    const bags = pv.data.productList as PreviewLine[][]
    expect(bags.map((b) => b.map((l) => [l.name, l.guige_label, l.price, l.number]))).toEqual([
      [['珍珠奶茶', '大杯,加冰', 13, 1]],
      [],
      [['柠檬茶', '', 9, 2]],
    ])
    const placed = await flow.add(lin, pv.data as PreviewData)
    expect(placed.rs).toBe(true)
    const record = await s.call<{ productList: Record<string, { name: string; number: number }[]> }>(
      'order/record',
      { user_id: lin.user_id, id: placed.data.id },
      lin,
    )
    // In the record the bags are keyed by number, whereas the preview returns them as an array by
    // position.
    const names = (bag: string) => record.data.productList[bag].map((l) => `${l.name}x${l.number}`)
    expect([names('1'), names('2'), names('3')]).toEqual([['珍珠奶茶x1'], [], ['柠檬茶x2']])
  })

  it('counts a product split over bags against its stock once', async () => {
    // Neither bag is judged alone: 2 and 2 make 4 units of one product, more than can be ordered.
    const taro = k.product(5, '芋泥波波')
    const pv = await flow.payprev(lin, 5, [
      [1, [[taro, 2]]],
      [2, [[taro, 2]]],
    ])
    expect(pv.data.isPay).toBe(false)
  })

  // The first case names bag 4; the second names two bags but sends one group of lines.
  it.each([
    ['a bag number outside 1 to 3', { koudais: '1,4' }],
    ['fewer groups than bags', { koudais: '1,2', ids: '1', numbers: '1', guiges: '0' }],
  ])('refuses %s', async (_case, fields) => {
    const reply = await s.call('order/payprev', { user_id: lin.user_id, shoper_id: 5, ...fields }, lin)
    expect(reply).toEqual({ rs: false, message: '口袋数据错误', data: null })
  })
})
