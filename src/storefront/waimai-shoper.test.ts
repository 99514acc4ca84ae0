/*
 * Drives the shop screen from its load through the cart to order confirmation and leaving. setup
 * opens shop 3 with scripted replies and waits for the load, so each test starts from a filled
 * menu and acts through the cart methods and tap handlers. Plain products and products with guige
 * are stored under two separate keys, each holding a list per shop id, and the tests compare those
 * stored lists with the counts, rows and totals on screen. Unless a test overrides them, the
 * minimum order is 15 and a total of 20 is reduced by 5.
 */
import { describe, expect, it } from 'vitest'
import { decodeMenuProduct, type MenuProduct } from '../../protocol/company'
import { createTestCore, type SentRequest } from '../core/testing'
import { ADVANCE_TEXT, ADVANCE_TITLE, CLOSED_NOTICE, OPEN_NOTICE, waimaiShoper } from './waimai-shoper'

/** The products as the screen holds them: decoded from the reply. */
const menuProduct = (raw: Record<string, unknown>) => decodeMenuProduct(raw) as MenuProduct
/**
 * Stock of 2, so that a third one is refused; two of them make 24 and pass the reduction tier of
 * 20.
 */
const rice = menuProduct({ id: 11, name: '卤肉饭', price: '12', total_number: 2, has_guige: 0 })
const soup = menuProduct({ id: 12, name: '例汤', price: '6', total_number: 50, has_guige: 0 })
/**
 * The activity_type of 1 marks it as discounted, which keeps its price out of the reduction.
 */
const sale = menuProduct({
  id: 13,
  name: '特价鸡腿',
  price: '5',
  activity_type: 1,
  total_number: 9,
  has_guige: 0,
})
/**
 * The size prices of 10 and 12 take the place of the 9, while the second group has no prices. The
 * stock of 3 applies to each combination of labels.
 */
const noodle = menuProduct({
  id: 14,
  name: '牛肉面',
  price: '9',
  total_number: 3,
  has_guige: 1,
  guigelist: [
    {
      name: '规格',
      identifier: 'product-guige-chicun-cat',
      sub: [
        { id: 5, name: '小份', category_id: 1, price: '10' },
        { id: 6, name: '大份', category_id: 1, price: '12' },
      ],
    },
    { name: '辣度', identifier: 'x', sub: [{ id: 31, name: '微辣', category_id: 2 }] },
  ],
})
const products = [rice, soup, sale, noodle]

/**
 * The override is shallow: passing opentime_data replaces the whole object, so show_open_time is
 * gone unless it is given again.
 */
const shop = (over: Record<string, unknown> = {}) => ({
  id: 3,
  name: '老街小馆',
  address: '二食堂',
  phone: '02088886666',
  min_qishoumoney: '15',
  total_comments: 7,
  is_open: 1,
  is_opentime: true,
  is_collect: false,
  peisong_status: 1,
  xitongPeiSongFei: 1,
  opentime_data: { show_open_time: '10:00-20:00', is_yuyue: 0 },
  ...over,
})

const reply = (detail = shop(), couponList: unknown = [{ max: 20, song: 5 }]) => ({
  rs: true,
  message: '',
  data: {
    detail,
    floor: { min: '1', rate: '0.05' },
    productList: products,
    cateList: [{ name: '热销', total_use: 1, goodslist: products }],
    commentList: [],
    couponList,
  },
})

type Answer = (req: SentRequest) => unknown

async function setup(
  opts: { detail?: ReturnType<typeof shop>; store?: Record<string, string>; collect?: Answer } = {},
) {
  let detail = opts.detail ?? shop()
  const t = await createTestCore({
    page: 'waimai-shoper',
    extras: { shoper_id: '3' },
    store: { user_id: '41', is_online: '1', ...opts.store },
    // A favourite request gets the answer of the test or a plain success; everything else gets the
    // shop.
    script: (req) =>
      req.path === 'company/addcollect'
        ? (opts.collect?.(req) ?? { rs: true, message: '', data: true })
        : reply(detail),
  })
  const c = waimaiShoper(t.core)
  await c.start()
  await t.flush()
  return { ...t, c, setDetail: (d: ReturnType<typeof shop>) => (detail = d) }
}

/**
 * A key that was never written reads as null instead of making JSON.parse fail.
 */
const carts = (t: { kv: { getItem(k: string): string | null } }, key = 'shopercarts') =>
  JSON.parse(t.kv.getItem(key) ?? 'null')

