/*
 * Exercises the plain seller chat from loading its history to sending, retrying and receiving
 * texts. The `contact` helper opens the screen for a given login with a script that plays the
 * platform, and each test then reads the requests, IM texts and rows that result. Sending has two
 * steps that can fail separately, storing on the platform and telling the other side over IM, and
 * the retry tests check that only the missing step is repeated. Receiving works by reloading the
 * history, so those tests count loads under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { taoContact } from './tao-contact'

const seller = {
  user_id: '3',
  token: 'tok-3',
  loginUser: JSON.stringify({ id: 3, name: '小陈', image_path: 'me.png' }),
}
const buyer = { user_id: '1', token: 'tok-1', loginUser: JSON.stringify({ id: 1, name: '小林' }) }
/**
 * The counterpart and product of the requests come from here: `shoperuser_id` is sent as `to_id`
 * and `taoproduct_id` as `tao_product_id`.
 */
const extras = { taoproduct_id: '7', shoperuser_id: '1', shoperuser_name: '小林', shoperuser_avatar: 'b.png' }
const ok = (data: unknown) => ({ rs: true, message: '', data })
const history = [
  {
    id: 1,
    content: '在吗 [:D] &lt;b&gt;',
    create_time: '08:00',
    name: '小林',
    image_path: 'b.png',
    direction: 'left',
    type: 'chat',
  },
]

async function contact(store: Record<string, string>, script: (r: SentRequest) => unknown, over = {}) {
  const t = await createTestCore({ store, page: 'tao-contact', extras: { ...extras, ...over }, script })
  const c = taoContact(t.core)
  c.start()
  await t.flush()
  // A function, so that each call filters the requests sent up to that moment.
  const loads = () => t.sent.filter((r) => r.path === 'immessage/index')
  return { t, c, loads }
}

/**
 * The stored copy comes back with `<` escaped and without an avatar or direction, so a test that
 * expects those in the row shows that the screen supplies them itself.
 */
const stores = (r: SentRequest) =>
  r.path === 'immessage/add'
    ? ok({ id: 9, content: r.fields.content.replace(/</g, '&lt;'), create_time: '09:00', name: '小陈' })
    : ok(history)

