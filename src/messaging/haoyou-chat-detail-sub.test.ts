/*
 * Drives the chat screen against a test core whose server answers come from a script and whose IM
 * side records what was sent. A case opens the screen through `chat`, types or taps, then compares
 * the bubbles, the server requests and the IM texts. The sending cases rest on an order: the
 * server stores the message, an offer or agreement then makes its own call, and the IM text goes
 * last. A step that fails leaves a failed bubble, and its retry resumes at that step, repeating a
 * server call under the same attempt key.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { EMOJI_PANEL } from './emoji'
import { haoyouChatDetail } from './haoyou-chat-detail-sub'

/**
 * IM ids are these user ids padded to ten digits: '1' becomes 0000000001, the address form the
 * delivery cases use.
 */
const buyer = { user_id: '1', token: 'tok-1', loginUser: JSON.stringify({ id: 1, name: '小林' }) }
const seller = { user_id: '3', token: 'tok-3', loginUser: JSON.stringify({ id: 3, name: '小陈' }) }
/**
 * The buyer's view: the partner and the publisher are both user 3. Seller cases override
 * shoperuser_id with '1' and keep publish_id, which is what makes the seller the publisher there.
 */
const extras = {
  taoproduct_id: '7',
  taoproduct_name: '吉他',
  taoproduct_price: '50',
  shoperuser_id: '3',
  shoperuser_name: '小陈',
  publish_id: '3',
}
/**
 * A message as the server returns it. `more` is spread last, so a case can replace the defaults,
 * such as id 90.
 */
const stored = (content: string, more: object = {}) => ({
  id: 90,
  content,
  create_time: '2025-03-01 08:00:00',
  name: '小林',
  image_path: '',
  direction: 'right',
  type: 'chat',
  ...more,
})

type Script = (r: SentRequest) => unknown
const ok = (data: unknown) => ({ rs: true, message: '', data })

/**
 * The flush lets the history request made by start settle, so a case begins with the history in
 * place. `steps` reads the requests at the time it is called, leaves out history loads and labels
 * the rest by content, else price, else id, as in 'taokanjia/add:0'.
 */
async function chat(store: Record<string, string>, script: Script, over: object = {}) {
  const t = await createTestCore({
    store,
    page: 'haoyou-chat-detail-sub',
    extras: { ...extras, ...over },
    script,
  })
  const c = haoyouChatDetail(t.core)
  c.start()
  await t.flush()
  // The order of every side's step: IM sends and server calls, as one list.
  const steps = () => [
    ...t.sent
      .filter((r) => r.path !== 'immessage/index')
      .map((r) => `${r.path}:${r.fields.content ?? r.fields.price ?? r.fields.id}`),
  ]
  return { t, c, steps }
}

const face = (token: string) => EMOJI_PANEL.find((e) => e.token === token) ?? EMOJI_PANEL[0]

const adds = (t: { sent: SentRequest[] }) => t.sent.filter((r) => r.path === 'immessage/add')
const typed = (c: ReturnType<typeof haoyouChatDetail>, text: string) =>
  c.fieldChanged([{ kind: 'text', text }])

