/*
 * Checks how a user posts a market product and edits it later, over one test server shared by the
 * cases. Most cases start from one valid form and change a field or two, so the reply can be
 * traced to that change; pictures are stored as uploads first and then named by id in imagestr.
 * Results are read back through the record, the edit form and the tables, because a correct reply
 * alone does not show what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MarketProduct, MarketProductRecord, PostingInit } from '../../protocol/taoproduct'
import { startTestServer, storedPicture, type Fields, type Session, type TestServer } from '../test-support'

let s: TestServer
let lin: Session // 13800000001, sells products 12 and 13
let chen: Session // 13800000003
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  chen = await s.login('13800000003')
})
afterAll(() => s.close())

/**
 * The pictures made here all have these same bytes, so the cases tell them apart by upload id and
 * name, not by content.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32, 3)])
const db = () => s.app.platform.db
/**
 * The fields come last and may replace user_id and school_id.
 */
const as = <T>(path: string, fields: Fields = {}, who = lin) =>
  s.call<T>(path, { user_id: who.user_id, school_id: 9, ...fields }, who)

/** An upload of `who`'s own; its id as the upload reply gives it. */
function picture(who: Session = lin): number {
  const name = storedPicture(s.app, PNG, Number(who.user_id))
  return db().prepare('SELECT id FROM uploads WHERE name = ?').pluck().get(name) as number
}

/**
 * Passes every check as it stands. The default picture is stored on each call, even when over
 * brings its own imagestr, because it is made before the spread replaces it.
 */
const form = (over: Fields = {}): Fields => ({
  name: '  九成新台灯  ',
  phone: '13800000001',
  number: 2,
  price: '25.5',
  news_rate: 9,
  parent_id: 301,
  description: '宿舍用了一学期',
  marker_price: '60',
  remark: '',
  imagestr: String(picture()),
  ...over,
})

/**
 * The default picture is lin's, so a post by another user has to bring an imagestr of its own: a
 * picture uploaded by somebody else is refused.
 */
const post = (over: Fields = {}, who = lin) => as<{ id: number }>('taoproduct/add', form(over), who)
/**
 * Sees just the first page of the market, which is enough to check what stands at the top.
 */
const homeIds = async () =>
  (await as<{ productlist: MarketProduct[] }>('taoproduct/index')).data.productlist.map((p) => Number(p.id))
const record = async (id: number) => (await as<MarketProductRecord>('taoproduct/record', { id })).data
const productCount = () => db().prepare('SELECT count(*) FROM tao_products').pluck().get() as number

describe('who may post', () => {
  it.each([
    ['taoproduct/addinit', { id: 0 }],
    ['taoproduct/add', {}],
  ] as [string, Fields][])('%s wants a session acting for its own user', async (path, fields) => {
    // No session is passed, and naming a user_id does not replace one.
    expect(await s.call(path, { user_id: lin.user_id, ...fields })).toMatchObject({
      rs: false,
      message: '请先登录',
    })
    // A valid session with somebody else's user_id gets a different text: the caller is known but
    // may not act for lin.
    expect(await s.call(path, { user_id: lin.user_id, ...fields }, chen)).toMatchObject({
      rs: false,
      message: '无权操作',
    })
  })
})

describe('taoproduct/addinit', () => {
  it('gives the conditions, the categories with their sub-categories and the free labels; no detail for a new product', async () => {
    const r = await as<PostingInit>('taoproduct/addinit', { id: 0 })
    expect(r.data.newratelist.slice(0, 3)).toEqual([
      { value: 10, text: '全新' },
      { value: 9, text: '九成新' },
      { value: 8, text: '八成新' },
    ])
    expect(r.data.catelist[0]).toMatchObject({ value: 1, text: '数码' })
    expect(r.data.catelist[0].children?.map((c) => c.text)).toEqual(['手机', '电脑', '耳机音箱'])
    expect(r.data.freelabellist[0]).toEqual({ id: 1, name: '自取' })
    // The detail is an empty list for a new product and an object for an edit, which is why the
    // cases below test it with Array.isArray before they read imageList.
    expect(r.data.detail).toEqual([])
  })

  it('fills the edit of one’s own product, its pictures named by their uploads', async () => {
    const r = await as<PostingInit>('taoproduct/addinit', { id: 12 })
    expect(r.data.detail).toMatchObject({
      name: '多肉绿植一盆',
      phone: '13800000001',
      parent_id: 302,
      parent_name: '生活/收纳',
    })
    const pics = Array.isArray(r.data.detail) ? [] : r.data.detail.imageList
    expect(pics).toHaveLength(1)
    expect(pics[0].path).toMatch(/\/images\/seed\/tao\/.+\.svg$/)
  })

  // The two refusals differ: product 1 exists but is not lin's, while 999 does not exist.
  it.each([
    [1, '无权操作'],
    [999, '商品不存在'],
  ])('refuses to open product %s for editing: %s', async (id, message) => {
    expect(await as('taoproduct/addinit', { id })).toMatchObject({ rs: false, message })
  })
})

