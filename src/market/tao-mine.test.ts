/*
 * Tests a user's market page through its controller, along with the two pure helpers for the tab
 * height and for flipping a mark with its count. The setup loads the page of user 3, and the
 * viewer's id decides whether it is the viewer's own page. Products 1 and 2 stand in both tabs in
 * opposite order, which lets the cases tell a change to one tab's copy from a change to both.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { flipped, tabHeight, taoMine } from './tao-mine'
import { decodeMarketProducts } from '../../protocol/taoproduct'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown): Reply => ({ rs: true, message: '', data })
/**
 * The card height may be a number or text, as the height cases need both forms.
 */
const product = (id: number, h: number | string = 200, o: Record<string, unknown> = {}) => ({
  id,
  name: `物${id}`,
  status: 1,
  scrollHieght: h,
  total_collect: 2,
  is_collect: 0,
  ...o,
})
/**
 * Fields passed in replace whole lists, so a case can empty a tab without touching the user's
 * data.
 */
const mine = (uid: number, o: Record<string, unknown> = {}) =>
  ok({
    userInfo: { id: uid, name: '小陈', total_focus: 3, is_focus: 0 },
    newProductList: [product(2, 250), product(1, 180)],
    hotProductList: [product(1, 180), product(2, 250)],
    ...o,
  })

async function setup(
  o: { page?: Reply; viewer?: string; script?: (r: SentRequest) => Reply | undefined } = {},
) {
  const t = await createTestCore({
    page: 'tao-mine',
    extras: { user_id: '3' },
    store: { user_id: o.viewer ?? '1' },
    // A case's script has the first word; undefined falls through to the page reply or to an empty
    // success.
    script: (req) => o.script?.(req) ?? (req.path === 'taoproduct/mine' ? (o.page ?? mine(3)) : ok(null)),
  })
  const c = taoMine(t.core)
  await c.start()
  return { ...t, c }
}

describe('the tab height', () => {
  // The height is the sum of the card heights, 120 + 80 = 200 even with one given as text, and 400
  // for an empty list.
  it.each([
    [[], 400],
    [[product(1, 120)], 120],
    [[product(1, 120), product(2, '80')], 200],
  ])('%j gives %i', (list, h) => {
    expect(tabHeight(decodeMarketProducts(list))).toBe(h)
  })
})

describe('a user’s market page', () => {
  it('another user’s page: no shelf actions, the follow toggles with its count', async () => {
    let on = true
    const t = await setup({
      // The flag starts true and is inverted before it is read, so the first request is answered 1
      // and the second 0, as a follow and an unfollow.
      script: (r) => (r.path === 'linkeddata/aadd' ? ok((on = !on) ? 0 : 1) : undefined),
    })
    // The height of 430 is 250 + 180, the two cards of the newest tab.
    expect([t.c.isOwn.value, t.c.state.height, t.c.state.loading]).toEqual([false, 430, false])
    await t.c.followTap()
    expect(t.sent.at(-1)?.fields).toMatchObject({
      user_id: '1',
      item_id: '1',
      rel_id: '3',
      item_model: 'taoproduct',
      rel_model: 'focus',
    })
    // The count follows the answered mark, from 3 up to 4 and back to 3 after the second tap.
    expect(t.c.state.page?.userInfo).toMatchObject({ is_focus: 1, total_focus: 4 })
    await t.c.followTap()
    expect(t.c.state.page?.userInfo).toMatchObject({ is_focus: 0, total_focus: 3 })
  })

  it('a favourite while "热门" is active changes the "热门" copy only', async () => {
    const t = await setup({ script: (r) => (r.path === 'linkeddata/aadd' ? ok(1) : undefined) })
    t.c.tabTap(1)
    // Product 1 is first in this tab and second in the newest one. The two are separate objects,
    // so the copy in the other tab keeps its mark 0 and count 2.
    await t.c.collectTap(t.c.hotList.value[0])
    expect(t.sent.at(-1)?.fields).toMatchObject({ rel_id: '1', rel_model: 'collect' })
    expect(t.c.state.page?.hotProductList[0]).toMatchObject({ id: 1, is_collect: 1, total_collect: 3 })
    expect(t.c.state.page?.newProductList[1]).toMatchObject({ id: 1, is_collect: 0, total_collect: 2 })
  })

  it('one’s own page takes a product off the shelf from both tabs after the confirm', async () => {
    const t = await setup({ viewer: '3' })
    expect(t.c.isOwn.value).toBe(true)
    // Answers only the next confirm with a no. The second tap finds no prepared answer and goes
    // through, so the confirm accepts by default.
    t.dialogs.confirmAnswers.push(false)
    await t.c.xiajiaTap(t.c.newList.value[0])
    // A declined confirm must not send anything.
    expect(t.sent.filter((r) => r.path === 'taoproduct/xiajia')).toHaveLength(0)
    await t.c.xiajiaTap(t.c.newList.value[0])
    expect(t.dialogs.confirms.at(-1)).toEqual({
      title: '确定要下架此商品？',
      content: '下架后商品再也找不回了',
    })
    // Product 2 was tapped in the newest tab but leaves both, although it stands at another
    // position in the other one.
    expect(t.c.newList.value.map((p) => p.id)).toEqual([1])
    expect(t.c.hotList.value.map((p) => p.id)).toEqual([1])
  })

  it('a refused take-off keeps both lists', async () => {
    const t = await setup({
      viewer: '3',
      script: (r) =>
        r.path === 'taoproduct/xiajia' ? { rs: false, message: '无权操作', data: null } : undefined,
    })
    // No answer is queued, so the confirm is accepted and the refusal comes from the platform.
    await t.c.xiajiaTap(t.c.newList.value[0])
    expect(t.c.newList.value).toHaveLength(2)
    expect(t.dialogs.toasts).toEqual(['无权操作'])
  })

  it('a user with no products has a 400 px tab area', async () => {
    const t = await setup({ page: mine(3, { newProductList: [], hotProductList: [] }) })
    expect(t.c.state.height).toBe(400)
    expect(t.c.newList.value).toEqual([])
  })

  it('a failed first load keeps the spinner', async () => {
    const t = await setup({ page: { rs: false, message: '用户不存在', data: null } })
    // The loading mark is still set after the refusal, so the page does not pass for a loaded one
    // without products.
    expect(t.c.state.loading).toBe(true)
    expect(t.dialogs.toasts).toEqual(['用户不存在'])
  })

  // A mark that is on adds one, 3 to 4, and one that is off takes one away, 3 to 2. The count
  // stops at 0, and false is stored as the number 0.
  it.each([
    [1, 3, { mark: 1, count: 4 }],
    [0, 3, { mark: 0, count: 2 }],
    [false, 0, { mark: 0, count: 0 }],
  ])('a flip answered %j from %i gives %j', (on, count, after) => {
    expect(flipped(on, count)).toEqual(after)
  })
})