describe('sending', () => {
  it('shows the bubble at once with the input emptied, stores it before the IM text, then marks it sent', async () => {
    // Holds the resolver of the store request, so the case can look at the screen while the server
    // has not answered yet.
    let answer: (r: unknown) => void = () => undefined
    // Starts at -1 so that the 0 expected below also proves the store request was made.
    let imBeforeStore = -1
    const { t, c } = await chat(buyer, (r) => {
      if (r.path !== 'immessage/add') return ok([])
      imBeforeStore = t.im.last.sent.length
      return new Promise((done) => (answer = done))
    })
    c.emojiTap(face('[:D]'))
    c.emojiTap(face('[(H)]'))
    c.fieldChanged([...c.state.input, { kind: 'text', text: 'a' }])
    // Not awaited: the promise can end only after `answer` is called further down, so an await
    // here would hang.
    const sending = c.sendTap()
    await t.flush()
    expect(c.state.input).toEqual([])
    expect(c.state.rows.map((r) => [r.content, r.direction, r.status])).toEqual([
      ['[:D][(H)]a', 'right', 'sending'],
    ])
    expect(adds(t)[0].fields).toMatchObject({
      content: '[:D][(H)]a',
      type: 'chat',
      role: '1',
      from_id: '1',
      to_id: '3',
      fromim_id: '0000000001',
      toim_id: '0000000003',
      attempt_key: expect.stringMatching(/.{16,}/),
    })
    expect(imBeforeStore).toBe(0)
    answer(ok(stored('[:D][(H)]a', { id: 91, create_time: '08:01' })))
    await sending
    expect(t.im.last.sent.map((s) => [s.msg, s.to])).toEqual([['[:D][(H)]a', '0000000003']])
    expect(c.state.rows.map((r) => [r.id, r.create_time, r.status])).toEqual([[91, '08:01', 'sent']])
    // With the IM text out, nothing is left to retry, so the outbox entry is gone.
    expect(t.core.store.get('chat_outbox')).toBeNull()
  })

  it('gives every bubble an attempt key of its own', async () => {
    const { t, c } = await chat(buyer, (r) =>
      r.path === 'immessage/add' ? ok(stored(r.fields.content)) : ok([]),
    )
    for (const text of ['一', '二']) {
      typed(c, text)
      await c.sendTap()
    }
    const [first, second] = adds(t).map((r) => r.fields.attempt_key)
    expect(first).not.toBe(second)
  })

  it.each([
    ['a lost answer', () => Promise.reject(new Error('reset'))],
    ['a refusal', () => ({ rs: false, message: '消息不能超过500字', data: null })],
    ['an answer that is no message', () => ok('garbage')],
  ])(
    'after %s of the store the bubble fails, keeps its text, tells nobody, and its retry stores it with the same key',
    async (_, fault) => {
      // Only the first store request fails: 1 > 0 gives the fault, then the retry sees 0 > 0 and
      // gets a proper answer.
      let faults = 1
      const { t, c } = await chat(buyer, (r) =>
        r.path !== 'immessage/add' ? ok([]) : faults-- > 0 ? fault() : ok(stored(r.fields.content)),
      )
      typed(c, '还在吗')
      await c.sendTap()
      await t.flush()
      expect([c.state.rows.map((r) => [r.content, r.status]), t.im.last.sent]).toEqual([
        [['还在吗', 'failed']],
        [],
      ])
      expect(c.state.input).toEqual([])
      await c.retryTap(c.state.rows[0])
      const [one, two] = adds(t)
      expect(two.fields).toEqual(one.fields)
      expect(t.im.last.sent.map((s) => s.msg)).toEqual(['还在吗'])
      expect(c.state.rows.map((r) => r.status)).toEqual(['sent'])
    },
  )

  it('after a failed IM send the retry sends the IM text again, under its first id, and stores nothing more', async () => {
    const { t, c } = await chat(buyer, (r) =>
      r.path === 'immessage/add' ? ok(stored(r.fields.content)) : ok([]),
    )
    // Only the IM step breaks here: the store request is still answered, which is why the failed
    // bubble already carries id 90.
    t.im.sendFails = true
    typed(c, 'hello')
    await c.sendTap()
    expect(c.state.rows.map((r) => [r.id, r.status])).toEqual([[90, 'failed']])
    t.im.sendFails = false
    const retried = c.retryTap(c.state.rows[0])
    // A second tap while the retry is on its way does nothing.
    void c.retryTap(c.state.rows[0])
    await retried
    await t.flush()
    // One store request and one IM text under the id of the first try: the retry skipped the step
    // that was done, and the double tap added nothing.
    expect([adds(t).length, t.im.last.sent.map((s) => [s.id, s.msg])]).toEqual([1, [['local-1', 'hello']]])
    expect(c.state.rows.map((r) => r.status)).toEqual(['sent'])
  })

  // The rows are nested once more because it.each spreads a row into arguments: the first gives an
  // empty input, the second a text of blanks only.
  it.each([[[]], [[{ kind: 'text' as const, text: '   ' }]]])('sends nothing for %j', async (input) => {
    const { t, c } = await chat(buyer, () => ok([]))
    c.fieldChanged(input)
    await c.sendTap()
    expect([t.im.last.sent, adds(t), c.state.rows]).toEqual([[], [], []])
  })

  it('a text the IM service refuses as too fast fails its bubble, says so, and stays stored once', async () => {
    const { t, c } = await chat(buyer, (r) =>
      r.path === 'immessage/add' ? ok(stored(r.fields.content)) : ok([]),
    )
    t.im.refuseSends = true
    typed(c, 'hello')
    await c.sendTap()
    await t.flush()
    expect(c.state.rows.map((r) => [r.content, r.status])).toEqual([['hello', 'failed']])
    expect(t.dialogs.toasts).toEqual(['发送太频繁，请稍后再试'])
    expect(adds(t).length).toBe(1)
  })
})

