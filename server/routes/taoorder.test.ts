/*
 * Drives the market order endpoints end to end: preview, placing, status moves, rating, cancelling
 * and feedback. One test server and its database are started once and shared by all the tests, so
 * stock and orders left by one test are visible to the next. Tests that depend on a product's
 * stock mostly set it first and then compare the row in the database after each call. The buyer's
 * side goes through the session calls, while the seller's moves go through the operator's HTTP
 * endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MarketOrder, OrderMoveReply, PurchasePreview } from '../../protocol/taoorder'
import type { MarketProduct } from '../../protocol/taoproduct'
import { startTestServer, type Fields, type Session, type TestServer } from '../test-support'

let s: TestServer
let lin: Session // buyer; agreed 35 yuan for product 1
let he: Session // 13800000004
let chen: Session // seller of products 1, 2, 7, 10
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  he = await s.login('13800000004')
  chen = await s.login('13800000003')
})
afterAll(() => s.close())

/**
 * Fields are spread after user_id, so a test may override the id sent in the body; the session
 * passed as the last argument still belongs to `who`.
 */
const as = <T>(path: string, fields: Fields = {}, who = lin) =>
  s.call<T>(path, { user_id: who.user_id, ...fields }, who)
const stock = (id: number) =>
  s.app.platform.db.prepare('SELECT number FROM tao_products WHERE id = ?').pluck().get(id)
/**
 * Status is set back to 1 together with the count, so a test starts from a product on offer
 * whatever earlier tests did to it.
 */
const setStock = (id: number, n: number) =>
  s.app.platform.db.prepare('UPDATE tao_products SET number = ?, status = 1 WHERE id = ?').run(n, id)
/**
 * The defaults form a valid order for one piece, and each test overrides just the field it is
 * about. The amount has no default: when it is left out, the route passes null and the price is
 * not compared.
 */
const order = (fields: Fields, who = lin) =>
  as<{ id: number }>(
    'taoorder/add',
    { phone: '13800000001', address: '图书馆门口 周五下午三点', pay_type: 1, number: 1, ...fields },
    who,
  )
/**
 * Goes through inject rather than the session call, so the result is a raw HTTP response: tests
 * look at its statusCode instead of at `rs` and `message`.
 */
const sellerMove = (id: number, move: string) =>
  s.app.inject({ method: 'POST', url: '/ops/tao-orders/move', payload: { id, move } })

