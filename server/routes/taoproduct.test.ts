/*
 * Tests browsing, searching and opening market products, and the marks users leave on them:
 * favourites, comments, reports and follows. The cases share one server with 14 seeded products
 * and expect exact ids and counts, so a case that adds a product, takes one off the shelf or flips
 * a toggle puts it back before it ends. Visit counts do grow from case to case, and are therefore
 * compared with a value read at that moment. Replies are checked through the endpoints, and the
 * tables are read directly where asking an endpoint would change the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  CategorySection,
  CollectState,
  MarketMine,
  MarketProduct,
  MarketProductRecord,
} from '../../protocol/taoproduct'
import { SEARCH_SORTS } from '../../protocol/taoproduct'
import { startTestServer, type Fields, type Session, type TestServer } from '../test-support'

let s: TestServer
let lin: Session // 13800000001, sells products 12 and 13
let chen: Session // 13800000003, sells 1, 2, 7, 10
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  chen = await s.login('13800000003')
})
afterAll(() => s.close())

/**
 * The default for who is read at call time, after the logins; fields come last and can replace the
 * user_id and school_id.
 */
const as = <T>(path: string, fields: Fields = {}, who = lin) =>
  s.call<T>(path, { user_id: who.user_id, school_id: 9, ...fields }, who)
const ids = (l: MarketProduct[]) => l.map((p) => Number(p.id))
/**
 * These defaults filter nothing and name no order, so a case gives only the choice it is about.
 */
const search = (fields: Fields) =>
  as<MarketProduct[]>('taoproduct/search', {
    keyword: '',
    parent_id: 0,
    news_rate: 0,
    orderby: '',
    ...fields,
  })
const db = () => s.app.platform.db

describe('who may call the market', () => {
  // Some of these calls would change data, such as the favourite toggle or taking product 12 off
  // the shelf. Later cases count on that data, so a refusal has to come before the action.
  it.each([
    ['taoproduct/index', {}],
    ['taoproduct/page', { parent_id: 0, page: 0, sort: 'id' }],
    ['taoproduct/search', { keyword: '' }],
    ['taoproduct/initsearch', { from: 2, parent_id: 0 }],
    ['taoproduct/record', { id: 1 }],
    ['taoproduct/docollect', { id: 1 }],
    ['taoproductcomment/add', { item_id: 1, content: 'x' }],
    ['taoproductjubao/add', { item_id: 1, content: 'x', type: 1 }],
    ['taoproduct/mine', { uid: 3 }],
    ['taoproduct/xiajia', { id: 12 }],
    ['linkeddata/aadd', { item_id: 1, rel_id: 3, item_model: 'taoproduct', rel_model: 'focus' }],
  ] as [string, Fields][])('%s wants a session acting for its own user', async (path, fields) => {
    // Without a session the user_id in the fields counts for nothing.
    expect(await s.call(path, { user_id: lin.user_id, school_id: 9, ...fields })).toMatchObject({
      rs: false,
      message: '请先登录',
    })
    // Here the session is valid but the user_id is another's, which is told apart from not being
    // logged in.
    expect(await s.call(path, { user_id: lin.user_id, school_id: 9, ...fields }, chen)).toMatchObject({
      rs: false,
      message: '无权操作',
    })
  })
})

describe('market lists', () => {
  it('the home has the market adverts only, the strip from "all", and the newest first page', async () => {
    const r = await as<{
      adlist: { url: string }[]
      catlist: { id: unknown; name: string }[]
      productlist: MarketProduct[]
    }>('taoproduct/index')
    expect(r.data.adlist.map((a) => a.url)).toEqual([
      'tao-detail?taoproduct_id=2',
      'https://example.com/tarnel/market-week',
      'tao-search',
    ])
    expect(r.data.catlist[0]).toEqual({ id: 'all', name: '全部' })
    // The first page has ten of the 14 products, newest first.
    expect(ids(r.data.productlist)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5])
    const food = await s.call<{ advList: { url: string }[] }>(
      'company/home',
      { user_id: lin.user_id, school_id: 9, schooltype_id: 1, page: 0 },
      lin,
    )
    // The separation works both ways: the food home must not show a market advert either.
    expect(food.data.advList.map((a) => a.url)).not.toContain('tao-search')
  })

  it('pages by ten, "all" and 0 alike, and a top category takes in its sub-categories', async () => {
    const page = (fields: Fields) => as<MarketProduct[]>('taoproduct/page', { sort: 'id', ...fields })
    const all = await page({ parent_id: 'all', page: 0 })
    // The strip sends "all" where other callers send 0, so both have to give the same page.
    expect(ids(all.data)).toEqual(ids((await page({ parent_id: 0, page: 0 })).data))
    // Pages count from 0, so 14 products make a page of ten and one of four; the page after that
    // is an empty list, not a refusal.
    expect(ids((await page({ parent_id: 0, page: 1 })).data)).toEqual([4, 3, 2, 1])
    expect((await page({ parent_id: 0, page: 2 })).data).toEqual([])
    // The ids are sorted because this check is about which products belong to category 2, not
    // about their order.
    expect(ids((await page({ parent_id: 2, page: 0 })).data).sort((a, b) => a - b)).toEqual([
      1, 6, 11, 13, 14,
    ])
    const hot = await page({ parent_id: 0, page: 0, sort: 'total_visits' })
    const visits = hot.data.map((p) => p.total_visits)
    // Comparing the counts instead of the ids keeps the check valid when two products have equal
    // visits.
    expect(visits).toEqual([...visits].sort((a, b) => b - a))
  })

  // The list includes 'price', a plain word with nothing hostile in it: a sort is accepted for
  // being one of the two known values, not for looking harmless.
  it.each(['price', 'id; DROP TABLE tao_products', '`id` desc', 'random()'])(
    'a home sort outside the two is refused: %s',
    async (sort) => {
      expect(await as('taoproduct/page', { parent_id: 0, page: 0, sort })).toMatchObject({
        rs: false,
        message: '排序方式不对',
      })
    },
  )
})