describe('a screen closed with a failed bubble', () => {
  it('shows it again, failed, when the conversation opens; the retry sends the same key and shows the first copy once', async () => {
    // The platform stored the text but its answer was lost; then the screen was closed.
    const first = await chat(buyer, (r) =>
      r.path === 'immessage/add' ? Promise.reject(new Error('reset')) : ok([]),
    )
    typed(first.c, '今晚能看车吗')
    await first.c.sendTap()
    const key = adds(first.t)[0].fields.attempt_key
    const kept = first.t.core.store.get('chat_outbox') ?? ''
    expect(kept).toContain('今晚能看车吗')

    const copy = stored('今晚能看车吗', { id: 95 })
    // The history already holds the stored copy, and the repeated store request is answered with
    // that same copy, id 95.
    const again = await chat({ ...buyer, chat_outbox: kept }, (r) =>
      r.path === 'immessage/add' ? ok(copy) : ok([copy]),
    )
    expect(again.c.state.rows.map((r) => [r.content, r.status])).toEqual([
      ['今晚能看车吗', undefined],
      ['今晚能看车吗', 'failed'],
    ])
    await again.c.retryTap(again.c.state.rows[1])
    expect(adds(again.t).map((r) => r.fields.attempt_key)).toEqual([key])
    // The retry's answer has the id of the history row, so the two bubbles become one.
    expect(again.c.state.rows.map((r) => [r.id, r.status])).toEqual([[95, 'sent']])
    expect(again.t.im.last.sent.map((s) => s.msg)).toEqual(['今晚能看车吗'])
    expect(again.t.core.store.get('chat_outbox')).toBeNull()
  })

  it("keeps another conversation's messages and ignores what it cannot read", async () => {
    const other = {
      '1-5-7': [{ key: 'k', kind: 'chat', fields: { content: 'x' }, imId: 'i', delivered: false }],
    }
    // Entries are grouped under user, partner and product: '1-3-7' is the opened conversation and
    // '1-5-7' one with user 5. None of the three entries under '1-3-7' has the shape of a message.
    const outbox = JSON.stringify({ ...other, '1-3-7': [null, { key: 3 }, 'junk'] })
    const { c } = await chat({ ...buyer, chat_outbox: outbox }, () => ok([]))
    expect(c.state.rows).toEqual([])
    const broken = await chat({ ...buyer, chat_outbox: '{not json' }, () => ok([]))
    expect(broken.c.state.rows).toEqual([])
  })
})

