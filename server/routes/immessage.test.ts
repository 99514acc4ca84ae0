/*
 * Tests the chat about market products, the price offers made in it and the message limit, through
 * the endpoints. An offer takes three steps: a 'link' message, `taokanjia/add` naming that
 * message, and the publisher's `taokanjia/gaijia`; its state is read back from the chat history.
 * The first two suites share one server and build on its stored messages, so a new message on a
 * product used elsewhere can change another test's result. The rate suite starts its own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MarketProductRecord } from '../../protocol/taoproduct'
import { startTestServer, type Fields, type Session, type TestServer } from '../test-support'

let s: TestServer
let lin: Session // 13800000001, user 1: the buyer here
let chen: Session // 13800000003, user 3: publishes products 1, 2, 7 and 10
let wang: Session // 13800000004
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  chen = await s.login('13800000003')
  wang = await s.login('13800000004')
})
afterAll(() => s.close())

interface Message {
  id: number
  content: string
  direction: string
  type: string
  name: string
  /**
   * Comes with a message that an offer names: `status` is 1 while the offer is open and 2 once the
   * publisher has agreed.
   */
  kanjiaInfo?: { id: number; price: number; status: number }
}

const as = <T>(who: Session, path: string, fields: Fields = {}) =>
  s.call<T>(path, { user_id: who.user_id, ...fields }, who)
/**
 * Sends as the session's own user; 'link' is the type used for a message that an offer will name.
 */
const say = (from: Session, to: Session, product: number, content: string, type = 'chat') =>
  as<Message>(from, 'immessage/add', {
    from_id: from.user_id,
    to_id: to.user_id,
    tao_product_id: product,
    content,
    type,
    status: 1,
    role: 1,
  })
/**
 * Without `page` the field is left out and the whole conversation comes back; with it, ten
 * messages at most. Reading also marks the other side's messages as read, so a call here changes
 * what `immessage/chatlist` shows.
 */
const history = (who: Session, other: Session, product: number, page?: number) =>
  as<Message[]>(who, 'immessage/index', {
    from_id: who.user_id,
    to_id: other.user_id,
    tao_product_id: product,
    ...(page === undefined ? {} : { page }),
  })

