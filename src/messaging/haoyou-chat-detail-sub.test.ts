import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { EMOJI_PANEL } from './emoji'
import { haoyouChatDetail } from './haoyou-chat-detail-sub'

const buyer = { user_id: '1', token: 'tok-1', loginUser: JSON.stringify({ id: 1, name: '小林' }) }
const seller = { user_id: '3', token: 'tok-3', loginUser: JSON.stringify({ id: 3, name: '小陈' }) }
const extras = {
  taoproduct_id: '7',
  taoproduct_name: '吉他',
  taoproduct_price: '50',
  shoperuser_id: '3',
  shoperuser_name: '小陈',
  publish_id: '3',
}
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

describe('sending', () => {
  it('sends the token text over IM first, then stores it, and empties the input', async () => {
    const { t, c } = await chat(buyer, (r) =>
      r.path === 'immessage/add' ? ok(stored(r.fields.content)) : ok([]),
    )
    c.emojiTap(face('[:D]'))
    c.emojiTap(face('[(H)]'))
    c.fieldChanged([...c.state.input, { kind: 'text', text: 'a' }])
    await c.sendTap()
    await t.flush()
    expect(t.im.last.sent.map((s) => [s.msg, s.to])).toEqual([['[:D][(H)]a', '0000000003']])
    const add = t.sent.find((r) => r.path === 'immessage/add')
    expect(add?.fields).toMatchObject({
      content: '[:D][(H)]a',
      type: 'chat',
      role: '1',
      from_id: '1',
      to_id: '3',
      fromim_id: '0000000001',
      toim_id: '0000000003',
    })
    expect(c.state.input).toEqual([])
    expect(c.state.rows.at(-1)?.direction).toBe('right')
  })

  it.each([
    ['fails without a word', 'sendFails' as const, []],
    ['is refused as too fast, saying so', 'refuseSends' as const, ['发送太频繁，请稍后再试']],
  ])('keeps the text and stores nothing when the IM send %s', async (_label, how, toasts) => {
    const { t, c } = await chat(buyer, () => ok([]))
    t.im[how] = true
    c.fieldChanged([{ kind: 'text', text: 'hello' }])
    await c.sendTap()
    await t.flush()
    expect(t.sent.filter((r) => r.path === 'immessage/add')).toEqual([])
    expect(c.state.input).toEqual([{ kind: 'text', text: 'hello' }])
    expect(t.dialogs.toasts).toEqual(toasts)
  })

  it.each([[[]], [[{ kind: 'text' as const, text: '   ' }]]])('sends nothing for %j', async (input) => {
    const { t, c } = await chat(buyer, () => ok([]))
    c.fieldChanged(input)
    await c.sendTap()
    expect(t.im.last.sent).toEqual([])
  })
})

describe('history', () => {
  it('formats the escaped tokens, marks an agreed offer and pages from the counter', async () => {
    const { t, c } = await chat(buyer, (r) =>
      r.path === 'immessage/index' && r.fields.page === '0'
        ? ok([
            stored('[&lt;o)] [:&#039;(]'),
            stored('我愿意出￥30购买你的商品', { type: 'link', kanjiaInfo: { id: 4, price: 30, status: 2 } }),
          ])
        : ok([]),
    )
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
    expect(pages).toEqual(['0', '0'])
    expect(c.state.rows).toEqual([])
  })
})

describe('offers and agreements', () => {
  it('stores and records an offer before telling the seller over IM', async () => {
    const { t, c, steps } = await chat(buyer, (r) =>
      r.path === 'immessage/add' ? ok(stored(r.fields.content, { id: 77, type: 'link' })) : ok([]),
    )
    c.state.offerPrice = ''
    await c.offerTap()
    await t.flush()
    expect(steps()).toEqual(['immessage/add:我愿意出￥0购买你的商品', 'taokanjia/add:0'])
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
    expect(t.im.last.sent).toEqual([])
  })

  it('refuses an offer from the publisher', async () => {
    const { t, c } = await chat(seller, () => ok([]), { shoperuser_id: '1' })
    await c.offerTap()
    expect(t.dialogs.toasts).toEqual(['您是卖家，不能自己砍价'])
    expect(t.sent.filter((r) => r.path !== 'immessage/index')).toEqual([])
  })

  it('agrees over IM first, then stores, then changes the price; a second agreement is refused', async () => {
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

  it('stores nothing when the agreement cannot go over IM', async () => {
    const offer = stored('我愿意出￥30购买你的商品', {
      type: 'link',
      kanjiaInfo: { id: 4, price: 30, status: 1 },
    })
    const { t, c, steps } = await chat(
      seller,
      (r) => (r.path === 'immessage/index' ? ok([offer]) : ok(null)),
      { shoperuser_id: '1' },
    )
    t.im.sendFails = true
    await c.agreeTap(c.state.rows[0])
    await t.flush()
    expect(steps()).toEqual([])
    expect(c.state.agreed).toBe(false)
  })
})
