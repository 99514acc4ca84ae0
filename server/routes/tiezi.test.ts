/*
 * Exercises the post, like and comment endpoints through a real test server with two signed-in
 * users. The server and its database are started once and shared, so rows written by one test are
 * seen by the later ones, and the tests that expect seeded data rely on running in this order. The
 * helpers send a request as a given user, with that user's id and session together, and some
 * checks read the database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GreatReply, Tiezi, TieziComment } from '../../protocol/tiezi'
import type { HotTopic } from '../../protocol/topic'
import { startTestServer, storedPicture, type Fields, type Session, type TestServer } from '../test-support'

const ORIGIN = 'http://campus.test'
/**
 * The PNG signature followed by 32 filler bytes: it starts like a PNG but holds no drawable image.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(32, 7)])

let s: TestServer
let lin: Session // 13800000001
let chen: Session // 13800000003
beforeAll(async () => {
  s = await startTestServer({ publicUrl: ORIGIN })
  lin = await s.login('13800000001')
  chen = await s.login('13800000003')
})
afterAll(() => s.close())

/**
 * `fields` is spread after `user_id`, so a test can override the id while keeping the session of
 * `who`.
 */
const as = <T>(path: string, fields: Fields = {}, who = lin) =>
  s.call<T>(path, { user_id: who.user_id, ...fields }, who)
/**
 * The file is stored under the id of `who`, which is what lets a test post somebody else's
 * picture. It needs the running server, so call it inside a test, not while the tables of cases
 * are built.
 */
const picture = (who: Session) => `${ORIGIN}/uploads/${storedPicture(s.app, PNG, Number(who.user_id))}`
/**
 * The liker travels as `item_id` and the post as `rel_id`.
 */
const like = (tieziId: number, who = lin) =>
  as<GreatReply>(
    'linkeddata/aadd',
    { item_id: who.user_id, rel_id: tieziId, item_model: 'tiezi', rel_model: 'great' },
    who,
  )
const firstPage = async (who = lin) => (await as<Tiezi[]>('tiezi/index', { page: 0 }, who)).data
const post = (fields: Fields, who = lin) => as<Tiezi>('tiezi/add', fields, who)

describe('who may call the moments', () => {
  it.each([
    ['topic/hot', {}],
    ['tiezi/index', { page: 0 }],
    ['tiezi/add', { description: '你好' }],
    ['tiezi/comment', { tiezi_id: 1, content: '你好' }],
    ['linkeddata/aadd', { item_id: 1, rel_id: 1, item_model: 'tiezi', rel_model: 'great' }],
  ] as [string, Fields][])('%s wants a session acting for its own user', async (path, fields) => {
    // No session is passed here, so the refusal is about signing in, even though the user id is a
    // real one.
    expect(await s.call(path, { user_id: lin.user_id, ...fields })).toMatchObject({
      rs: false,
      message: '请先登录',
    })
    // Now there is a valid session, but it is Chen's while the id is Lin's, so the refusal changes
    // to one about permission.
    expect(await s.call(path, { user_id: lin.user_id, ...fields }, chen)).toMatchObject({
      rs: false,
      message: '无权操作',
    })
  })

  it('likes only for the session user, whoever the request names as the liker', async () => {
    // `user_id` and session agree here, so the request passes the general ownership check. It is
    // `item_id`, naming user 3, that must be refused.
    const r = await as('linkeddata/aadd', { item_id: 3, rel_id: 1, item_model: 'tiezi', rel_model: 'great' })
    expect(r).toMatchObject({ rs: false, message: '无权操作' })
  })
})

describe('hot topics and the posts', () => {
  it('lists the hottest topics with a background style built from the picture', async () => {
    const { data } = await as<HotTopic[]>('topic/hot')
    expect(data.map((t) => t.name)).toEqual(['校园随手拍', '期末复习打卡', '食堂新菜测评', '毕业季'])
    expect(data[0].style).toBe(
      `background-image:url("${ORIGIN}/images/seed/community/topic-3.svg");background-size:cover`,
    )
  })

  it('pages the posts newest first, with pictures, likes and comments, until a page is empty', async () => {
    const page0 = await firstPage()
    expect(page0.length).toBeGreaterThan(0)
    const times = page0.map((t) => t.create_time)
    // `sort` and `reverse` work in place, so a copy is sorted; without the copy `times` would be
    // compared with itself and the check could not fail.
    expect([...times].sort().reverse()).toEqual(times)
    const sunset = page0.find((t) => t.description.startsWith('傍晚的南湖'))
    expect(sunset).toMatchObject({
      name: '小陈',
      is_great: false,
      greatStr: '小吴、小郑',
      commentList: [
        { name: '小林', content: '太美了' },
        { name: '小吴', content: '求原图' },
      ],
    })
    expect(sunset?.images).toHaveLength(3)
    expect(sunset?.images[0]).toEqual({
      middle: `${ORIGIN}/images/seed/community/sunset-1.svg`,
      style: 'height:110px',
    })
    // A page past the last post is an empty list and not a refusal, which is how a reader knows to
    // stop.
    expect((await as<Tiezi[]>('tiezi/index', { page: 5 })).data).toEqual([])
  })

  it('refuses a page number that is not one', async () => {
    expect((await as('tiezi/index', { page: '1; DROP TABLE tiezis' })).rs).toBe(false)
  })
})