describe('market search', () => {
  it('sorts by each of the four allowed values', async () => {
    const prices = async (orderby: string) => (await search({ orderby })).data.map((p) => Number(p.price))
    const asc = await prices(SEARCH_SORTS.价格升序)
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    // Prices are compared, not ids, so products at the same price may come in any order and the
    // reversed list still matches.
    expect(await prices(SEARCH_SORTS.价格降序)).toEqual([...asc].reverse())
    expect(ids((await search({ orderby: SEARCH_SORTS.最新 })).data)[0]).toBe(14)
    expect(ids((await search({ orderby: SEARCH_SORTS.最热 })).data)[0]).toBe(10)
  })

  // A plain 'id' is refused here although taoproduct/page accepts it as a sort: the two endpoints
  // have separate lists of allowed values.
  it.each([
    '`id` desc; DROP TABLE tao_products',
    '(CASE WHEN 1 THEN id END)',
    'id',
    '`name` desc',
    'price asc, (SELECT password_hash FROM users)',
  ])('refuses any other orderby and still has its table: %s', async (orderby) => {
    expect(await search({ orderby })).toMatchObject({ rs: false, message: '排序方式不对' })
    // 14 is the number of seeded products, so this also relies on the cases around it removing
    // what they add.
    expect(db().prepare('SELECT count(*) FROM tao_products').pluck().get()).toBe(14)
  })

  it('a hostile keyword matches as typed text, its wildcards included', async () => {
    // Written straight into the table, so the name with both wildcards, % and _, is there exactly
    // as the search has to find it.
    db()
      .prepare(
        `INSERT INTO tao_products (id, user_id, school_id, schooltype_id, category_id, name, price_cents, news_rate, number, create_time)
         VALUES (99, 5, 9, 1, 302, '100%纯棉_T恤', 500, 9, 1, 0)`,
      )
      .run()
    try {
      // As a wildcard, "_" would match any name with at least one character; finding 99 alone
      // shows that it is taken literally.
      for (const keyword of ['_', '100%', '棉_T'])
        expect(ids((await search({ keyword })).data), keyword).toEqual([99])
      // The phone's description reads "电池健康度86%".
      expect(ids((await search({ keyword: '%' })).data)).toEqual([99, 5])
      // Quotes and a lone backslash must give an empty result, neither widening the query nor
      // breaking it.
      for (const keyword of ["' OR 1=1 --", "%' OR '1'='1", '\\'])
        expect((await search({ keyword })).data, keyword).toEqual([])
      // 教材 is the name of a sub-category that has products, yet it finds none: a keyword does not
      // match on the category's name.
      expect(ids((await search({ keyword: '教材' })).data)).toEqual([])
      expect(ids((await search({ keyword: '教程' })).data)).toEqual([13])
    } finally {
      // Runs even when a check fails; a product 99 left behind would upset the ids and counts of
      // the later cases.
      db().prepare('DELETE FROM tao_products WHERE id = 99').run()
    }
  })

  // The last row shows that both filters must hold: 201 alone gives 1 and 13, but 13 is among the
  // results for condition 7, so asking for 8 leaves product 1.
  it.each([
    [{ news_rate: 10 }, [4, 12]],
    [{ news_rate: 7 }, [2, 8, 13, 14]],
    [{ parent_id: 201 }, [1, 13]],
    [{ parent_id: 201, news_rate: 8 }, [1]],
  ] as [Fields, number[]][])('filters %j', async (fields, expected) => {
    expect(ids((await search(fields)).data).sort((a, b) => a - b)).toEqual(expected)
  })

  // Being a number is not enough: 5 is refused because the condition choices are 0, 10, 9, 8 and
  // 7.
  it.each([{ news_rate: 'abc' }, { news_rate: 5 }, { parent_id: '1 OR 1=1' }, { parent_id: -3 }] as Fields[])(
    'refuses a filter that is no choice: %j',
    async (fields) => {
      expect((await search(fields)).rs).toBe(false)
    },
  )

  it('the search choices mark the category asked for', async () => {
    const r = await as<{
      subCatList: { id: number; status: number }[]
      newRateList: { id: number }[]
      hotkeywordList: unknown[]
    }>('taoproduct/initsearch', { from: 2, parent_id: 201 })
    // Exactly one entry may be marked, the one that was asked for.
    expect(r.data.subCatList.filter((c) => c.status === 1).map((c) => c.id)).toEqual([201])
    // The leading 0 is the choice that sets no condition.
    expect(r.data.newRateList.map((c) => c.id)).toEqual([0, 10, 9, 8, 7])
    expect(r.data.hotkeywordList.length).toBeGreaterThan(0)
  })
})