describe('loading the shop', () => {
  it('asks for the shop of the extra with the signed-in user and fills the screen', async () => {
    const t = await setup()
    expect(t.sent.map((r) => [r.path, r.fields.user_id, r.fields.id])).toEqual([['company/index', '41', '3']])
    expect(t.c.state.detail?.name).toBe('老街小馆')
    // The address line joins the address and the opening hours with a comma, and the second tab
    // carries total_comments.
    expect(t.c.view.value).toMatchObject({
      open: true,
      notice: OPEN_NOTICE,
      feeLabel: '另需上楼费',
      addressLine: '二食堂,10:00-20:00',
      tabs: ['商品', '评价(7)', '商家'],
      deliveryLabel: '外卖付款',
    })
    expect(t.kv.getItem('shopCouponList')).toBe('[{"max":20,"song":5}]')
    expect(t.c.cart.state.strip.map((p) => p.text).join('')).toBe('满20减5')
  })

  it('shows the fixed shop when the installation is not online', async () => {
    const t = await setup({ store: { is_online: '0' } })
    // The extra still says 3; with is_online at '0' it is not used.
    expect(t.sent[0].fields.id).toBe('4')
  })

  it('hides the reduction strip and stores an empty list for a shop without tiers', async () => {
    const t = await createTestCore({
      page: 'waimai-shoper',
      extras: { shoper_id: '3' },
      store: { is_online: '1', shopCouponList: '[{"max":1,"song":1}]' },
      // Null has to be passed outright, since leaving the argument out would bring in the default
      // tier.
      script: () => reply(shop(), null),
    })
    const c = waimaiShoper(t.core)
    await c.start()
    // The tier stored beforehand must be overwritten, or the reduction of another shop would be
    // applied here.
    expect(t.kv.getItem('shopCouponList')).toBe('[]')
    expect(c.cart.state.strip).toEqual([])
    expect(c.cart.state.popupTitle.map((p) => p.text).join('')).toBe('暂无满减活动')
  })

  it('shows the message of a refused load and builds nothing', async () => {
    const t = await createTestCore({
      page: 'waimai-shoper',
      extras: { shoper_id: '3' },
      store: { is_online: '1' },
      script: () => ({ rs: false, message: '商家不存在', data: null }),
    })
    const c = waimaiShoper(t.core)
    await c.start()
    expect(t.dialogs.toasts).toEqual(['商家不存在'])
    expect(c.state.detail).toBeNull()
    expect(t.kv.getItem('shopCouponList')).toBeNull()
  })

  it('reloads on refresh and shows the counts the store holds', async () => {
    const t = await setup()
    t.c.cart.plainAdd(soup)
    // Changes the store behind the screen's back, so the zeros below can come only from reading it
    // again on refresh.
    t.kv.setItem('shopercarts', JSON.stringify({ 3: [] }))
    t.core.env.stack.sendNotice(['waimai-shoper'], 'refresh')
    await t.flush()
    expect(t.sent.filter((r) => r.path === 'company/index')).toHaveLength(2)
    expect(t.c.cart.countOf(soup)).toBe(0)
    expect(t.c.cart.state.bar.count).toBe(0)
  })

  it('shows the same counts when the shop is opened again', async () => {
    const first = await setup()
    first.c.cart.plainAdd(soup)
    first.c.cart.plainAdd(soup)
    // The stored text is all that the two screens share, so the count of 2 proves it survives
    // reopening. The total is 2 × 6 = 12, below the tier of 20.
    const again = await setup({ store: { shopercarts: first.kv.getItem('shopercarts') as string } })
    expect(again.c.cart.countOf(soup)).toBe(2)
    expect(again.c.cart.state.bar).toMatchObject({ count: 2, totalText: '12' })
  })
})

describe('favourite', () => {
  // The shop starts as not collected, so the second case would fail if a tap simply flipped the
  // icon instead of following the reply.
  it.each([
    [true, true, '操作成功，你可以在我的收藏中查看'],
    [false, false, '操作成功'],
  ])('a reply with data %j sets the icon to %j', async (data, filled, toast) => {
    const t = await setup({ collect: () => ({ rs: true, message: '', data }) })
    await t.c.collectTap()
    expect(t.sent[1]).toMatchObject({ path: 'company/addcollect', fields: { user_id: '41', id: '3' } })
    expect([t.c.state.isCollect, t.dialogs.toasts]).toEqual([filled, [toast]])
  })
})