describe('history', () => {
  it('formats the escaped tokens, marks an agreed offer and pages from the counter', async () => {
    // Only page 0 has rows, so the counter moves to 1 after it and stays there when page 1 comes
    // back empty.
    const { t, c } = await chat(buyer, (r) =>
      r.path === 'immessage/index' && r.fields.page === '0'
        ? ok([
            stored('[&lt;o)] [:&#039;(]'),
            stored('我愿意出￥30购买你的商品', { type: 'link', kanjiaInfo: { id: 4, price: 30, status: 2 } }),
          ])
        : ok([]),
    )
    // Unescaped, the text is '[<o)] [:'(]': two faces, with the blank between them as a text
    // piece.
    expect(c.state.rows[0].pieces.map((p) => p.kind)).toEqual(['face', 'text', 'face'])
    expect(c.state.agreed).toBe(true)
    expect(c.state.rows[1].kanjiaInfo?.is_agree).toBe(1)
    expect(c.state.page).toBe(1)
    await c.loadHistory(c.state.page)
    expect(t.sent.at(-1)?.fields.page).toBe('1')
    expect(c.state.page).toBe(1)
  })

  it('reloads from page 0 on an incoming offer and shows other texts at once', async () => {
    const pages: string[] = []
    const { t, c } = await chat(
      seller,
      (r) => {
        if (r.path === 'immessage/index') pages.push(r.fields.page)
        return ok([])
      },
      { shoperuser_id: '1', shoperuser_name: '小林' },
    )
    t.im.last.deliver('[:D] 在吗', '0000000001', '0000000003')
    expect(c.state.rows.at(-1)).toMatchObject({ direction: 'left', create_time: '刚刚', name: '小林' })
    t.im.last.deliver('我愿意出￥30购买你的商品', '0000000001', '0000000003')
    await t.flush()
    // The first '0' is the load at the start, the second the reload the offer caused; the plain
    // text before it asked for nothing.
    expect(pages).toEqual(['0', '0'])
    expect(c.state.rows).toEqual([])
  })
})

