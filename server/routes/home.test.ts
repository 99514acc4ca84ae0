/*
 * Checks the campus home and the follower list through real requests to one seeded server, with
 * three users signed in before the tests. The tests share that server's database, so those that
 * change rows undo it: the announcements are inserted again and the follow is toggled off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Fan } from '../../protocol/user'
import type { MarketProduct } from '../../protocol/taoproduct'
import { HOME_GONGGAO } from '../seed/campus'
import { startTestServer, type Fields, type Session, type TestServer } from '../test-support'

let s: TestServer
let lin: Session // 13800000001: eight fans in the seed
let chen: Session // 13800000003
let zhou: Session // 13800000002: follows 小林 and 小陈
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  chen = await s.login('13800000003')
  zhou = await s.login('13800000002')
})
afterAll(() => s.close())

/**
 * `fields` is spread last, so it can replace the user or school 9 but not leave either out; the
 * test of a missing school therefore uses `s.call` directly.
 */
const as = <T>(path: string, who: Session, fields: Fields = {}) =>
  s.call<T>(path, { user_id: who.user_id, school_id: 9, ...fields }, who)
/**
 * A function, because `s` is assigned only in `beforeAll`; reading it while the file loads would
 * fail.
 */
const db = () => s.app.platform.db

interface Home {
  adList: { id: number; image_path: string; target: number; url: string }[]
  taoProductList: MarketProduct[]
  hotProductList: { id: number; name: string; price: number; news_rate: number; image_path: string }[]
  gonggao: unknown
}

describe('home/index', () => {
  it('sends the campus adverts only, the first product page, the most visited products and the announcement', async () => {
    const { rs, data } = await as<Home>('home/index', lin)
    expect(rs).toBe(true)
    expect(data.adList.map((a) => [a.target, a.url])).toEqual([
      [2, 'qiangdan-home'],
      [2, 'school-choose'],
      [2, 'setting'],
      [2, 'add-address'],
      [2, 'haoyou'],
      [1, 'https://example.com/tarnel/campus-week'],
    ])
    expect(data.adList[0].image_path).toMatch(/^https?:\/\/.+\/images\/seed\/campus-1\.svg$/)
    // The home must repeat what the market's own paging gives for page 0 of all products sorted by
    // id, so the two cannot drift apart.
    const page0 = await as<MarketProduct[]>('taoproduct/page', lin, { parent_id: 0, page: 0, sort: 'id' })
    expect(data.taoProductList).toEqual(page0.data)
    expect(data.gonggao).toEqual(HOME_GONGGAO)

    // Works out the expected four from the same data: on sale in school 9 with stock left, most
    // visits first. The higher id wins a tie, which keeps the order definite.
    const visits = db()
      .prepare(
        'SELECT id FROM tao_products WHERE school_id = 9 AND status = 1 AND number > 0 ORDER BY total_visits DESC, id DESC LIMIT 4',
      )
      .pluck()
      .all()
    expect(data.hotProductList.map((p) => p.id)).toEqual(visits)
    for (const p of data.hotProductList) expect(p.image_path).toMatch(/\.svg$/)
  })

  it('sends the announcement as an empty list when the school has none', async () => {
    // Whole rows are kept, ids included, so that the inserts at the end restore the table as it
    // was.
    const saved = db().prepare('SELECT * FROM home_gonggaos').all()
    db().prepare('DELETE FROM home_gonggaos').run()
    expect((await as<Home>('home/index', lin)).data.gonggao).toEqual([])
    const put = db().prepare(
      'INSERT INTO home_gonggaos (id, school_id, name, content, create_time) VALUES (@id, @school_id, @name, @content, @create_time)',
    )
    for (const row of saved) put.run(row)
  })

  it("refuses another user's user_id and a missing school", async () => {
    // The session is one user's and the posted id another's; a valid session does not cover a
    // foreign `user_id`.
    expect(await s.call('home/index', { user_id: chen.user_id, school_id: 9 }, lin)).toMatchObject({
      rs: false,
    })
    expect(await s.call('home/index', { user_id: lin.user_id }, lin)).toMatchObject({
      rs: false,
      message: '请先选择学校',
    })
  })
})

describe('user/fensilist', () => {
  const fans = (who: Session, page: number) => as<Fan[]>('user/fensilist', who, { page })

  it('pages the followers newest first, ten a page, and an empty page past the end', async () => {
    const first = await fans(lin, 0)
    expect(first.data.map((f) => f.user_name)).toEqual([
      '小孙',
      '小冯',
      '小吕',
      '小郑',
      '小吴',
      '小何',
      '小陈',
      '小周',
    ])
    // `toEqual` on the whole entry also fails if a further field, such as the follower's id, is
    // sent.
    expect(first.data[0]).toEqual({
      user_avatar: expect.stringMatching(/\.svg$/),
      user_name: '小孙',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // Eight fans fit on page 0, so page 1 is already past the end: an empty list, not a refusal.
    expect((await fans(lin, 1)).data).toEqual([])
  })

  it('follows made in the market show in the list and in the summary count; a user without fans gets none', async () => {
    expect((await fans(zhou, 0)).data).toEqual([])
    // One request serves both ways: the first call follows and the same call again unfollows.
    // `item_id` is the follower and `rel_id` the one followed.
    const follow = () =>
      as('linkeddata/aadd', lin, {
        item_id: lin.user_id,
        item_model: 'taoproduct',
        rel_model: 'focus',
        rel_id: zhou.user_id,
      })
    await follow()
    expect((await fans(zhou, 0)).data.map((f) => f.user_name)).toEqual(['小林'])
    expect((await as<{ total_fensi: number }>('user/index', zhou)).data.total_fensi).toBe(1)
    await follow()
    expect((await fans(zhou, 0)).data).toEqual([])
  })

  it("refuses another user's user_id and a page that is not a number", async () => {
    expect(await s.call('user/fensilist', { user_id: lin.user_id, page: 0 }, zhou)).toMatchObject({
      rs: false,
    })
    // A page of -1 is refused; it is neither raised to 0 nor answered with an empty list.
    expect(await fans(lin, -1)).toMatchObject({ rs: false, message: '参数错误' })
  })
})
