/*
 * Tests the storefront endpoints on a running test server: access checks, the home page, paging,
 * the shop screen, favourites, category lists and search. One server and two signed-in students
 * serve the whole file, so what one test writes is visible to the later ones. The paging tests
 * insert extra shops and therefore start a server of their own. One test also feeds a real server
 * reply into the client's waimaiShoper, to check that both sides agree on the opening hours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ShopCard } from '../../protocol/company'
import { startTestServer, type Session, type TestServer } from '../test-support'
import { createTestCore } from '../../src/core/testing'
import { waimaiShoper } from '../../src/storefront/waimai-shoper'

/** The stand-in answers numeric ids. */
type Card = ShopCard & { id: number }

let s: TestServer
let lin: Session
let chen: Session
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  chen = await s.login('13800000003')
})
afterAll(() => s.close())

/**
 * The given fields are spread last and override the defaults, so a test names only what it varies.
 * The caller is lin unless another session is passed.
 */
const home = (fields: Record<string, string | number>, who = lin) =>
  s.call<{
    advList: { target: number; url: string; image_path: string }[]
    gonggao: { content: string }
    hongbaoStatus: number
    menuList: { id: number; name: string; icon_name: string; image_path: string }[]
    schooltypeList: { value: number; text: string }[]
    shoperList: Card[]
  }>('company/home', { user_id: who.user_id, school_id: 9, schooltype_id: 1, page: 0, ...fields }, who)

describe('signed-in storefront endpoints', () => {
  // The rows leave out user_id because the test adds it, the same one for both kinds of refusal.
  const calls: [string, Record<string, string | number>][] = [
    ['company/home', { school_id: 9, schooltype_id: 1, page: 0 }],
    ['company/index', { id: 1 }],
    ['company/addcollect', { id: 1 }],
    ['company/menu', { parent_id: 3, school_id: 9, schooltype_id: 1, page: 0 }],
    ['company/search', { keyword: '面', school_id: 9, schooltype_id: 1 }],
    ['order/cart', { shoper_ids: '1', id_1: '6', number_1: '1', guige_1: '0' }],
    ['order/showorders', { page: 0, school_id: 9, schooltype_id: 1 }],
    ['activity/lingqu', { school_id: 9 }],
    ['notice/usernoreadtotal', { rel_model: 'order' }],
    ['userkeyword/index', { from: 1 }],
    ['user/collectlist', {}],
  ]

  it.each(calls)(
    '%s refuses a caller without a session and one acting for another user',
    async (path, fields) => {
      // The fields name a real user but no session is sent: a user_id alone must not count as
      // being signed in.
      expect(await s.call(path, { user_id: lin.user_id, ...fields })).toMatchObject({
        rs: false,
        message: '请先登录',
      })
      // Chen's session is live but the user_id is Lin's. The different message separates a
      // mismatched user from a missing session.
      expect(await s.call(path, { user_id: lin.user_id, ...fields }, chen)).toMatchObject({
        rs: false,
        message: '无权操作',
      })
    },
  )

  it('the advert counter wants a live session', async () => {
    expect(await s.call('adv/updatevisits', { id: 1 })).toMatchObject({ rs: false, message: '请先登录' })
    // No user_id is sent, unlike in the calls above: this endpoint goes by the session alone.
    expect(await s.call('adv/updatevisits', { id: 1 }, lin)).toEqual({ rs: true, message: '', data: null })
    expect(await s.call('adv/updatevisits', { id: 999 }, lin)).toMatchObject({
      rs: false,
      message: '广告不存在',
    })
    // Three calls were made and one counted, so the call refused for want of a session did not
    // raise the number.
    const visits = s.app.platform.db.prepare('SELECT visits FROM adverts WHERE id = 1').pluck().get()
    expect(visits).toBe(1)
  })
})