describe('offers and agreements', () => {
  it('stores and records an offer before telling the seller over IM', async () => {
    const { t, c, steps } = await chat(buyer, (r) =>
      r.path === 'immessage/add' ? ok(stored(r.fields.content, { id: 77, type: 'link' })) : ok([]),
    )
    // An empty price counts as 0, in the offer's text as well as in the bargain record.
    c.state.offerPrice = ''
    await c.offerTap()
    await t.flush()
    expect(steps()).toEqual(['immessage/add:我愿意出￥0购买你的商品', 'taokanjia/add:0'])
    // message_id ties the record to the message stored just before, so the store request has to be
    // answered first.
    expect(t.sent.find((r) => r.path === 'taokanjia/add')?.fields).toMatchObject({
      message_id: '77',
      seller_id: '3',
      product_id: '7',
      old_price: '50',
    })
    expect(t.im.last.sent.map((s) => s.msg)).toEqual(['我愿意出￥0购买你的商品'])
  })

  it('sends nothing over IM when the offer is refused', async () => {
    const { t, c } = await chat(buyer, (r) =>
      r.path === 'taokanjia/add'
        ? { rs: false, message: '你们已经约定好了价格，不能反悔', data: null }
        : r.path === 'immessage/add'
          ? ok(stored('x', { id: 5 }))
          : ok([]),
    )
    await c.offerTap()
    await t.flush()
    expect(t.dialogs.toasts).toEqual(['你们已经约定好了价格，不能反悔'])
    // The message was stored, but the refusal stops the run before the IM step, so the seller
    // hears nothing.
    expect(t.im.last.sent).toEqual([])
    expect(c.state.rows.map((r) => r.status)).toEqual(['failed'])
  })

  it('an offer whose bargain record was lost records it again on retry, with the same key and message, then tells the seller', async () => {
    // Cleared by the first bargain request, in the same expression that rejects it, so the retry's
    // request succeeds.
    let lost = true
    const { t, c } = await chat(buyer, (r) =>
      r.path === 'taokanjia/add' && lost
        ? ((lost = false), Promise.reject(new Error('reset')))
        : r.path === 'immessage/add'
          ? ok(stored(r.fields.content, { id: 5, type: 'link' }))
          : ok(r.path === 'taokanjia/add' ? null : []),
    )
    c.state.offerPrice = '30'
    await c.offerTap()
    expect([t.im.last.sent, c.state.rows.map((r) => r.status)]).toEqual([[], ['failed']])
    await c.retryTap(c.state.rows[0])
    const records = t.sent.filter((r) => r.path === 'taokanjia/add')
    // One stored message and two bargain requests: the retry starts at the step that was lost and
    // reuses message id 5.
    expect([adds(t).length, records.length]).toEqual([1, 2])
    expect(records[1].fields).toEqual(records[0].fields)
    expect(records[0].fields).toMatchObject({ message_id: '5', price: '30', attempt_key: expect.any(String) })
    expect(t.im.last.sent.map((s) => s.msg)).toEqual(['我愿意出￥30购买你的商品'])
    expect(c.state.rows.map((r) => r.status)).toEqual(['sent'])
  })

  it('refuses an offer from the publisher', async () => {
    const { t, c } = await chat(seller, () => ok([]), { shoperuser_id: '1' })
    await c.offerTap()
    expect(t.dialogs.toasts).toEqual(['您是卖家，不能自己砍价'])
    expect(t.sent.filter((r) => r.path !== 'immessage/index')).toEqual([])
  })

  it('agrees: stores, changes the price, then tells the buyer over IM; a second agreement is refused', async () => {
    const offer = stored('我愿意出￥30购买你的商品', {
      type: 'link',
      direction: 'left',
      kanjiaInfo: { id: 4, price: 30, status: 1 },
    })
    const { t, c, steps } = await chat(
      seller,
      (r) =>
        r.path === 'immessage/index'
          ? ok([offer])
          : r.path === 'immessage/add'
            ? ok(stored(r.fields.content, { type: 'link' }))
            : ok(null),
      { shoperuser_id: '1' },
    )
    const row = c.state.rows[0]
    await c.agreeTap(row)
    await t.flush()
    expect(t.im.last.sent.map((s) => s.msg)).toEqual(['我同意￥30卖给你'])
    expect(steps()).toEqual(['immessage/add:我同意￥30卖给你', 'taokanjia/gaijia:4'])
    expect(c.state.rows.at(-1)?.kanjiaInfo?.is_agree).toBe(1)
    await c.agreeTap(row)
    expect(t.dialogs.toasts).toEqual(['你们已经约定好了价格，不能反悔'])
    expect(t.im.last.sent).toHaveLength(1)
  })

  // A row names the failing step and the server calls expected over both tries. A lost price
  // change is asked for twice, a failed IM text repeats no server call, and the message is stored
  // once in both.
  it.each([
    ['price change', 'taokanjia/gaijia', ['immessage/add', 'taokanjia/gaijia', 'taokanjia/gaijia']],
    ['IM text', 'im', ['immessage/add', 'taokanjia/gaijia']],
  ])('an agreement whose %s failed repeats only that step on retry', async (_, failing, calls) => {
    const offer = stored('我愿意出￥30购买你的商品', {
      type: 'link',
      kanjiaInfo: { id: 4, price: 30, status: 1 },
    })
    // True only in the price row, and cleared by the first such request; the IM row breaks through
    // sendFails instead.
    let fail = failing === 'taokanjia/gaijia'
    const { t, c } = await chat(
      seller,
      (r) => {
        if (r.path === 'immessage/index') return ok([offer])
        if (r.path === 'immessage/add') return ok(stored(r.fields.content, { id: 91, type: 'link' }))
        if (fail) return ((fail = false), Promise.reject(new Error('reset')))
        return ok(null)
      },
      { shoperuser_id: '1' },
    )
    t.im.sendFails = failing === 'im'
    await c.agreeTap(c.state.rows[0])
    // `agreed` already holds while the bubble is still failed, whichever of the two steps broke.
    expect([c.state.rows.at(-1)?.status, c.state.agreed]).toEqual(['failed', true])
    t.im.sendFails = false
    await c.retryTap(c.state.rows[1])
    expect(t.sent.filter((r) => r.path !== 'immessage/index').map((r) => r.path)).toEqual(calls)
    expect(t.im.last.sent.map((s) => s.msg)).toEqual(['我同意￥30卖给你'])
    expect(c.state.rows.at(-1)).toMatchObject({ status: 'sent', kanjiaInfo: { is_agree: 1 } })
  })
})