// Each case spoils the valid form in one respect, except the first, which spoils two to show that
// the name is checked before the contact. The limits are tried one step past the end: 31
// characters, 501 characters, 101 pieces. A price of "0" counts as no price, so it needs a valid
// free label just as a blank one does.
describe('the checks of taoproduct/add', () => {
  // The phone's own checks come first and in its order, so the first failure is the same text.
  it.each([
    ['an empty name before a bad contact', { name: '  ', phone: '138' }, '物品名称不能为空'],
    ['a ten-digit contact', { phone: '1380000000' }, '请输入正确格式的联系方式'],
    ['no condition', { news_rate: 0 }, '请选择新旧情况'],
    ['no category', { parent_id: 0 }, '请选择分类'],
    ['no picture', { imagestr: '' }, '至少上传一张图片'],
    ['a name of 31 characters', { name: '灯'.repeat(31) }, '物品名称不能超过30字'],
    ['a condition above 10', { news_rate: 11 }, '请选择新旧情况'],
    ['a category that does not exist', { parent_id: 999 }, '请选择分类'],
    ['a quantity of 0', { number: 0 }, '数量应在1到100之间'],
    ['a quantity of 101', { number: 101 }, '数量应在1到100之间'],
    ['a description of 501 characters', { description: '好'.repeat(501) }, '物品描述不能超过500字'],
    ['a price that is no number', { price: '十元' }, '请输入正确的售价'],
    ['a price with three decimals', { price: '1.234' }, '请输入正确的售价'],
    ['a negative purchase price', { marker_price: '-5' }, '请输入正确的原价'],
    ['no price and no free label', { price: '', remark: '' }, '请选择免费送的方式'],
    ['no price and an unknown label', { price: '0', remark: '99' }, '请选择免费送的方式'],
  ] as [string, Fields, string][])('refuses %s: "%s"', async (_case, over, message) => {
    const before = productCount()
    expect(await post(over)).toMatchObject({ rs: false, message })
    // The message alone would not show a product that was written before the refusal.
    expect(productCount()).toBe(before)
  })

  it('takes three pictures and refuses a fourth, another’s upload, a made-up id and a repeat', async () => {
    // The four uploads are all lin's and distinct, so the list of four is refused for its length
    // alone.
    const mine = [picture(), picture(), picture(), picture()]
    const cases = [
      [mine.join(','), '最多上传三张图片'],
      [`${mine[0]},${picture(chen)}`, '图片地址无效，请重新上传'],
      [`${mine[0]},99999`, '图片地址无效，请重新上传'],
      [`${mine[0]},${mine[0]}`, '图片地址无效，请重新上传'],
    ]
    // The imagestr given as the second argument to expect names the failing list, since the loop
    // runs inside one case.
    for (const [imagestr, message] of cases)
      expect(await post({ imagestr }), imagestr).toMatchObject({ rs: false, message })
    // Three of the same uploads pass now, so the earlier refusals neither came from these pictures
    // nor used them up.
    expect((await post({ imagestr: mine.slice(0, 3).join(',') })).rs).toBe(true)
  })
})