describe('the product record', () => {
  // Read from the table because opening the record would itself add a visit.
  const visits = (id: number) =>
    db().prepare('SELECT total_visits FROM tao_products WHERE id = ?').pluck().get(id)

  it('counts one visit per open, and lists do not count', async () => {
    // Taken now instead of assuming a seeded number, since any other case that opens the product
    // raises it.
    const before = visits(7)
    await as('taoproduct/record', { id: 7 })
    await as('taoproduct/page', { parent_id: 0, page: 0, sort: 'id' })
    await search({ keyword: '吉他' })
    // Product 7 stands on the page just listed, so a list that counted visits would add more than
    // the one from the record.
    expect(visits(7)).toBe(Number(before) + 1)
  })

  it('shows the bargained price to the buyer it was agreed with only', async () => {
    const mine = await as<MarketProductRecord>('taoproduct/record', { id: 1 })
    // The agreed 35 comes in a field of its own, and price keeps the listed 50.
    expect(mine.data).toMatchObject({ kanjia_price: 35, price: 50, user_id: 3, number: 1 })
    expect(mine.data.commentlist.map((c) => c.content)).toEqual([
      '笔记是哪位老师的课？',
      '请问有课后习题答案吗？',
    ])
    // This list holds the report types; its ids are what a report sends as type.
    expect(mine.data.jubaolist[0]).toEqual({ id: 1, name: '虚假信息' })
    const other = await as<MarketProductRecord>('taoproduct/record', { id: 1 }, chen)
    // Chen sells this product and still gets 0, because the agreed price is shown to its buyer,
    // not to the seller.
    expect(other.data.kanjia_price).toBe(0)
  })

  it('a missing product is refused', async () => {
    expect(await as('taoproduct/record', { id: 4040 })).toMatchObject({ rs: false, message: '商品不存在' })
  })

  it('the favourite toggle flips and counts on the server', async () => {
    // The same request is sent twice and says neither on nor off; the server decides from the mark
    // it holds. The second call also leaves product 9 without favourites, as it was.
    const on = await as<CollectState>('taoproduct/docollect', { id: 9 })
    expect(on.data).toMatchObject({ is_collect: 1, total_collect: 1 })
    expect(on.data.collectlist).toHaveLength(1)
    const off = await as<CollectState>('taoproduct/docollect', { id: 9 })
    expect(off.data).toMatchObject({ is_collect: 0, total_collect: 0, collectlist: [] })
  })

  it('a comment is kept as typed and comes back on top', async () => {
    const markup = '<img src=x onerror=alert(1)><script>alert(2)</script>'
    const r = await as<{ content: string; name: string }>('taoproductcomment/add', {
      item_id: 6,
      content: markup,
    })
    expect(r.data).toMatchObject({ content: markup, name: '小林' })
    const rec = await as<MarketProductRecord>('taoproduct/record', { id: 6 })
    // The markup is neither stripped nor escaped on the way in or out, and the newest comment
    // comes first.
    expect(rec.data.commentlist[0].content).toBe(markup)
    expect(await as('taoproductcomment/add', { item_id: 6, content: '   ' })).toMatchObject({
      rs: false,
      message: '评论内容不能为空',
    })
  })

  // A null stands for a report that is accepted; otherwise the value is the exact refusal text.
  it.each([
    [{ type: 1, content: '图片不是实物' }, null],
    [{ type: 42, content: '图片不是实物' }, '请选择举报类型'],
    [{ type: 'x', content: '图片不是实物' }, '请选择举报类型'],
    [{ type: 2, content: '' }, '请填写举报理由'],
  ] as [Fields, string | null][])('a report %j', async (fields, refusal) => {
    const r = await as('taoproductjubao/add', { item_id: 5, ...fields })
    expect(r.rs).toBe(refusal === null)
    if (refusal) expect(r.message).toBe(refusal)
  })
})

