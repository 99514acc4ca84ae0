/*
 * Checks the product detail controller against scripted replies, from the pure price line up to
 * the full screen. Each screen case loads product 9 of seller 3 first, as viewer 1 unless told
 * otherwise, then calls the actions a view would call and reads the state, the toasts and the sent
 * requests. The failure cases pin down which state survives a refusal.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { priceLine, taoDetail } from './tao-detail'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown): Reply => ({ rs: true, message: '', data })
/**
 * The ids are numbers here while the store and the page extra hold strings, so the cases also
 * cover the conversions between them. Fields passed in replace the defaults.
 */
const record = (o: Record<string, unknown> = {}) => ({
  id: 9,
  name: '台灯',
  price: 50,
  marker_price: 99,
  kanjia_price: 0,
  user_id: 3,
  user_name: '小陈',
  user_avatar: 'https://x/a.svg',
  image_path: 'https://x/p.svg',
  commentlist: [{ name: '小吴', content: '旧的', create_time: 't', image_path: '' }],
  jubaolist: [{ id: 1, name: '虚假信息' }],
  ...o,
})

async function setup(
  o: { rec?: Reply; viewer?: string; script?: (r: SentRequest) => Reply | undefined } = {},
) {
  // A case's own script answers first. When it returns undefined, the record request gets the
  // prepared record and any other request an empty success.
  const script = (req: SentRequest) =>
    o.script?.(req) ?? (req.path === 'taoproduct/record' ? (o.rec ?? ok(record())) : ok(null))
  const t = await createTestCore({
    page: 'tao-detail',
    extras: { taoproduct_id: '9' },
    store: { user_id: o.viewer ?? '1' },
    script,
  })
  const c = taoDetail(t.core)
  await c.start()
  return { ...t, c }
}

describe('the price line', () => {
  // The bargained price wins over the others and pushes the original price into the small line.
  // Zero counts as free in text form too, as with '0.00', and the brackets stay even when the
  // remark is empty.
  it.each([
    [{ price: 50, marker_price: 99, kanjia_price: 35, remark: '' }, '砍价后￥35', '￥50'],
    [{ price: 50, marker_price: 99, kanjia_price: 0, remark: '' }, '￥50', '￥99'],
    [{ price: 0, marker_price: 60, kanjia_price: 0, remark: '自取' }, '免费[自取]', '￥60'],
    [{ price: '0.00', marker_price: 60, kanjia_price: '0', remark: '' }, '免费[]', '￥60'],
  ])('%j reads %s over %s', (r, big, small) => {
    expect(priceLine(r)).toEqual({ big, small })
  })
})

describe('the product detail', () => {
  it('asks the record of its extra and shows the contact tab to others only', async () => {
    const buyer = await setup()
    expect(buyer.sent[0]).toMatchObject({ path: 'taoproduct/record', fields: { user_id: '1', id: '9' } })
    expect(buyer.c.isSeller.value).toBe(false)
    const seller = await setup({ viewer: '3' })
    expect(seller.c.isSeller.value).toBe(true)
    // The seller may open the panel and is refused only on confirming, so exactly one toast is
    // expected from the two calls.
    seller.c.kanjiaTap()
    seller.c.kanjiaConfirm()
    expect(seller.dialogs.toasts).toEqual(['您是卖家，不能自己砍价'])
  })

  it('a bargained product opens no bargain panel', async () => {
    const t = await setup({ rec: ok(record({ kanjia_price: 35 })) })
    t.c.kanjiaTap()
    expect(t.c.state.panel).toBeNull()
    expect(t.dialogs.toasts).toEqual(['已经砍价成功，不能再砍价'])
  })

  // The record stays the empty one: price 0 reads as free with an empty remark. Its empty seller
  // id must not count as a match, or the viewer would be taken for the seller.
  it('a failed load leaves an empty record that the controls still act on', async () => {
    const t = await setup({ rec: { rs: false, message: '商品不存在', data: null } })
    expect(t.dialogs.toasts).toEqual(['商品不存在'])
    expect(t.c.price.value).toEqual({ big: '免费[]', small: '￥0' })
    expect(t.c.isSeller.value).toBe(false)
    t.c.kanjiaTap()
    expect(t.c.state.panel).toBe('kanjia')
  })

  it('a comment goes on top and closes the panel; a refusal keeps the panel and the list', async () => {
    // The script reads this flag on each request, so one loaded screen can go through an accepted
    // comment and then a refused one.
    let refuse = false
    const t = await setup({
      script: (r) =>
        r.path === 'taoproductcomment/add'
          ? refuse
            ? { rs: false, message: '评论内容不能为空', data: null }
            : ok({ name: '小林', content: r.fields.content, create_time: 'now', image_path: '' })
          : undefined,
    })
    t.c.openPanel('comment')
    t.c.state.comment = '<b>还在吗</b>'
    await t.c.commentBtn()
    expect(t.c.state.record.commentlist.map((m) => m.content)).toEqual(['<b>还在吗</b>', '旧的'])
    // The typed text outlives a successful send, which is why the second attempt below needs no
    // new input. The markup in it comes back as plain characters, unchanged.
    expect([t.c.state.panel, t.c.state.comment]).toEqual([null, '<b>还在吗</b>'])
    refuse = true
    t.c.openPanel('comment')
    await t.c.commentBtn()
    expect(t.c.state.panel).toBe('comment')
    expect(t.c.state.record.commentlist).toHaveLength(2)
    expect(t.dialogs.toasts).toEqual(['评论内容不能为空'])
  })

  // Unlike a comment, a report closes its panel on a refusal too; only the toast differs between
  // the two rows.
  it.each([
    [ok(null), '感谢您的举报'],
    [{ rs: false, message: '请填写举报理由', data: null }, '请填写举报理由'],
  ])('a report answered %j closes the panel and toasts %s', async (reply, toast) => {
    const t = await setup({ script: (r) => (r.path === 'taoproductjubao/add' ? reply : undefined) })
    t.c.openPanel('jubao')
    t.c.state.reportType = '1'
    t.c.state.report = '假货'
    await t.c.reportBtn()
    expect(t.sent.at(-1)?.fields).toMatchObject({ item_id: '9', type: '1', content: '假货' })
    expect(t.c.state.panel).toBeNull()
    expect(t.dialogs.toasts).toEqual([toast])
  })

  it('the favourite takes the mark, the count and the avatars of the reply', async () => {
    const t = await setup({
      script: (r) =>
        r.path === 'taoproduct/docollect'
          ? ok({ is_collect: 1, total_collect: '4', collectlist: [{ image_path: 'https://x/u.svg' }] })
          : undefined,
    })
    // The count arrives as the text '4' and must be stored as the number 4.
    await t.c.collectBtn()
    expect(t.c.state.record).toMatchObject({
      is_collect: 1,
      total_collect: 4,
      collectlist: [{ image_path: 'https://x/u.svg' }],
    })
  })

  it('contact and buy name the product and its seller', async () => {
    const t = await setup()
    t.c.contactTap()
    t.c.buyTap()
    t.c.sellerTap()
    // The taps discard the promises of the pages they open, so the pending work has to be flushed
    // before the opened pages can be read.
    await t.flush()
    expect(t.plannedAsked).toEqual(['haoyou-chat-detail-sub'])
    // The order of the opened pages does not matter here, and other open ids are allowed.
    expect(t.openIds()).toEqual(expect.arrayContaining(['tao-pay', 'tao-mine']))
  })
})
