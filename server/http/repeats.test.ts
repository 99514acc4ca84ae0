/*
 * Tests attempt keys on two levels: requests through a running test server, then the key store
 * alone with a clock set by hand. The server half repeats a request under one key and compares
 * both the replies and the number of rows the request adds. Its cases share one server and
 * database, so they take new keys and measure rows against a count read in the same case. The
 * cases of the second half must run in order, since the pruning case relies on rows stored by the
 * ones before it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { migrate } from '../db/schema'
import { startTestServer, type Fields, type Session, type TestServer } from '../test-support'
import { refusal, success, type Envelope } from './envelope'
import { ATTEMPT_KEY_TTL_MS, BAD_KEY_TEXT, KEY_REUSED_TEXT, RepeatKeys } from './repeats'

let s: TestServer
let lin: Session // 13800000001
let chen: Session // 13800000003
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  chen = await s.login('13800000003')
})
afterAll(() => s.close())

/**
 * Shared by all cases and never reset, so no key comes up twice in the shared database.
 */
let n = 0
/** A fresh key per test case, in the form the client makes them. */
const freshKey = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`
/**
 * A null key leaves attempt_key out of the request altogether instead of sending it empty. The
 * session goes in separately from the fields, so a case can change who asks, or under which
 * sign-in, and keep the rest equal.
 */
const as = <T>(path: string, fields: Fields, key: string | null, who = lin) =>
  s.call<T>(path, { user_id: who.user_id, ...fields, ...(key === null ? {} : { attempt_key: key }) }, who)
/**
 * Returns the first column of the first row, so it also serves to read a single value such as a
 * product's stock.
 */
const count = (sql: string) => s.app.platform.db.prepare(sql).pluck().get() as number

interface Kind {
  path: string
  fields: Fields
  /** The same request asking for something else. */
  other: Fields
  /**
   * Query counting the rows of the table this request adds to.
   */
  records: string
}

/**
 * The market order must stay first: the parallel case and the refused case take it as kinds[0] and
 * rely on its use of product 9's stock.
 */
const kinds: [string, Kind][] = [
  [
    'a market order',
    {
      path: 'taoorder/add',
      fields: {
        taoproduct_id: 9,
        number: 1,
        total_money: 45,
        pay_type: 1,
        phone: '13800000001',
        address: '图书馆',
      },
      other: {
        taoproduct_id: 9,
        number: 2,
        total_money: 90,
        pay_type: 1,
        phone: '13800000001',
        address: '图书馆',
      },
      records: 'SELECT count(*) FROM tao_orders',
    },
  ],
  [
    'a moments post',
    {
      path: 'tiezi/add',
      fields: { description: '今天的晚霞' },
      other: { description: '今天的朝霞' },
      records: 'SELECT count(*) FROM tiezis',
    },
  ],
  [
    'a comment on a post',
    {
      path: 'tiezi/comment',
      fields: { tiezi_id: 1, content: '好看' },
      other: { tiezi_id: 1, content: '真好看' },
      records: 'SELECT count(*) FROM tiezi_comments',
    },
  ],
  [
    'a market comment',
    {
      path: 'taoproductcomment/add',
      fields: { item_id: 6, content: '还在吗' },
      other: { item_id: 6, content: '还有吗' },
      records: 'SELECT count(*) FROM tao_comments',
    },
  ],
  [
    'a chat message’s stored copy',
    {
      path: 'immessage/add',
      fields: { from_id: 1, to_id: 3, tao_product_id: 7, content: '你好', type: 'chat' },
      other: { from_id: 1, to_id: 3, tao_product_id: 7, content: '您好', type: 'chat' },
      records: 'SELECT count(*) FROM im_messages',
    },
  ],
]

// Orders use up stock, and one case sets it to 0. Resetting it before each case lets the parallel
// case expect exactly 49 afterwards.
beforeEach(() => {
  s.app.platform.db.prepare('UPDATE tao_products SET number = 50, status = 1 WHERE id = 9').run()
})

describe('a repeated attempt key', () => {
  it.each(kinds)('%s: the repeat gets the first answer and makes no second record', async (_k, kind) => {
    const key = freshKey()
    const before = count(kind.records)
    const first = await as(kind.path, kind.fields, key)
    expect(first.rs).toBe(true)
    const again = await as(kind.path, kind.fields, key)
    // The whole envelope must match, including any id in it, which a second run of the work would
    // change.
    expect(again).toEqual(first)
    expect(count(kind.records)).toBe(before + 1)
  })

  it.each(kinds)('%s: the key with other fields is refused, and nothing more is made', async (_k, kind) => {
    const key = freshKey()
    const before = count(kind.records)
    expect((await as(kind.path, kind.fields, key)).rs).toBe(true)
    // The changed field gives another digest than the stored one, so the refusal comes before the
    // work is run.
    expect(await as(kind.path, kind.other, key)).toEqual({ rs: false, message: KEY_REUSED_TEXT, data: null })
    expect(count(kind.records)).toBe(before + 1)
  })

  // The stored row keeps the path beside the digest, and the digest covers the path too, so a key
  // belongs to one endpoint.
  it('the key on another endpoint is refused as other fields', async () => {
    const key = freshKey()
    expect((await as('tiezi/add', { description: '一' }, key)).rs).toBe(true)
    expect(await as('tiezi/comment', { tiezi_id: 1, content: '一' }, key)).toMatchObject({
      rs: false,
      message: KEY_REUSED_TEXT,
    })
  })

  it('answers the first answer for a day, and makes a new record after it', async () => {
    const key = freshKey()
    const posts = 'SELECT count(*) FROM tiezis'
    const before = count(posts)
    const first = await as<{ id: number }>('tiezi/add', { description: '过期' }, key)
    // One second short of the limit the stored answer still counts. The further 2000 ms put its
    // age a second past the limit, where the lookup ignores the row, the work runs again and the
    // new answer replaces the old one under the same key.
    s.clock.advance(ATTEMPT_KEY_TTL_MS - 1000)
    expect(await as('tiezi/add', { description: '过期' }, key)).toEqual(first)
    expect(count(posts)).toBe(before + 1)
    s.clock.advance(2000)
    const later = await as<{ id: number }>('tiezi/add', { description: '过期' }, key)
    expect(later.rs).toBe(true)
    expect(later.data.id).not.toBe(first.data.id)
    expect(count(posts)).toBe(before + 2)
  })

  // The lock queues the eight requests by user and key. The first makes the order and stores its
  // answer, and the other seven find that answer when their turn comes, so stock goes from 50 to
  // 49.
  it('parallel repeats of one key make one order and take one unit of stock', async () => {
    const key = freshKey()
    const orders = 'SELECT count(*) FROM tao_orders'
    const before = count(orders)
    const kind = kinds[0][1]
    const replies = await Promise.all(Array.from({ length: 8 }, () => as(kind.path, kind.fields, key)))
    expect(replies.every((r) => r.rs)).toBe(true)
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1)
    expect(count(orders)).toBe(before + 1)
    expect(count('SELECT number FROM tao_products WHERE id = 9')).toBe(49)
  })

  // Both the lock and the stored row are keyed by user id together with the attempt key, so equal
  // keys from two users never meet.
  it('two users with the same key each get their own record and answer', async () => {
    const key = freshKey()
    const comments = 'SELECT count(*) FROM tiezi_comments'
    const before = count(comments)
    const mine = await as<{ id: number }>('tiezi/comment', { tiezi_id: 1, content: '同一个' }, key, lin)
    const theirs = await as<{ id: number }>('tiezi/comment', { tiezi_id: 1, content: '同一个' }, key, chen)
    expect(mine.rs && theirs.rs).toBe(true)
    expect(theirs).not.toEqual(mine)
    expect(count(comments)).toBe(before + 2)
    // And the other's differing fields do not make a refusal for either.
    expect(await as('tiezi/comment', { tiezi_id: 1, content: '同一个' }, key, chen)).toEqual(theirs)
  })

  it('a refused first answer stored nothing: its repeat runs again', async () => {
    const key = freshKey()
    const kind = kinds[0][1]
    // With no stock the work itself refuses. Only a successful envelope is stored, so the key
    // stays free for the retry.
    s.app.platform.db.prepare('UPDATE tao_products SET number = 0 WHERE id = 9').run()
    const refused = await as(kind.path, kind.fields, key)
    expect(refused.rs).toBe(false)
    // Makes sure the refusal came from the order and not from the key check.
    expect(refused.message).not.toBe(KEY_REUSED_TEXT)
    s.app.platform.db.prepare('UPDATE tao_products SET number = 5 WHERE id = 9').run()
    // Counted after the refusal, so the difference below covers the second run alone.
    const before = count('SELECT count(*) FROM tao_orders')
    expect((await as(kind.path, kind.fields, key)).rs).toBe(true)
    expect(count('SELECT count(*) FROM tao_orders')).toBe(before + 1)
  })

  it('a request without a key runs every time, as for older clients', async () => {
    const posts = 'SELECT count(*) FROM tiezis'
    const before = count(posts)
    await as('tiezi/add', { description: '无钥' }, null)
    await as('tiezi/add', { description: '无钥' }, null)
    expect(count(posts)).toBe(before + 2)
  })

  // In turn: too short, one character over the limit of 64, a UUID's length with a character
  // outside the allowed set, and a fitting length with dots and slashes.
  it.each(['short', 'x'.repeat(65), '00000000-0000-4000-8000-00000000000!', '../../etc/passwd-0000'])(
    'refuses the key %j',
    async (key) => {
      expect(await as('tiezi/add', { description: '坏钥' }, key)).toMatchObject({
        rs: false,
        message: BAD_KEY_TEXT,
      })
    },
  )

  it('the session fields may change between repeats (a new sign-in retrying)', async () => {
    const key = freshKey()
    const first = await as('tiezi/add', { description: '换了会话' }, key)
    // The new sign-in brings another token and hash, which the digest leaves out. The user id is
    // the same, so the stored answer is found and its digest matches.
    const again = await as('tiezi/add', { description: '换了会话' }, key, await s.login('13800000001'))
    expect(again).toEqual(first)
  })
})

describe('the key table on its own', () => {
  const db = openDatabase(':memory:')
  migrate(db)
  db.prepare(
    `INSERT INTO users (id, phone, name, password_hash, invite_code, create_time) VALUES (1, '1', 'a', '', 'i', 0)`,
  ).run()
  // The store reads this variable at every call, so a case moves time by assigning to it.
  let t = 0
  const keys = new RepeatKeys(db, () => t)
  const key = 'aaaaaaaaaaaaaaaaaaaaaaaa'

  it('holds a repeat sent while the first is being answered, and runs the work once', async () => {
    let runs = 0
    let open!: () => void
    // Holds the first run open until the case releases it. The promise's executor runs at once, so
    // open is set before anything can call it.
    const gate = new Promise<void>((resolve) => (open = resolve))
    const work = async (): Promise<Envelope> => {
      runs++
      await gate
      return success({ id: runs })
    }
    // Not awaited here: the work cannot finish before open() is called below, so waiting now would
    // hang.
    const replies = Promise.all([1, 2, 3].map(() => keys.answer(1, 'x/add', { attempt_key: key }, work)))
    // Gives the work time to start and the other two calls time to line up behind it.
    await new Promise((resolve) => setTimeout(resolve, 10))
    open()
    // The work reads runs after the gate, so three runs started side by side would each have
    // answered id 3 instead of 1.
    expect(await replies).toEqual([1, 2, 3].map(() => success({ id: 1 })))
    expect(runs).toBe(1)
  })

  it('lets the held repeats run again when the first was refused', async () => {
    const other = 'bbbbbbbbbbbbbbbbbbbbbbbb'
    // The first call takes the refusal, which is not stored. The second therefore runs and stores
    // id 7, and the third reads that, so id 8 is never used.
    const answers = [refusal('库存不足'), success({ id: 7 }), success({ id: 8 })]
    let runs = 0
    const work = async () => answers[runs++]
    const replies = await Promise.all(
      [1, 2, 3].map(() => keys.answer(1, 'x/add', { attempt_key: other }, work)),
    )
    expect(replies).toEqual([refusal('库存不足'), success({ id: 7 }), success({ id: 7 })])
    expect(runs).toBe(2)
  })

  it('prunes the keys past their day only', async () => {
    t = 1000
    await keys.answer(1, 'y/add', { attempt_key: 'cccccccccccccccccccccccc' }, async () => success(1))
    // The first test's keys were stored at 0: a day and a moment ago.
    t = ATTEMPT_KEY_TTL_MS + 500
    // The cutoff is now 500: the keys the two cases above stored at 0 fall under it, and the one
    // stored at 1000 stays.
    keys.prune()
    const left = db.prepare('SELECT attempt_key FROM attempt_keys').pluck().all()
    expect(left).toEqual(['cccccccccccccccccccccccc'])
  })
})
