/*
 * Checks how the server prices a cart and what the campus order ticker shows. The cart request
 * carries only ids, counts and chosen labels; prices, discounts, fees and totals all come from the
 * server's own rows. Products and labels are looked up by name, so the cases do not depend on
 * their ids, while the expected amounts do depend on the seeded prices, tiers and stock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartBlock } from '../../protocol/order'
import { startTestServer, type Session, type TestServer } from '../test-support'

type Block = CartBlock

let s: TestServer
let lin: Session
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
})
afterAll(() => s.close())

const productId = (shop: number, name: string) =>
  s.app.platform.db
    .prepare('SELECT id FROM products WHERE shop_id = ? AND name = ?')
    .pluck()
    .get(shop, name) as number
/**
 * A label belongs to a group and the group to a product, hence the join. The name alone would not
 * do: 特辣 exists for the noodles of shop 1 and for the skewers of shop 4.
 */
const labelId = (product: number, name: string) =>
  s.app.platform.db
    .prepare(
      'SELECT l.id FROM guige_labels l JOIN guige_groups g ON g.id = l.group_id WHERE g.product_id = ? AND l.name = ?',
    )
    .pluck()
    .get(product, name) as number

/**
 * Each shop listed in `shoper_ids` has its own `id_`, `number_` and `guige_` fields, ending in the
 * shop's id and matched line by line.
 */
const cart = (fields: Record<string, string>) =>
  s.call<Block[]>('order/cart', { user_id: lin.user_id, ...fields }, lin)