describe('the seller contact', () => {
  afterEach(() => void vi.useRealTimers())

  it('loads the whole conversation with its counterpart and product, tokens and markup as plain text', async () => {
    const { c, loads } = await contact(seller, stores)
    expect(loads().map((r) => r.fields)).toEqual([
      expect.objectContaining({ user_id: '3', from_id: '3', to_id: '1', tao_product_id: '7' }),
    ])
    // Unlike the product chat's history request, this one carries no `page` at all.
    expect('page' in loads()[0].fields).toBe(false)
    expect(c.state.rows.map((r) => [r.content, r.direction])).toEqual([['在吗 [:D] <b>', 'left']])
  })

  it('a seller sending here still writes role 1, after the IM text, and shows it with the own avatar', async () => {
    const { t, c } = await contact(seller, stores)
    c.state.input = '可以 <i>'
    await c.sendTap()
    await t.flush()
    // The IM side is addressed by the padded id, so counterpart 1 becomes '0000000001'; the store
    // request carries both forms, as `to_id` and `toim_id`.
    expect(t.im.last.sent.map((s) => [s.msg, s.to])).toEqual([['可以 <i>', '0000000001']])
    const add = t.sent.find((r) => r.path === 'immessage/add')
    expect(add?.fields).toMatchObject({
      role: '1',
      type: 'chat',
      from_id: '3',
      to_id: '1',
      toim_id: '0000000001',
    })
    expect(c.state.input).toBe('')
    expect(c.state.rows.at(-1)).toMatchObject({
      content: '可以 <i>',
      direction: 'right',
      image_path: 'me.png',
      create_time: '09:00',
    })
  })

  it.each([
    ['an empty field', ''],
    ['blanks only', '   '],
  ])('%s sends nothing', async (_, input) => {
    const { t, c } = await contact(buyer, stores)
    c.state.input = input
    await c.sendTap()
    expect([t.im.last.sent, t.sent.filter((r) => r.path === 'immessage/add')]).toEqual([[], []])
  })

  // The last column is the number of extra `immessage/add` requests the retry makes: 1 when the
  // store was refused, 0 when the text was already stored and only the IM send is left.
  it.each([
    ['its store is refused', 'store', 1],
    ['its IM send fails', 'im', 0],
  ])(
    'a text whose %s stays as a failed bubble, and the retry repeats only that step',
    async (_, failing, more) => {
      let refuse = failing === 'store'
      // The comma expression clears `refuse` while answering, so exactly one add is refused and
      // the retry gets through.
      const { t, c } = await contact(buyer, (r) =>
        r.path === 'immessage/add' && refuse
          ? ((refuse = false), { rs: false, message: '对方不存在', data: null })
          : stores(r),
      )
      t.im.sendFails = failing === 'im'
      c.state.input = 'hello'
      await c.sendTap()
      await t.flush()
      // Only the platform's refusal brings a toast with its message; a failed IM send shows in the
      // bubble alone.
      expect(t.dialogs.toasts).toEqual(failing === 'store' ? ['对方不存在'] : [])
      expect([c.state.input, c.state.rows.at(-1)?.content, c.state.rows.at(-1)?.status]).toEqual([
        '',
        'hello',
        'failed',
      ])
      t.im.sendFails = false
      await c.retryTap(c.state.rows.at(-1) ?? c.state.rows[0])
      const adds = t.sent.filter((r) => r.path === 'immessage/add')
      expect(adds).toHaveLength(1 + more)
      // Both adds of the refused case must carry the same attempt key, since a repeat under that
      // key is answered with the first copy instead of storing a second one.
      expect(new Set(adds.map((r) => r.fields.attempt_key)).size).toBe(1)
      expect(t.im.last.sent.map((s) => s.msg)).toEqual(['hello'])
      expect(c.state.rows.at(-1)?.status).toBe('sent')
    },
  )

  it('a reload shows a bubble stored but not yet sent over IM once, still failed, below the conversation', async () => {
    const mine = {
      id: 9,
      content: 'hello',
      create_time: '09:00',
      name: '小林',
      image_path: '',
      direction: 'right',
      type: 'chat',
    }
    // The history holds id 9 from the first load on, the same id the add answers with, so the
    // bubble and the history row stand for one message and must be merged.
    const { t, c } = await contact(buyer, (r) =>
      r.path === 'immessage/add' ? ok(mine) : ok([...history, mine]),
    )
    t.im.sendFails = true
    c.state.input = 'hello'
    await c.sendTap()
    await c.load()
    // The bubble wins over the history row of the same id, because it carries the failed status
    // that `retryTap` needs.
    expect(c.state.rows.map((r) => [r.content, r.status])).toEqual([
      ['在吗 [:D] <b>', undefined],
      ['hello', 'failed'],
    ])
  })

  it('an incoming text of any sender rings the dingdong and reloads the same conversation', async () => {
    vi.useFakeTimers()
    const { t, loads } = await contact(buyer, stores)
    t.im.last.deliver('order-status-4', 'admin', '0000000001')
    await t.flush()
    // Counted before the clock moves: the delivered text is not in the history, so later asks
    // would add to the first load and the immediate reload.
    expect(loads()).toHaveLength(2)
    expect(loads()[1].fields).toMatchObject({ to_id: '1', tao_product_id: '7' })
    vi.advanceTimersByTime(1000)
    await t.flush()
    // The sound is delayed and comes without a vibration here, whereas the conversation list
    // vibrates once.
    expect([t.audio.played, t.device.vibrations]).toEqual([['dingdong.mp3'], 0])
  })

  it('asks again until the text received is stored, as its sender stores it after sending', async () => {
    vi.useFakeTimers()
    const hello = { ...history[0], id: 2, content: 'hello' }
    let replies = 0
    // Reply 1 answers `start` and reply 2 the immediate reload, both without the new text; reply 3
    // is the first to hold it.
    const { t, c, loads } = await contact(buyer, (r) =>
      r.path === 'immessage/index' ? ok(++replies <= 2 ? history : [...history, hello]) : ok(null),
    )
    t.im.last.deliver('hello')
    await t.flush()
    expect(c.state.rows).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    // Three loads and no more, although the clock ran for two seconds, because asking ends once
    // the text is found.
    expect([loads().length, c.state.rows.map((r) => r.content)]).toEqual([3, ['在吗 [:D] <b>', 'hello']])
  })

  it('ignores a history reply that is no list, and rows that are no records', async () => {
    const { c } = await contact(buyer, () => ok({ rows: 'x' }))
    expect(c.state.rows).toEqual([])
    // Unreadable entries are dropped one by one, so the valid row survives next to `null` and
    // 'junk'.
    const again = await contact(buyer, () => ok([null, 'junk', history[0]]))
    expect(again.c.state.rows).toHaveLength(1)
  })
})