describe('counts on the menu', () => {
  it('refuses a third item of a product with stock 2 and keeps the count', async () => {
    const t = await setup()
    for (let i = 0; i < 3; i++) t.c.cart.plainAdd(rice)
    expect(t.dialogs.toasts).toEqual(['已经超过库存'])
    expect(carts(t)).toEqual({ 3: [{ id: '11', number: 2 }] })
    // 2 × 12 = 24 reaches the tier of 20, and 24 − 5 = 19.
    expect(t.c.cart.state.bar).toMatchObject({ count: 2, totalText: '19' })
  })

  it('"-" on a count of 1 stores 0, keeps the line and hides the popup row', async () => {
    const t = await setup()
    t.c.cart.plainAdd(soup)
    expect(t.c.cart.state.rows.map((r) => r.count)).toEqual([1])
    t.c.cart.plainSub(soup)
    // The stored line stays with number 0 although its popup row is gone, so code reading the
    // store has to expect zero counts.
    expect(carts(t)).toEqual({ 3: [{ id: '12', number: 0 }] })
    expect(t.c.cart.countOf(soup)).toBe(0)
    expect(t.c.cart.state.rows).toEqual([])
    expect(t.c.cart.state.bar.count).toBe(0)
  })

  it('never reduces a discounted product and shows the reduction texts', async () => {
    const t = await setup()
    t.c.cart.plainAdd(sale)
    expect(t.c.cart.state.bar).toMatchObject({ totalText: '5', reductionText: '满20减5' })
    t.c.cart.plainAdd(rice)
    t.c.cart.plainAdd(rice)
    // 5 for the discounted item plus 24 for the rice makes 29, less 5 is 24. The rice reaches the
    // tier of 20 by itself.
    expect(t.c.cart.state.bar).toMatchObject({ totalText: '24', reductionText: '已满20可减5元' })
    expect(t.c.cart.state.popupTitle.map((p) => p.text).join('')).toBe('已满20可减5元')
    expect(t.c.cart.state.bar.upstairsFeeText).toBe('另需上楼费￥1.6')
  })
})

describe('guige popup', () => {
  it('starts on the first labels, stores the chosen size price and starts on that choice next time', async () => {
    const t = await setup()
    t.c.cart.openGuige(noodle)
    expect(t.c.cart.state.guige).toMatchObject({ open: true, price: '10', names: '(小份,微辣)', count: 0 })
    // The arguments are the group and the label within it: group 0 is the size, and label 1 is 大份
    // with id 6 and price 12.
    t.c.cart.chooseGuige(0, 1)
    t.c.cart.guigeAdd()
    expect(carts(t, 'shoperguigecarts')).toEqual({
      3: [{ id: '14', number: 1, guige_id_str: '6,31', price: '12', guige_name_str: '大份,微辣' }],
    })
    expect(t.c.cart.badgeOf(noodle)).toBe(1)
    t.c.cart.closeGuige()
    t.c.cart.openGuige(noodle)
    // The choice reopens as [1, 0], the label index per group, and the count of 1 belongs to that
    // combination. Going back to 小份 below therefore shows 0.
    expect(t.c.cart.state.guige).toMatchObject({ chosen: [1, 0], price: '12', count: 1 })
    t.c.cart.chooseGuige(0, 0)
    expect(t.c.cart.state.guige.count).toBe(0)
  })

  it('limits each combination by the stock and sums the badge over combinations', async () => {
    const t = await setup()
    t.c.cart.openGuige(noodle)
    // The stock is 3, so the fourth add is refused and three stay in the cart.
    for (let i = 0; i < 4; i++) t.c.cart.guigeAdd()
    t.c.cart.chooseGuige(0, 1)
    t.c.cart.guigeAdd()
    expect(t.dialogs.toasts).toEqual(['已经超过库存'])
    expect(t.c.cart.badgeOf(noodle)).toBe(4)
    // 3 × 10 + 1 × 12 = 42, less 5 is 37. The 4 items exceed the stock of 3 because the other size
    // is counted by itself.
    expect(t.c.cart.state.bar).toMatchObject({ count: 4, totalText: '37' })
  })
})