describe('the purchase preview and placing', () => {
  it('the bargained price is the agreed buyer’s only', async () => {
    // The agreed price is 35 and the bargained-off part 15, which together make the 50 that the
    // other buyer sees in the next check.
    expect((await as<PurchasePreview>('taoorder/payprev', { id: 1 })).data).toMatchObject({
      price: 35,
      kanjia_money: 15,
      marker_price: 98,
      number: 1,
      user_name: '小陈',
    })
    expect((await as<PurchasePreview>('taoorder/payprev', { id: 1 }, he)).data).toMatchObject({
      price: 50,
      kanjia_money: 0,
    })
    // This buyer's own price is 50, so sending 35 is answered as a changed price instead of
    // granting him another buyer's bargain.
    expect(await order({ taoproduct_id: 1, total_money: 35 }, he)).toMatchObject({
      rs: false,
      message: '商品价格已变化，请重新下单',
    })
  })

  // In the stock case the amount is right for the quantity, 4 × 199 = 796, so the refusal can come
  // from the stock of 3 and not from a price mismatch. Cases without an amount skip that
  // comparison.
  it.each([
    ['one’s own product', { taoproduct_id: 1 }, 'chen', '不能购买自己的商品'],
    ['more than the stock', { taoproduct_id: 4, number: 4, total_money: 796 }, 'lin', '库存不足'],
    ['no pieces', { taoproduct_id: 4, number: 0 }, 'lin', '购买数量不对'],
    ['another pay type', { taoproduct_id: 4, pay_type: 2 }, 'lin', '支付方式不对'],
    ['no trade place', { taoproduct_id: 4, address: '  ' }, 'lin', '请输入交易时间和地点'],
    ['a bad contact', { taoproduct_id: 4, phone: '1380000' }, 'lin', '请输入正确的手机号码'],
  ] as const)('refuses buying %s', async (_what, fields: Fields, who, message) => {
    expect(await order(fields, who === 'chen' ? chen : lin)).toMatchObject({ rs: false, message })
    // Product 4 must still have its 3 pieces after each refusal: a refused order may not take
    // stock. The number relies on no earlier test having sold any of them.
    expect(stock(4)).toBe(3)
  })

  it('a free product is ordered for 0 with its label', async () => {
    // An amount of 0 is a real value to compare, unlike an absent one, so this also shows that a
    // free product's price matches 0.
    const r = await order({ taoproduct_id: 3, total_money: 0 })
    expect(r.rs).toBe(true)
    const rec = await as<MarketOrder>('taoorder/record', { id: r.data.id, role: 'user' })
    expect(rec.data).toMatchObject({ total_money: 0, remark: '自取', status: 1, status_name: '待交易' })
    // Cancelled at the end so that the order does not stay open for the tests that follow.
    await as('taoorder/usercancleorder', { id: r.data.id })
  })

  it('twenty buyers racing for the last piece leave one order and a stock of 0', async () => {
    // One piece is left, so of the twenty requests exactly one can succeed and nineteen must fail.
    setStock(9, 1)
    const buyers = [lin, he]
    // Even indexes order as the first buyer and odd ones as the second, ten requests for each, all
    // started before any reply is awaited.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => order({ taoproduct_id: 9, total_money: 45 }, buyers[i % 2])),
    )
    expect(replies.filter((r) => r.rs)).toHaveLength(1)
    // Each loser must be told about the stock. Any other message would mean the request failed for
    // a different reason and the race was not really tested.
    expect(replies.filter((r) => !r.rs).every((r) => r.message === '库存不足')).toBe(true)
    expect(stock(9)).toBe(0)
    // Counts the rows themselves, since replies alone would not show an order that was written and
    // then answered as refused.
    expect(
      s.app.platform.db.prepare('SELECT count(*) FROM tao_orders WHERE product_id = 9').pluck().get(),
    ).toBe(1)
    // Once the last piece is gone, the product must also drop out of the school's list.
    const page = await as<MarketProduct[]>('taoproduct/page', {
      school_id: 9,
      parent_id: 0,
      page: 0,
      sort: 'id',
    })
    expect(page.data.map((p) => Number(p.id))).not.toContain(9)
  })
})