describe('company/home', () => {
  it('lists the campus shops with the storefront around them', async () => {
    const { rs, data } = await home({})
    expect(rs).toBe(true)
    expect(data.shoperList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5])
    expect(data.advList.map((a) => [a.target, a.url])).toEqual([
      [2, 'waimai-shoper?shoper_id=1'],
      [1, 'https://example.com/tarnel/food-week'],
      [2, 'waimai-search'],
      [2, 'tao-home'],
    ])
    // The pattern fixes the path but leaves the host open: the reply must carry an absolute
    // address, whatever host the server uses.
    expect(data.advList[0].image_path).toMatch(/^https?:\/\/[^/]+\/images\/seed\/banner-1\.svg$/)
    expect(data.menuList[0]).toMatchObject({ id: 1, name: '美食', icon_name: 'hot-o' })
    expect(data.schooltypeList).toEqual([
      { value: 1, text: '主校区' },
      { value: 2, text: '南湖校区' },
    ])
    expect(data.gonggao.content).not.toBe('')
    // Holds only while lin has not claimed the packet on this shared server. The activity/lingqu
    // calls in the access tests were refused, so they left it unclaimed.
    expect(data.hongbaoStatus).toBe(1)
  })

  it('shows each kind of shop on its card', async () => {
    // Keyed by id, so these checks do not depend on the order of the list.
    const cards = new Map((await home({})).data.shoperList.map((c) => [c.id, c]))
    // open, delivered by the platform with an upstairs fee
    expect(cards.get(1)).toMatchObject({
      is_open: 1,
      is_opentime: true,
      peisong_status: 1,
      xitongPeiSongFei: 1,
    })
    // An open shop must carry opentime_data too: if it were absent, undefined would fail against
    // 0.
    expect(cards.get(1)?.opentime_data?.is_yuyue).toBe(0)
    // closed, taking advance orders
    expect(cards.get(2)).toMatchObject({ is_open: 2, opentime_data: { is_yuyue: 1 } })
    // closed, not taking them
    expect(cards.get(3)).toMatchObject({ is_open: 2, opentime_data: { is_yuyue: 0 } })
    // delivered by the shop itself: no platform fee
    expect(cards.get(4)).toMatchObject({ is_open: 1, peisong_status: 2, xitongPeiSongFei: 0 })
    for (const c of cards.values()) expect(c.couponList.length).toBeGreaterThanOrEqual(2)
  })

  it('refuses a page that is not a whole number', async () => {
    expect(await home({ page: 'x' })).toMatchObject({ rs: false, message: '参数错误' })
  })
})

describe('shop list paging', () => {
  // A separate server keeps the eight added shops out of the id lists that the other tests compare
  // exactly.
  let t: TestServer
  let who: Session
  beforeAll(async () => {
    t = await startTestServer()
    who = await t.login('13800000001')
    // School 9 and campus 2 are fixed in the statement; id, name and sort are bound for each shop.
    const add = t.app.platform.db.prepare(
      `INSERT INTO shops (id, school_id, schooltype_id, name, image, address, phone, min_order_cents,
         peisong_status, is_open, open_hours, sort)
       VALUES (?, 9, 2, ?, 'images/seed/shop-6.svg', '南湖', '0', 1000, 1, 1, '00:00-24:00', ?)`,
    )
    // Twelve campus-2 shops in all with the four of the seed; sort ties are broken by id.
    for (let i = 0; i < 8; i++) add.run(200 + i, `测试店${i}`, 50)
  })
  afterAll(() => t.close())

  // Gives the shop ids in the order of the reply. Campus 0 means no campus filter.
  const page = async (n: number, campus: number) => {
    const r = await t.call<{ shoperList: { id: number }[] }>(
      'company/home',
      { user_id: who.user_id, school_id: 9, schooltype_id: campus, page: n },
      who,
    )
    return r.data.shoperList.map((c) => c.id)
  }

  it('pages ten at a time in a stable order, ending with an empty page', async () => {
    const first = await page(0, 2)
    const second = await page(1, 2)
    // Ten of the twelve shops fill the first page and two are left over. The added shops share
    // sort 50, so id alone decides that the cut falls between 206 and 207. Shop 99 comes after
    // them, which ordering by id alone would not give.
    expect(first).toEqual([6, 7, 8, 200, 201, 202, 203, 204, 205, 206])
    expect(second).toEqual([207, 99])
    expect(await page(2, 2)).toEqual([])
    expect(await page(0, 2)).toEqual(first)
  })

  it('lists the whole school when no campus is chosen', async () => {
    const all = [...(await page(0, 0)), ...(await page(1, 0))]
    expect(all.slice(0, 5)).toEqual([1, 2, 3, 4, 5])
    // Seventeen is the twelve shops of campus 2 plus the five of campus 1, split as ten and seven,
    // so page 2 has nothing left.
    expect(all).toHaveLength(17)
    expect(await page(2, 0)).toEqual([])
  })
})