describe("a user's market page", () => {
  // The follower goes in item_id and the followed user in rel_id. A third argument replaces the
  // follower, which lets a case name somebody other than the session's user.
  const follow = (rel: number, who = lin, item: number | string = who.user_id) =>
    as<number>(
      'linkeddata/aadd',
      { item_id: item, rel_id: rel, item_model: 'taoproduct', rel_model: 'focus' },
      who,
    )

  it("another user's page, with the follow toggled on the server", async () => {
    const page = async () => (await as<MarketMine>('taoproduct/mine', { uid: 3 })).data
    const first = await page()
    expect(first.userInfo).toMatchObject({ id: 3, name: '小陈', total_focus: 3, is_focus: 0 })
    expect(ids(first.newProductList)).toEqual([10, 7, 2, 1])
    // The expected order is worked out from the current visits because earlier cases open some of
    // these products. More visits come first, and equal visits are settled by the higher id.
    expect(ids(first.hotProductList)).toEqual(
      [10, 2, 1, 7].sort((a, b) => {
        const v = (i: number) =>
          Number(db().prepare('SELECT total_visits FROM tao_products WHERE id = ?').pluck().get(i))
        return v(b) - v(a) || b - a
      }),
    )
    expect(first.newProductList.every((p) => p.scrollHieght > 0)).toBe(true)
    expect((await follow(3)).data).toBe(1)
    // The total moves with the toggle, 3 to 4 and back to 3, so the case ends with the follow
    // removed.
    expect((await page()).userInfo).toMatchObject({ total_focus: 4, is_focus: 1 })
    expect((await follow(3)).data).toBe(0)
    expect((await page()).userInfo).toMatchObject({ total_focus: 3, is_focus: 0 })
  })

  // The calls are wrapped in functions because lin is still undefined when this table is built;
  // the login happens later, in beforeAll.
  it.each([
    ['oneself', () => follow(Number(lin.user_id)), '不能关注自己'],
    ['for another acting user', () => follow(3, lin, 5), '无权操作'],
    [
      'an unknown relation',
      () =>
        as('linkeddata/aadd', { item_id: lin.user_id, rel_id: 3, item_model: 'users', rel_model: 'delete' }),
      '不支持的操作',
    ],
  ])('refuses a follow of %s', async (_what, call, message) => {
    expect(await call()).toMatchObject({ rs: false, message })
  })

  it('a favourite through the relation toggle is the same mark as the product toggle', async () => {
    const toggle = () =>
      as<number>('linkeddata/aadd', {
        item_id: lin.user_id,
        rel_id: 11,
        item_model: 'taoproduct',
        rel_model: 'collect',
      })
    expect((await toggle()).data).toBe(1)
    // Set through the relation toggle and read through the product record, so both must be using
    // the same mark.
    expect((await as<MarketProductRecord>('taoproduct/record', { id: 11 })).data).toMatchObject({
      is_collect: 1,
      total_collect: 1,
    })
    // Turned off again, so product 11 is left as it was found.
    expect((await toggle()).data).toBe(0)
  })

  it('only the owner takes a product off the shelf, and then it leaves every list', async () => {
    expect(await as('taoproduct/xiajia', { id: 1 })).toMatchObject({ rs: false, message: '无权操作' })
    expect(await as('taoproduct/xiajia', { id: 13 })).toMatchObject({ rs: true })
    const mine = (await as<MarketMine>('taoproduct/mine', { uid: lin.user_id })).data
    // Lin sells 12 and 13, so 12 alone is left.
    expect(ids(mine.newProductList)).toEqual([12])
    expect(ids((await search({ keyword: '教程' })).data)).toEqual([])
    // The product goes back on sale because the category counts checked below take in only
    // products on sale.
    db().prepare('UPDATE tao_products SET status = 1 WHERE id = 13').run()
  })
})

it('the category tree counts the products on sale in each sub-category', async () => {
  const r = await as<CategorySection[]>('category/index', { identifier: 'tao-product-cat' })
  expect(r.data.map((c) => c.name)).toEqual(['数码', '图书', '生活', '出行', '运动', '乐器'])
  // The totals are for each sub-category alone, in the order the tree lists them.
  expect(r.data[1].sub.map((c) => [c.name, c.total])).toEqual([
    ['教材', 2],
    ['考研', 1],
    ['小说', 2],
  ])
  // The picture comes as a full address built for the client, not as a bare path.
  expect(r.data[1].sub[0].image_path).toMatch(/^https?:\/\/.+\/images\/seed\/tao\/cat-textbook\.svg$/)
  expect((await as('category/index', { identifier: 'x' })).rs).toBe(false)
})