describe('chat history', () => {
  it('keeps each message once, escaped for display, from either side, pages from the newest', async () => {
    const sent = ['[<o)] 还在吗', "[:'(] <b>便宜点</b>"]
    for (const c of sent) expect((await say(lin, chen, 2, c)).rs).toBe(true)
    // Odd numbers go from the seller and even ones from the buyer, yet all ten join the two
    // messages above in one conversation of twelve.
    for (let i = 1; i <= 10; i++) await say(i % 2 ? chen : lin, i % 2 ? lin : chen, 2, `第${i}条`)

    const all = (await history(lin, chen, 2)).data
    expect(all).toHaveLength(12)
    expect(all.slice(0, 2).map((m) => [m.content, m.direction])).toEqual([
      ['[&lt;o)] 还在吗', 'right'],
      ['[:&#039;(] &lt;b&gt;便宜点&lt;/b&gt;', 'right'],
    ])
    // `direction` depends on the reader: the message that was 'right' for its sender is 'left' for
    // the receiver.
    expect((await history(chen, lin, 2)).data[0].direction).toBe('left')

    const page0 = (await history(chen, lin, 2, 0)).data.map((m) => m.content)
    const page1 = (await history(chen, lin, 2, 1)).data.map((m) => m.content)
    // Pages count back from the newest, but each page reads oldest first: of twelve messages, page
    // 0 holds the last ten, page 1 the first two and page 2 none.
    expect(page0).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 1}条`))
    expect(page1).toEqual(all.slice(0, 2).map((m) => m.content))
    expect((await history(chen, lin, 2, 2)).data).toEqual([])
    // Another product between the same two is another conversation.
    expect((await history(lin, chen, 7)).data).toEqual([])
  })

  // Each row changes one field of a message that would otherwise be accepted. The changes are
  // functions because the table is built before `beforeAll` has signed anyone in.
  it.each([
    ['a sender other than the session', () => ({ from_id: chen.user_id }), '无权操作'],
    ['oneself as receiver', () => ({ to_id: lin.user_id }), '对方不存在'],
    ['a receiver that does not exist', () => ({ to_id: 99999 }), '对方不存在'],
    ['a product that does not exist', () => ({ tao_product_id: 99999 }), '商品不存在'],
    ['two users of whom neither published it', () => ({ to_id: wang.user_id }), '只能与商品的发布者联系'],
    ['blanks only', () => ({ content: '   ' }), '请输入消息内容'],
    ['a type the chat does not send', () => ({ type: 'image' }), '消息类型不对'],
  ])('refuses a message with %s', async (_label, change, message) => {
    const reply = await as(lin, 'immessage/add', {
      from_id: lin.user_id,
      to_id: chen.user_id,
      tao_product_id: 7,
      content: 'hi',
      type: 'chat',
      ...change(),
    })
    expect(reply).toMatchObject({ rs: false, message })
  })

  it('lists conversations with the unread dot and the product line for each side', async () => {
    await say(wang, chen, 10, '[:D] 在吗')
    const chens = (
      await as<Array<{ user_id: number; message: Record<string, unknown> }>>(chen, 'immessage/chatlist')
    ).data
    expect(chens[0]).toMatchObject({
      user_id: Number(wang.user_id),
      publish_id: 3,
      message: { content: '[:D] 在吗', is_read: 0, tao_product_id: 10 },
    })
    // The twelve messages that the first test left on product 2 make a single entry, so this line
    // needs that test to have run.
    expect(chens.filter((c) => c.message.tao_product_id === 2)).toHaveLength(1)
    // Only this read lies between `is_read` 0 and 1: opening the history clears the dot, listing
    // the conversations does not.
    await history(chen, wang, 10)
    const after = (await as<typeof chens>(chen, 'immessage/chatlist')).data
    expect(after[0].message.is_read).toBe(1)
    const wangs = (await as<typeof chens>(wang, 'immessage/chatlist')).data
    expect(wangs).toHaveLength(1)
    expect(wangs[0]).toMatchObject({
      user_id: 3,
      message: { is_read: 1, tao_product_name: expect.any(String) },
    })
  })
})

describe('offers and agreements', () => {
  // Sends the message first, because the offer must name its id. The reply is returned unchecked,
  // so a test can also expect a refusal.
  const offer = async (buyer: Session, product: number, price: string) => {
    const msg = (await say(buyer, chen, product, `我愿意出￥${price}购买你的商品`, 'link')).data
    const reply = await as(buyer, 'taokanjia/add', {
      seller_id: chen.user_id,
      product_id: product,
      old_price: 50,
      price,
      message_id: msg.id,
    })
    return { msg, reply }
  }
  // Finds the offer by the message that carries it, read from the seller's side; undefined if the
  // message is absent or has no offer.
  const offerOf = async (buyer: Session, product: number, messageId: number) =>
    (await history(chen, buyer, product)).data.find((m) => m.id === messageId)?.kanjiaInfo

  it('lets only the publisher agree, once; the price then holds for that buyer alone', async () => {
    const { msg, reply } = await offer(wang, 7, '12.5')
    expect(reply.rs).toBe(true)
    const info = await offerOf(wang, 7, msg.id)
    expect(info).toMatchObject({ price: 12.5, status: 1 })
    // The 0 only satisfies the type: had `info` been undefined, the expectation above would have
    // failed already.
    const id = info?.id ?? 0

    // Neither the buyer who made the offer nor an outsider may agree to it; both are tried before
    // the publisher, while the offer is still open.
    for (const who of [wang, lin])
      expect(await as(who, 'taokanjia/gaijia', { id })).toMatchObject({ rs: false })
    expect((await as(chen, 'taokanjia/gaijia', { id })).rs).toBe(true)
    expect(await offerOf(wang, 7, msg.id)).toMatchObject({ status: 2 })

    const price = async (who: Session) =>
      (
        await s.call<MarketProductRecord>(
          'taoproduct/record',
          { user_id: who.user_id, school_id: 9, id: 7 },
          who,
        )
      ).data.kanjia_price
    expect(await price(wang)).toBe(12.5)
    // 0 stands for no agreed price, so the other user still sees the product without one.
    expect(await price(lin)).toBe(0)

    // Agreeing again changes nothing; a later offer of that buyer is refused.
    expect((await as(chen, 'taokanjia/gaijia', { id })).rs).toBe(true)
    expect(
      s.app.platform.db.prepare('SELECT COUNT(*) FROM tao_kanjias WHERE product_id = 7').pluck().get(),
    ).toBe(1)
    expect((await offer(wang, 7, '1')).reply).toMatchObject({
      rs: false,
      message: '你们已经约定好了价格，不能反悔',
    })
  })

  it('refuses a second agreement on another offer of the same buyer', async () => {
    // Both offers are made before either is agreed to, since an agreement would block the second
    // one.
    const first = await offer(wang, 10, '30')
    const second = await offer(wang, 10, '20')
    const [a, b] = [await offerOf(wang, 10, first.msg.id), await offerOf(wang, 10, second.msg.id)]
    expect((await as(chen, 'taokanjia/gaijia', { id: b?.id ?? 0 })).rs).toBe(true)
    // The later offer of 20 was agreed to, so the earlier one of 30 is refused and the stored
    // price stays at 2000 cents, not 3000.
    expect(await as(chen, 'taokanjia/gaijia', { id: a?.id ?? 0 })).toMatchObject({ rs: false })
    expect(
      s.app.platform.db
        .prepare('SELECT price_cents FROM tao_kanjias WHERE product_id = 10 AND buyer_id = 4')
        .pluck()
        .get(),
    ).toBe(2000)
  })

  // The calls are wrapped in functions so that they run inside the test, when the sessions exist.
  it.each([
    [
      "an offer on one's own product",
      () => as(chen, 'taokanjia/add', { seller_id: chen.user_id, product_id: 2, price: 1, message_id: 1 }),
      '您是卖家，不能自己砍价',
    ],
    [
      'a price that is no amount',
      () => as(lin, 'taokanjia/add', { seller_id: chen.user_id, product_id: 2, price: 'abc', message_id: 1 }),
      '出价格式不对',
    ],
    [
      'a message of someone else',
      async () => {
        // A real 'link' message on the right product and to the right seller, so its sender is the
        // only thing wrong with the offer.
        const m = (await say(wang, chen, 2, 'x', 'link')).data
        return as(lin, 'taokanjia/add', {
          seller_id: chen.user_id,
          product_id: 2,
          price: 1,
          message_id: m.id,
        })
      },
      '出价消息不存在',
    ],
    [
      'a seller who did not publish it',
      () => as(lin, 'taokanjia/add', { seller_id: wang.user_id, product_id: 2, price: 1, message_id: 1 }),
      '只能与商品的发布者联系',
    ],
    ['an offer that does not exist', () => as(chen, 'taokanjia/gaijia', { id: 99999 }), '出价不存在'],
  ])('refuses %s', async (_label, call, message) => {
    expect(await call()).toMatchObject({ rs: false, message })
  })
})

describe('the chat rate', () => {
  let t: TestServer
  beforeAll(async () => {
    // With a limit of three, four messages are enough to pass it, and a separate server keeps the
    // messages of the suites above out of the count.
    t = await startTestServer({ limits: { chatMessagesPerMinute: 3 } })
  })
  afterAll(() => t.close())

  it('refuses a user past the messages of a minute, others not, and takes them again a minute on', async () => {
    const [a, b] = [await t.login('13800000001'), await t.login('13800000003')]
    // Repeats the fields of `say`, which is bound to the shared server `s` and cannot reach `t`.
    const send = (from: Session, to: Session, content: string) =>
      t.call<Message>(
        'immessage/add',
        {
          user_id: from.user_id,
          from_id: from.user_id,
          to_id: to.user_id,
          tao_product_id: 2,
          content,
          type: 'chat',
        },
        from,
      )
    // Sent together, as a script would: each sees the others' counts.
    const burst = await Promise.all([1, 2, 3, 4].map((i) => send(a, b, `第${i}条`)))
    // `Promise.all` keeps the order of the calls, so the refusal belongs to the fourth message.
    expect(burst.map((r) => r.rs)).toEqual([true, true, true, false])
    expect(burst[3].message).toBe('发送太频繁，请稍后再试')
    // The count is per sender: the other side can still answer in the same conversation.
    expect((await send(b, a, '回复')).rs).toBe(true)

    // One millisecond more than a minute on the server's test clock, so the burst no longer counts
    // and the test need not wait.
    t.clock.advance(60_001)
    expect((await send(a, b, '一分钟后')).rs).toBe(true)
    const stored = (
      await t.call<Message[]>(
        'immessage/index',
        { user_id: a.user_id, from_id: a.user_id, to_id: b.user_id, tao_product_id: 2 },
        a,
      )
    ).data.map((m) => m.content)
    // The fourth message is missing: a refused message is not stored either.
    expect(stored).toEqual(['第1条', '第2条', '第3条', '回复', '一分钟后'])
  })
})