describe('company/index', () => {
  // The parts of the company/index reply that these tests read. Both scores are nullable, and the
  // seed has a null for each.
  interface ShopScreen {
    detail: Card & { is_collect: boolean; quality_score: number | null; zhuying: string; phone: string }
    floor: { min: number; rate: number }
    cateList: { name: string; total_use: number; goodslist: { id: number; activity_type: number }[] }[]
    productList: {
      id: number
      name: string
      total_number: number
      has_guige: number
      guigelist: { identifier: string; sub: { id: number; category_id: number; price: number }[] }[]
    }[]
    commentList: { company_score: number | null; user: { name: string; image_path: string } }[]
    couponList: { max: number; song: number }[]
  }
  const shop = (id: number, who = lin) =>
    s.call<ShopScreen>('company/index', { user_id: who.user_id, id }, who)

  it('gives the shop screen its head, menu, reviews, tiers and fee parameters', async () => {
    const { data } = await shop(1)
    expect(data.detail).toMatchObject({ id: 1, name: '林记面馆', is_collect: false, phone: '02787000001' })
    expect(data.floor).toEqual({ min: 1, rate: 0.05 })
    expect(data.couponList).toEqual([
      { id: 1, max: 20, song: 5 },
      { id: 2, max: 40, song: 12 },
    ])
    // Finds the discount group as the first whose total_use is not 1. Its length is checked before
    // the products, because every() is true for an empty list and would prove nothing.
    const discount = data.cateList.find((c) => c.total_use !== 1)
    expect(discount?.goodslist.length).toBeGreaterThan(0)
    expect(discount?.goodslist.every((p) => p.activity_type === 1)).toBe(true)
    // Reading the groups one after another must give the ids of productList exactly, so a product
    // that is missing, repeated or out of order in the groups fails here.
    expect(data.cateList.flatMap((c) => c.goodslist.map((p) => p.id))).toEqual(
      data.productList.map((p) => p.id),
    )
    // A review can lack a shop score, and it must arrive as null so that it is not taken for a
    // number.
    expect(data.commentList.map((c) => c.company_score)).toContain(null)
    expect(data.commentList[0].user.image_path).toMatch(/^https?:\/\//)
  })

  it('shows its opening hours on the shop screen, in the head and in the information tab', async () => {
    const reply = await shop(1)
    // The column separates periods with commas and the screen with spaces:
    // '09:00-13:00,17:00-21:00' is shown as '09:00-13:00 17:00-21:00'.
    const hours = (
      s.app.platform.db.prepare('SELECT open_hours FROM shops WHERE id = 1').pluck().get() as string
    )
      .split(',')
      .join(' ')
    const t = await createTestCore({
      page: 'waimai-shoper',
      extras: { shoper_id: '1' },
      store: { user_id: lin.user_id, is_online: '1' },
      // Whatever the client asks for, it gets the reply fetched above, so the view is checked
      // against real server output.
      script: () => reply,
    })
    const c = waimaiShoper(t.core)
    await c.start()
    await t.flush()
    // Guards the two checks below, which could otherwise agree on an empty string.
    expect(hours).not.toBe('')
    expect(c.view.value.addressLine).toBe(`${reply.data.detail.address},${hours}`)
    expect(c.state.detail?.opentime_data?.show_open_time).toBe(hours)
  })

  it('sends guige groups with the size group first and small stocks to hit', async () => {
    const { data } = await shop(1)
    const noodle = data.productList.find((p) => p.name === '牛肉拉面')!
    expect(noodle.has_guige).toBe(2)
    // The order of the groups is part of the contract: the checks below take the first as size and
    // the second as spice.
    expect(noodle.guigelist.map((g) => g.identifier)).toEqual([
      'product-guige-chicun-cat',
      'product-guige-kouwei-cat',
    ])
    expect(noodle.guigelist[0].sub.map((l) => l.price)).toEqual([12, 15])
    const [size, spice] = noodle.guigelist
    // Options of one group share a category_id and the two groups differ, so the id tells which
    // group an option belongs to.
    expect(new Set(spice.sub.map((l) => l.category_id)).size).toBe(1)
    expect(spice.sub[0].category_id).not.toBe(size.sub[0].category_id)
    // Keeps at least one product with a stock of three or less in the seed, so that a buyer can
    // run into the limit.
    expect(data.productList.some((p) => p.total_number <= 3)).toBe(true)
  })

  it('has null quality for the shop that gave none, and refuses an unknown shop', async () => {
    expect((await shop(3)).data.detail.quality_score).toBeNull()
    expect(await shop(12345)).toEqual({ rs: false, message: '店铺不存在', data: null })
  })

  it('toggles a favourite for the caller only', async () => {
    // The reply is the state after the call: true when the shop was added, false when it was
    // removed.
    const toggle = (who: Session) =>
      s.call<boolean>('company/addcollect', { user_id: who.user_id, id: 4 }, who)
    const favourites = async (who: Session) =>
      (await s.call<{ id: number }[]>('user/collectlist', { user_id: who.user_id }, who)).data.map(
        (c) => c.id,
      )

    expect((await toggle(lin)).data).toBe(true)
    expect((await shop(4)).data.detail.is_collect).toBe(true)
    expect((await shop(4, chen)).data.detail.is_collect).toBe(false)
    expect(await favourites(lin)).toEqual([4])
    expect(await favourites(chen)).toEqual([])
    // The second toggle also clears the favourite from the shared server, so later tests find
    // lin's list empty.
    expect((await toggle(lin)).data).toBe(false)
    expect(await favourites(lin)).toEqual([])
    expect(await s.call('company/addcollect', { user_id: lin.user_id, id: 999 }, lin)).toMatchObject({
      rs: false,
      message: '店铺不存在',
    })
  })
})

describe('company/menu and company/search', () => {
  const ids = (r: { data: { id: number }[] }) => r.data.map((c) => c.id)
  const category = (campus: number, page: number) =>
    s.call<{ id: number }[]>(
      'company/menu',
      { user_id: lin.user_id, parent_id: 3, school_id: 9, schooltype_id: campus, page },
      lin,
    )
  const search = (keyword: string, campus = 1) =>
    s.call<{ id: number }[]>(
      'company/search',
      { user_id: lin.user_id, keyword, school_id: 9, schooltype_id: campus },
      lin,
    )

  it('lists the shops of a storefront category on the campus, a page at a time', async () => {
    expect(ids(await category(1, 0))).toEqual([1])
    expect(ids(await category(2, 0))).toEqual([8])
    // The category has one shop on this campus, so page 1 is an empty list and not a refusal.
    expect(ids(await category(1, 1))).toEqual([])
  })

  // Each row holds a label, the keyword, the campus and the expected ids. The '%' row expects
  // nothing: as a live wildcard it would match all the shops of campus 1. The last row searches
  // campus 1 for a shop that belongs to another campus.
  it.each([
    ['a shop name', '奶茶', 1, [5]],
    ['a product name', '煎饺', 1, [1]],
    ['a word in both campuses, on campus 2', '饺', 2, [8]],
    ['keyword spaces around it', '  烧烤 ', 1, [4]],
    ['a LIKE wildcard taken literally', '%', 1, []],
    ['another campus shop', '咖啡', 1, []],
  ])('finds shops by %s', async (_case, keyword, campus, expected) => {
    expect(ids(await search(keyword, campus))).toEqual(expected)
  })

  it('refuses an empty keyword and counts searches of the popular ones', async () => {
    // The keyword is only spaces, so this also shows that trimming comes before the check for
    // empty.
    expect(await search('   ')).toMatchObject({ rs: false, message: '关键词不能为空' })
    // A function, so the row is read afresh on each side of the search. The test compares the two
    // counts and does not rely on the seeded number.
    const hits = () =>
      s.app.platform.db.prepare(`SELECT hits FROM hot_keywords WHERE name = '早餐'`).pluck().get()
    const before = hits() as number
    await search('早餐')
    expect(hits()).toBe(before + 1)
  })
})