describe('likes', () => {
  it("flips the asker's one like per send, and the likers line and the list follow", async () => {
    // Post 1 is liked by 小林 in the seed.
    expect((await like(1)).data).toEqual({ extend: false, great_str: '' })
    // The first send took the seeded like away, so this one puts it back. The next like, from
    // Chen, is added after it in the likers line.
    expect((await like(1)).data).toEqual({ extend: true, great_str: '小林' })
    expect((await like(1, chen)).data).toEqual({ extend: true, great_str: '小林、小陈' })
    // Post 1 may sit on either of the first two pages, so both are joined before looking for it.
    const listed = (await firstPage()).concat((await as<Tiezi[]>('tiezi/index', { page: 1 })).data)
    expect(listed.find((t) => t.id === 1)).toMatchObject({ is_great: true, greatStr: '小林、小陈' })
  })

  it('keeps one like per user when two sends arrive together', async () => {
    // Lin starts without a like on post 2, so the two sends switch it on and off again: one reply
    // of each kind and no row left. If both acted on the same starting state, the two replies
    // would be equal.
    const replies = await Promise.all([like(2), like(2)])
    expect(replies.map((r) => r.data.extend).sort()).toEqual([false, true])
    const n = s.app.platform.db.prepare(
      'SELECT count(*) FROM tiezi_greats WHERE tiezi_id = 2 AND user_id = 1',
    )
    expect(n.pluck().get()).toBe(0)
  })

  it('refuses a post that does not exist', async () => {
    expect(await like(9999)).toMatchObject({ rs: false, message: '动态不存在' })
  })
})

describe('posting', () => {
  it("puts a post with the poster's own pictures first in the moments", async () => {
    const images = [picture(lin), picture(lin)]
    // The description is sent with spaces around it to show that the stored text is trimmed.
    const r = await post({ description: '  第一次发动态  ', images: images.join(','), topic_id: 3 })
    expect(r.rs).toBe(true)
    expect(r.data).toMatchObject({ name: '小林', description: '第一次发动态', is_great: false, greatStr: '' })
    expect(r.data.images.map((p) => p.middle)).toEqual(images)
    expect((await firstPage(chen))[0]).toMatchObject({ id: r.data.id, description: '第一次发动态' })
  })

  // The words "four" and "chen" in `images` are placeholders. This table is built before the
  // server has started, so the real pictures can only be stored inside the test.
  it.each([
    ['an empty text', { description: '   ' }, '多少写点内容吧'],
    ['a text over 500 characters', { description: '好'.repeat(501) }, '内容不能超过500字'],
    ['four pictures', { description: 'x', images: 'four' }, '最多只能上传3张图片'],
    ["another user's picture", { description: 'x', images: 'chen' }, '图片地址无效，请重新上传'],
    [
      'a picture from elsewhere',
      { description: 'x', images: 'http://evil.test/a.png' },
      '图片地址无效，请重新上传',
    ],
    ['an unknown topic', { description: 'x', topic_id: 999 }, '话题不存在'],
  ] as [string, Fields, string][])('refuses %s and stores nothing', async (_case, fields, message) => {
    // Counting the posts before and after shows that a refusal leaves no row behind, which the
    // reply alone could not.
    const count = () => s.app.platform.db.prepare('SELECT count(*) FROM tiezis').pluck().get()
    const before = count()
    const images =
      fields.images === 'four'
        ? [1, 2, 3, 4].map(() => picture(lin)).join(',')
        : fields.images === 'chen'
          ? picture(chen)
          : fields.images
    // The `images` key is added only when the case has one, so the text and topic cases send no
    // such field at all.
    const r = await post({ ...fields, ...(images === undefined ? {} : { images }) })
    expect(r).toMatchObject({ rs: false, message })
    expect(count()).toBe(before)
  })

  it('takes 500 characters counted as characters, not bytes', async () => {
    // Each of these characters takes three bytes in UTF-8, so the text is 1500 bytes long and
    // still fits. The case with 501 above holds the other side of the limit.
    expect((await post({ description: '好'.repeat(500) })).rs).toBe(true)
  })
})

describe('comments', () => {
  it("adds the commenter's line under the post, seen by everyone", async () => {
    const r = await as<TieziComment>('tiezi/comment', { tiezi_id: 9, content: ' 我也想去 ' })
    expect(r).toMatchObject({ rs: true, data: { name: '小林', content: '我也想去' } })
    // Post 9 must still be on the first page after the posts added by the tests above; more
    // successful posts up there could push it off.
    const listed = (await firstPage(chen)).find((t) => t.id === 9)
    // Comments are listed oldest first, so the new one is the last.
    expect(listed?.commentList.at(-1)).toEqual({ name: '小林', content: '我也想去' })
  })

  it.each([
    ['an empty comment', { tiezi_id: 9, content: ' ' }, '评论内容不能为空'],
    ['a comment over 200 characters', { tiezi_id: 9, content: '好'.repeat(201) }, '评论内容不能超过200字'],
    ['a missing post', { tiezi_id: 9999, content: '你好' }, '动态不存在'],
  ] as [string, Fields, string][])('refuses %s', async (_case, fields, message) => {
    expect(await as('tiezi/comment', fields)).toMatchObject({ rs: false, message })
  })
})