describe('cart popup', () => {
  it('opens only while the cart holds an item', async () => {
    const t = await setup()
    t.c.cart.toggleCart()
    expect(t.c.cart.state.popupOpen).toBe(false)
    t.c.cart.plainAdd(soup)
    t.c.cart.toggleCart()
    expect(t.c.cart.state.popupOpen).toBe(true)
  })

  it('changes a guige line from its row, keeping its price, and updates the menu badge', async () => {
    const t = await setup()
    t.c.cart.openGuige(noodle)
    t.c.cart.guigeAdd()
    t.c.cart.closeGuige()
    // The popup of labels is closed by now, so the row itself has to carry the combination and its
    // price for rowAdd to find the stored line.
    const row = t.c.cart.state.rows[0]
    expect([row.kind, row.price]).toEqual(['guige', '10'])
    t.c.cart.rowAdd(row)
    expect(carts(t, 'shoperguigecarts')[3][0]).toMatchObject({ number: 2, price: '10' })
    expect(t.c.cart.badgeOf(noodle)).toBe(2)
  })

  it('mirrors a plain row on the menu and keeps a row at 0 until rebuilt', async () => {
    const t = await setup()
    t.c.cart.plainAdd(soup)
    const row = t.c.cart.state.rows[0]
    t.c.cart.rowSub(row)
    // Unlike plainSub, rowSub leaves the row in the list at 0, so it does not vanish under the
    // finger and can be raised again.
    expect([t.c.cart.state.rows.length, row.count, t.c.cart.countOf(soup)]).toEqual([1, 0, 0])
    expect(carts(t)).toEqual({ 3: [{ id: '12', number: 0 }] })
  })

  it('"清空购物车" empties this shop only, zeroes the menu and closes the popup', async () => {
    const other = JSON.stringify({ 5: [{ id: '1', number: 3 }] })
    const t = await setup({ store: { shopercarts: other } })
    t.c.cart.plainAdd(soup)
    t.c.cart.toggleCart()
    t.c.cart.clearCart()
    // The cleared shop keeps its key with an empty list, and the 3 items of shop 5 are untouched.
    expect(carts(t)).toEqual({ 3: [], 5: [{ id: '1', number: 3 }] })
    expect([t.c.cart.countOf(soup), t.c.cart.state.popupOpen, t.c.cart.state.bar.count]).toEqual([
      0,
      false,
      0,
    ])
  })
})

describe('delivery button', () => {
  // Three soups make 18: above the usual minimum of 15, and below 20, so no reduction comes into
  // it.
  const fill = (t: Awaited<ReturnType<typeof setup>>) => {
    for (let i = 0; i < 3; i++) t.c.cart.plainAdd(soup)
  }

  it('is greyed with an empty cart and one cent below the minimum order', async () => {
    // The cart of 18 is one cent short of this minimum, which catches a comparison that rounds.
    const t = await setup({ detail: shop({ min_qishoumoney: '18.01' }) })
    expect(t.c.view.value.deliveryActive).toBe(false)
    fill(t)
    await t.c.deliveryTap()
    await t.flush()
    expect(t.stack.find('order-add')).toEqual([])
  })

  it('opens order confirmation for delivery at once for an open shop', async () => {
    const t = await setup()
    fill(t)
    await t.c.deliveryTap()
    await t.flush()
    expect(t.dialogs.confirms).toEqual([])
    expect(t.stack.top?.id).toBe('order-add')
    // The is_yuyue of 0 marks an ordinary order; the advance order below passes 1.
    expect(t.stack.top?.extras).toEqual({ shoper_id: '3', type: 1, is_yuyue: 0 })
  })

  it.each([
    [true, { shoper_id: '3', type: 1, is_yuyue: 1 }],
    [false, undefined],
  ])('asks before an advance order of a closed shop (answer %j)', async (answer, extras) => {
    const t = await setup({ detail: shop({ is_opentime: false, opentime_data: { is_yuyue: 1 } }) })
    // The shop still has is_open at 1 here; being outside its opening time is enough to make it
    // closed.
    expect(t.c.view.value).toMatchObject({ open: false, notice: CLOSED_NOTICE, deliveryLabel: '预约付款' })
    fill(t)
    t.dialogs.confirmAnswers.push(answer)
    await t.c.deliveryTap()
    await t.flush()
    expect(t.dialogs.confirms).toEqual([{ title: ADVANCE_TITLE, content: ADVANCE_TEXT }])
    // After a refusal no order screen exists, so the lookup gives undefined, which is what the
    // second case expects.
    expect(t.stack.find('order-add')[0]?.extras).toEqual(extras)
  })

  // Opening data that is null counts the same as is_yuyue 0. The cart is above the minimum, so it
  // is the closed shop that keeps the button grey.
  it.each([[{ is_open: 0, opentime_data: { is_yuyue: 0 } }], [{ is_open: 0, opentime_data: null }]])(
    'never responds for a closed shop without advance orders (%j)',
    async (over) => {
      const t = await setup({ detail: shop(over) })
      fill(t)
      expect(t.c.view.value).toMatchObject({ deliveryLabel: '外卖付款', deliveryActive: false })
      await t.c.deliveryTap()
      await t.flush()
      expect([t.dialogs.confirms, t.stack.find('order-add')]).toEqual([[], []])
    },
  )
})

describe('leaving', () => {
  it('sends refresh to the storefront, then closes', async () => {
    const t = await setup()
    const home = await t.stack.open(t.stack.root!, { url: 'waimai-home-sub', id: 'waimai-home-sub' })
    const got: unknown[] = []
    // Listening starts before back(), since the notice is sent while the shop is leaving.
    home!.listen('refresh', (detail) => got.push(detail))
    await t.core.back()
    await t.flush()
    // Exactly one notice, with an empty object as its detail.
    expect(got).toEqual([{}])
    expect(t.screen.closed).toBe(true)
  })
})