describe('order/cart', () => {
  it('prices each shop from its own rows: discounts, guiges, the tier reached, fees', async () => {
    const beef = productId(1, '红烧牛肉面')
    const noodle = productId(1, '牛肉拉面')
    const dumplings = productId(1, '煎饺')
    const skewer = productId(4, '羊肉串')
    // Dashes separate the cart lines and commas the labels within one line, with 0 for a line
    // without labels. `0-0-` therefore skips the beef noodles and the dumplings, and both labels
    // go to the third line.
    const guige = `${labelId(noodle, '大份')},${labelId(noodle, '特辣')}`
    const { rs, data } = await cart({
      shoper_ids: '4,1,5',
      id_1: `${beef},${dumplings},${noodle}`,
      number_1: '1,1,2',
      guige_1: `0-0-${guige}`,
      id_4: String(skewer),
      number_4: '10',
      guige_4: String(labelId(skewer, '特辣')),
      // a shop whose lines are all at 0 comes with three empty fields and is not listed
      id_5: '',
      number_5: '',
      guige_5: '',
    })
    expect(rs).toBe(true)
    // Blocks follow the order of `shoper_ids`, not the order of the ids.
    expect(data.map((b) => b.shoperInfo.id)).toEqual([4, 1])
    // A total is the goods after the tier plus delivery and boxes: for shop 1, 45.8 + 2.7 + 3.5 =
    // 52. `couponText` names the next tier still to be reached, not the one applied.
    const [bbq, lin1] = data
    // 10 x 3 = 30 reaches 满30减6; the shop delivers itself, so no fee
    expect(bbq).toMatchObject({ couponText: '满60可减15元', peisongMoney: 0, dabaoPrice: 0, totalMoney: 24 })
    expect(bbq.productList[0]).toMatchObject({ name: '羊肉串', guige_label: '特辣', price: 3, number: 10 })
    // reducible 8 + 2 x 15 = 38 reaches 满20减5 -> 33; discounted 12.8 stays; goods 45.8;
    // upstairs 1 + 33.8 x 0.05 = 2.69 -> 2.7; boxes 1 + 2 x 1 + 0.5 = 3.5
    expect(lin1).toMatchObject({
      couponText: '满40可减12元',
      peisongMoney: 2.7,
      dabaoPrice: 3.5,
      totalMoney: 52,
    })
    // `price` is what is charged and `marker_price` the price before the discount; the two differ
    // only for the discounted beef noodles, 12.8 against 16.
    expect(lin1.productList.map((p) => [p.name, p.guige_label, p.price, p.marker_price, p.number])).toEqual([
      ['红烧牛肉面', '', 12.8, 16, 1],
      ['煎饺', '', 8, 8, 1],
      ['牛肉拉面', '大份,特辣', 15, 15, 2],
    ])
  })

  it('prices a guige line by its size label', async () => {
    const tea = productId(5, '珍珠奶茶')
    const { data } = await cart({
      shoper_ids: '5',
      id_5: String(tea),
      number_5: '1',
      guige_5: `${labelId(tea, '大杯')},${labelId(tea, '加冰')}`,
    })
    // The large cup sets the price to 13, and the ice label adds nothing. The total below is 13 +
    // 1.1 + 0.5 = 14.6.
    expect(data[0].productList[0]).toMatchObject({ price: 13, guige_label: '大杯,加冰' })
    // 13 under the first tier (满20减3); fee 1 + 0.05 = 1.05 -> 1.1; box 0.5
    expect(data[0]).toMatchObject({
      couponText: '满20可减3元',
      peisongMoney: 1.1,
      dabaoPrice: 0.5,
      totalMoney: 14.6,
    })
  })

  it('marks a line beyond the stock as sold out and skips products the shop does not sell', async () => {
    const egg = productId(1, '卤蛋')
    const other = productId(4, '烤鸡翅')
    const { data } = await cart({ shoper_ids: '1', id_1: `${egg},${other}`, number_1: '4,1', guige_1: '0-0' })
    // The eggs stay in the answer with the requested 4 and status 2, so the shortage can be shown.
    // The wings belong to shop 4 and drop out without an error.
    expect(data[0].productList).toEqual([expect.objectContaining({ name: '卤蛋', status: 2, number: 4 })])
    // only discounted goods: no tier can apply, so all tiers are listed
    expect(data[0].couponText).toBe('满20减5,满40减12')
  })

  // One malformed field makes the whole cart fail; no part of it is priced.
  it.each([
    ['mismatched lists', { shoper_ids: '1', id_1: '1,2', number_1: '1', guige_1: '0-0' }],
    ['a shop id that is not one', { shoper_ids: '1,x' }],
    ['a fractional count', { shoper_ids: '1', id_1: '1', number_1: '0.5', guige_1: '0' }],
  ])('refuses %s', async (_case, fields) => {
    expect(await cart(fields)).toEqual({ rs: false, message: '购物车数据错误', data: null })
  })

  it('answers an empty list for shops that are gone or carts with nothing left', async () => {
    // An unknown shop is skipped, unlike malformed input, which is refused.
    expect((await cart({ shoper_ids: '777', id_777: '1', number_777: '1', guige_777: '0' })).data).toEqual([])
    expect((await cart({ shoper_ids: '' })).data).toEqual([])
  })
})

describe('order/showorders', () => {
  const page = (n: number, campus: number) =>
    s.call<{ name: string; image_path: string; create_time: string }[]>(
      'order/showorders',
      { user_id: lin.user_id, page: n, school_id: 9, schooltype_id: campus },
      lin,
    )

  it('pages the campus ticker newest first, five at a time', async () => {
    const first = (await page(0, 1)).data
    expect(first).toHaveLength(5)
    // The whole row is compared, so a customer's full name or any additional field would fail the
    // check.
    expect(first[0]).toEqual({
      name: '林**',
      image_path: expect.stringMatching(/\/images\/seed\/avatar\.svg$/),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const times = first.map((o) => o.create_time)
    // The time format runs from year down to second, so sorting it as text also sorts it by time.
    // The copy keeps `times` in the order received.
    expect([...times].sort().reverse()).toEqual(times)
    // Campus 1 has seven entries: five on page 0 and two here.
    expect((await page(1, 1)).data).toHaveLength(2)
    expect((await page(2, 1)).data).toEqual([])
    expect((await page(0, 2)).data[0].name).toBe('赵*')
  })
})