describe('posting and editing', () => {
  it('a new product stands at the top of the market with its pictures in the order sent', async () => {
    const pics = [picture(), picture(), picture()]
    // Sent in an order other than that of uploading, so a list sorted by upload id would fail the
    // check below.
    const r = await post({ imagestr: `${pics[2]},${pics[0]},${pics[1]}` })
    expect(r.rs).toBe(true)
    expect((await homeIds())[0]).toBe(r.data.id)
    const p = await record(r.data.id)
    // The blanks around the name are gone, and the price sent as the text "25.5" comes back as a
    // number.
    expect(p).toMatchObject({ name: '九成新台灯', price: 25.5, marker_price: 60, news_rate: 9, number: 2 })
    const names = db()
      .prepare('SELECT name FROM uploads WHERE id IN (?, ?, ?)')
      .pluck()
      .all(...pics) as string[]
    // The lookup needs the names in the order of pics, which is by rising id: pics[2] then finds
    // its name at names[2].
    const order = [pics[2], pics[0], pics[1]].map((id) => names[pics.indexOf(id)])
    // The last part of each path is the upload's name, so comparing it shows the order without
    // depending on the host.
    expect(p.imagelist.map((i) => i.path.split('/').pop())).toEqual(order)
    expect(p.imagelist.every((i) => i.style === 'height:110px')).toBe(true)
  })

  // The remark goes in as a label id and comes back as the label's text, so "1" is read as 自取.
  it.each([
    ['a free product keeps its label', { price: '', remark: '1' }, 0, '自取'],
    ['a price decides: the label chosen earlier is dropped', { price: '8', remark: '2' }, 8, ''],
  ] as [string, Fields, number, string][])('%s', async (_case, over, price, remark) => {
    const r = await post(over)
    expect(await record(r.data.id)).toMatchObject({ price, remark })
  })

  it('an edit replaces one’s own product in place: one copy, its new fields and pictures', async () => {
    const first = [picture(), picture()]
    const { data } = await post({ imagestr: first.join(',') })
    // Counted after the first post, so an edit that added a second copy would show as one more.
    const count = productCount()
    const fresh = picture()
    // A taoproduct_id makes this an edit. The new list drops first[0], moves first[1] to the front
    // and adds a fresh upload, so removal, order and addition are all tested at once.
    const r = await post({
      taoproduct_id: data.id,
      name: '改过的台灯',
      price: '20',
      imagestr: `${first[1]},${fresh}`,
    })
    expect(r).toMatchObject({ rs: true, data: { id: data.id } })
    expect(productCount()).toBe(count)
    const p = await record(data.id)
    expect(p).toMatchObject({ name: '改过的台灯', price: 20 })
    expect(p.imagelist).toHaveLength(2)
    const init = await as<PostingInit>('taoproduct/addinit', { id: data.id })
    // The upload kept from the first post is accepted again under its old id, although the product
    // already used it.
    expect(
      Array.isArray(init.data.detail) ? [] : init.data.detail.imageList.map((i) => Number(i.id)),
    ).toEqual([first[1], fresh])
  })

  it('keeps a seed picture of the edited product where it is served', async () => {
    const init = await as<PostingInit>('taoproduct/addinit', { id: 12 })
    const kept = Array.isArray(init.data.detail) ? [] : init.data.detail.imageList
    // The picture list is replaced as a whole, so a picture to be kept must be sent again, by the
    // id that addinit gave.
    expect((await post({ taoproduct_id: 12, parent_id: 302, imagestr: String(kept[0].id) })).rs).toBe(true)
    expect((await record(12)).imagelist.map((i) => i.path)).toEqual([kept[0].path])
  })

  it('nobody edits another’s product, nor one taken off the shelf', async () => {
    const before = await record(1)
    expect(await post({ taoproduct_id: 1 }, lin)).toMatchObject({ rs: false, message: '无权操作' })
    // Comparing with the record read beforehand shows that the refused edit changed nothing.
    expect(await record(1)).toMatchObject({ name: before.name, price: before.price })
    const { data } = await post()
    expect((await as('taoproduct/xiajia', { id: data.id })).rs).toBe(true)
    // This product is lin's own, so being off the shelf is the reason left for the refusal.
    expect(await post({ taoproduct_id: data.id })).toMatchObject({
      rs: false,
      message: '商品已下架，不能修改',
    })
  })
})