describe('a face-to-face order through its statuses', () => {
  it('placed, confirmed by the buyer, by the seller, then rated; the log grows with each move', async () => {
    // Starts from 3 pieces; the order takes 2 for 2 × 199 = 398 and leaves 1.
    setStock(4, 3)
    const placed = await order({ taoproduct_id: 4, number: 2, total_money: 398 })
    expect(placed.rs).toBe(true)
    expect(stock(4)).toBe(1)
    const id = placed.data.id
    const rec = await as<MarketOrder>('taoorder/record', { id, role: 'user' })
    expect(rec.data).toMatchObject({
      status: 1,
      total_money: 398,
      seller_name: '小吴',
      address: '图书馆门口 周五下午三点',
      productInfo: { id: 4, price: 199 },
    })
    // The order code is the letter T followed by exactly 16 digits.
    expect(rec.data.code).toMatch(/^T\d{16}$/)
    expect(rec.data.orderlogList).toHaveLength(1)

    // The seller cannot confirm while the order is still at status 1; the buyer has to go first,
    // and the early move is answered with 409.
    expect((await sellerMove(id, 'confirm')).statusCode).toBe(409)
    const confirmed = await as<OrderMoveReply>('taoorder/userconfirmorder', { id })
    expect(confirmed.data).toMatchObject({ status: 4, status_name: '商家确认中' })
    expect(confirmed.data.orderLogList.map((l) => l.name)).toEqual([
      '买家已下单，等待当面交易',
      '买家已确认收货',
    ])
    // After the buyer has confirmed, the order is at status 4 and can no longer be cancelled by
    // him.
    expect(await as('taoorder/usercancleorder', { id })).toMatchObject({
      rs: false,
      message: '订单状态已变化',
    })
    // The score itself is valid here, so the refusal comes from the status: rating has to wait
    // until the seller has confirmed.
    expect(await as('taoorder/comment', { id, total_score: 5 })).toMatchObject({ rs: false })

    const seller = await sellerMove(id, 'confirm')
    expect(seller.statusCode).toBe(200)
    expect(seller.json()).toMatchObject({ status: 5 })
    // The order is now at status 5 and could be rated, but 6 is outside 1 to 5. The refusal leaves
    // the order unrated, which lets the next call succeed with 4.
    expect(await as('taoorder/comment', { id, total_score: 6 })).toMatchObject({
      rs: false,
      message: '评分不对',
    })
    const rated = await as<OrderMoveReply>('taoorder/comment', { id, total_score: 4 })
    expect(rated.data).toMatchObject({ status: 6, status_name: '交易完成' })
    // Four entries for four steps: placed, confirmed by the buyer, confirmed by the seller, rated.
    // The refused calls in between added none.
    expect(rated.data.orderLogList).toHaveLength(4)
    // Completing an order keeps the pieces sold: stock stays at 1, unlike after a cancel.
    expect(stock(4)).toBe(1)
  })

  it.each([
    ['the buyer', (id: number) => as('taoorder/usercancleorder', { id })],
    ['the seller', (id: number) => sellerMove(id, 'cancel')],
  ])('a cancel by %s gives the stock back once', async (_who, cancel) => {
    // The order takes 5 of 20 and leaves 15, and the first cancel brings back 20. The second
    // cancel must change nothing; giving the pieces back again would show as 25.
    setStock(14, 20)
    const { data } = await order({ taoproduct_id: 14, number: 5, total_money: 40 })
    expect(stock(14)).toBe(15)
    await cancel(data.id)
    expect(stock(14)).toBe(20)
    await cancel(data.id)
    expect(stock(14)).toBe(20)
  })

  it('another user can neither read nor move the order', async () => {
    setStock(14, 20)
    const { data } = await order({ taoproduct_id: 14, total_money: 8 })
    // The order is fresh and its buyer could make either move, so the refusal is about who asks
    // and not about the status.
    for (const path of ['taoorder/userconfirmorder', 'taoorder/usercancleorder'])
      expect(await as(path, { id: data.id }, he)).toMatchObject({ rs: false, message: '无权操作' })
    expect(await as('taoorder/record', { id: data.id, role: 'user' }, he)).toMatchObject({ rs: false })
    // Feedback is tied to the order's buyer as well, even when the order and product ids belong
    // together.
    expect(
      await as('taoproductfankui/add', { order_id: data.id, product_id: 14, content: '卖家没来' }, he),
    ).toMatchObject({ rs: false, message: '无权操作' })
  })

  it('feedback wants a text and the order’s own product', async () => {
    setStock(14, 20)
    const { data } = await order({ taoproduct_id: 14, total_money: 8 })
    const fankui = (fields: Fields) =>
      as('taoproductfankui/add', { order_id: data.id, product_id: 14, ...fields })
    expect(await fankui({ content: ' ' })).toMatchObject({ rs: false, message: '请填写您的反馈内容' })
    // Product 2 exists but is not what this order bought, so a valid text alone is not enough.
    expect(await fankui({ content: '很好', product_id: 2 })).toMatchObject({ rs: false })
    expect(await fankui({ content: '交易顺利' })).toMatchObject({ rs: true })
  })

  it('the operator lists a seller’s market orders and refuses unknown moves', async () => {
    const list = await s.app.inject({ method: 'GET', url: '/ops/tao-orders?phone=13800000005' })
    expect(list.statusCode).toBe(200)
    expect((list.json() as { seller_phone: string }[]).every((o) => o.seller_phone === '13800000005')).toBe(
      true,
    )
    // An unknown move is a bad request (400), while a known move on an order that does not exist
    // is not found (404).
    expect((await sellerMove(1, 'refund')).statusCode).toBe(400)
    expect((await sellerMove(99999, 'cancel')).statusCode).toBe(404)
  })
})
