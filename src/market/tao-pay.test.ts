/*
 * Checks the purchase screen from its arithmetic up to the order it places. The stepper, the
 * amount and the bargain text are pinned with small numbers first, the steps and amounts as plain
 * functions. The screen tests then load a preview of a product at 199 with 3 in stock, tap the
 * stepper, fill in place and contact, and submit; what counts is which toast appears and what
 * reaches taoorder/add. The last test follows the attempt key through several submits, which needs
 * a script whose answer changes from one submit to the next.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { amountOf, minus, plus, taoPay } from './tao-pay'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown): Reply => ({ rs: true, message: '', data })
/**
 * The fields given in o come last in the spread, so a test overrides just the value it is about
 * and keeps price 199 and stock 3.
 */
const preview = (o: Record<string, unknown> = {}) =>
  ok({ id: 4, name: '耳机', price: 199, marker_price: 699, news_rate: 10, number: 3, remark: '', ...o })

describe('the stepper', () => {
  // A quantity already above the stock is pulled down to it: 7 with stock 3 becomes 3, refused and
  // blocked just like 3 itself.
  it.each([
    [{ quantity: 1, allowed: true }, 3, { quantity: 2, allowed: true, refused: false }],
    [{ quantity: 3, allowed: true }, 3, { quantity: 3, allowed: false, refused: true }],
    [{ quantity: 7, allowed: true }, 3, { quantity: 3, allowed: false, refused: true }],
  ])('"+" from %j with stock %i gives %j', (s, stock, after) => {
    expect(plus(s, stock)).toEqual(after)
  })

  // The stock is compared with the quantity before the step. From 3 the test 3 <= 3 lifts the
  // block; from 5 the test 5 <= 3 fails, so 4 stays blocked.
  it.each([
    [{ quantity: 3, allowed: false }, 3, { quantity: 2, allowed: true }],
    [{ quantity: 1, allowed: true }, 3, { quantity: 1, allowed: true }],
    [{ quantity: 5, allowed: false }, 3, { quantity: 4, allowed: false }],
  ])('"-" from %j with stock %i gives %j', (s, stock, after) => {
    expect(minus(s, stock)).toEqual(after)
  })

  // 0.1 times 3 is slightly more than 0.3 in floating point; rounding at the cent gives exactly
  // 0.3. A price that is no number counts as 0.
  it.each([
    [199, 2, 398],
    ['0.1', 3, 0.3],
    ['12.50', 1, 12.5],
    [0, 4, 0],
    ['x', 2, 0],
  ])('%j × %i is %j', (price, n, amount) => {
    expect(amountOf(price, n)).toBe(amount)
  })
})

async function setup(reply = preview(), add: Reply = ok({ id: 77 })) {
  const t = await createTestCore({
    page: 'tao-pay',
    extras: { taoproduct_id: '4' },
    store: { user_id: '1' },
    script: (r: SentRequest) =>
      r.path === 'taoorder/payprev' ? reply : r.path === 'taoorder/add' ? add : ok(null),
  })
  const c = taoPay(t.core)
  await c.start()
  // Filters anew on each call, so it also sees orders sent after the setup.
  const adds = () => t.sent.filter((r) => r.path === 'taoorder/add')
  return { ...t, c, adds }
}

describe('the purchase screen', () => {
  // The bargain is per piece, so 1.5 at quantity 2 shows 3. A missing bargain and one of 0 both
  // leave the text empty.
  it.each([
    ['no bargain', undefined, 1, ''],
    ['a bargain of 0', 0, 2, ''],
    ['15 off one piece', 15, 1, '已砍价 ￥15'],
    ['1.5 off each of two', '1.5', 2, '已砍价 ￥3'],
  ])('the footer with %s at quantity %i: %j', async (_, kanjia_money, quantity, text) => {
    const t = await setup(preview({ kanjia_money }))
    if (quantity === 2) t.c.plusTap()
    expect(t.c.bargain.value).toBe(text)
  })

  it('stock 3 at 3: "+" toasts and blocks submitting until "-"', async () => {
    const t = await setup()
    // The quantity goes 1, 2, 3, and the third tap is refused at the stock: it stays 3, the amount
    // is 3 times 199, and submitting is blocked.
    t.c.plusTap()
    t.c.plusTap()
    t.c.plusTap()
    expect([t.c.state.quantity, t.c.state.amount]).toEqual([3, 597])
    expect(t.dialogs.toasts).toEqual(['数量不能超过库存'])
    // Place and contact are valid from here on, so the block is the only thing left that can stop
    // the order.
    t.c.state.address = '图书馆'
    t.c.state.phone = '13800000001'
    await t.c.submitBtn()
    expect(t.dialogs.toasts.at(-1)).toBe('购买数量大于库存')
    t.c.minusTap()
    expect(t.c.state.quantity).toBe(2)
    await t.c.submitBtn()
    expect(t.adds()[0].fields).toMatchObject({
      number: '2',
      total_money: '398',
      pay_type: '1',
      taoproduct_id: '4',
    })
  })

  // The rows fix the order of the checks: the block hides a bad place or contact, and the place is
  // checked before the contact. Spaces around a valid number are accepted.
  it.each([
    [true, '  ', '13800000001', '购买数量大于库存'],
    [true, '', '1380000000', '购买数量大于库存'],
    [false, '  ', '13800000001', '请输入交易时间和地点'],
    [false, '图书馆', '1380000000', '请输入正确的手机号码'],
    [false, '图书馆', ' 13800000001 ', null],
  ])('blocked %s, place %j, contact %j: %s', async (blocked, address, phone, toast) => {
    const t = await setup()
    if (blocked) for (let i = 0; i < 3; i++) t.c.plusTap()
    // The third "+" has already toasted, so the list is emptied to leave only what submitting
    // says.
    t.dialogs.toasts.length = 0
    Object.assign(t.c.state, { address, phone })
    await t.c.submitBtn()
    expect(t.dialogs.toasts).toEqual(toast ? [toast] : [])
    expect(t.adds()).toHaveLength(toast ? 0 : 1)
  })

  it('a placed order opens its detail; a refusal stays with its message', async () => {
    const t = await setup()
    Object.assign(t.c.state, { address: '图书馆', phone: '13800000001' })
    await t.c.submitBtn()
    // submitBtn does not wait for the page it opens, so the flush lets it open before the ids are
    // read.
    await t.flush()
    expect(t.openIds()).toContain('tao-order-detail')
    const r = await setup(preview(), { rs: false, message: '库存不足', data: null })
    Object.assign(r.c.state, { address: '图书馆', phone: '13800000001' })
    await r.c.submitBtn()
    expect(r.dialogs.toasts).toEqual(['库存不足'])
    expect(r.openIds()).not.toContain('tao-order-detail')
  })

  // An amount of 0 must not be taken for a missing one: the order still goes out, with '0' as its
  // total.
  it('a free product is ordered for 0', async () => {
    const t = await setup(preview({ price: 0, remark: '自取' }))
    Object.assign(t.c.state, { address: '图书馆', phone: '13800000001' })
    await t.c.submitBtn()
    expect(t.adds()[0].fields.total_money).toBe('0')
  })
})

describe('the attempt key', () => {
  it('is the same through a retry after a lost answer, and new once the order was placed', async () => {
    // Taken one per submit: an unreadable answer, a refusal, then a placed order. Once the list is
    // empty, further submits are placed as order 78.
    const answers: unknown[] = [
      '<html>500</html>',
      { rs: false, message: '库存不足', data: null },
      ok({ id: 77 }),
    ]
    const t = await createTestCore({
      page: 'tao-pay',
      extras: { taoproduct_id: '4' },
      store: { user_id: '1' },
      script: (r: SentRequest) =>
        r.path === 'taoorder/payprev'
          ? preview()
          : r.path === 'taoorder/add'
            ? (answers.shift() ?? ok({ id: 78 }))
            : ok(null),
    })
    const c = taoPay(t.core)
    await c.start()
    Object.assign(c.state, { address: '图书馆', phone: '13800000001' })
    // Each submit is awaited, since one made while another is being sent would return without a
    // request.
    for (let i = 0; i < 4; i++) await c.submitBtn()
    const keys = t.sent.filter((r) => r.path === 'taoorder/add').map((r) => r.fields.attempt_key)
    expect(keys[0]).toMatch(/^[\w-]{16,64}$/)
    // Lost, refused and placed: one attempt; the order after it is another.
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]])
    // The third submit succeeded and closed its attempt, so the fourth is a new purchase with a
    // new key.
    expect(keys[3]).not.toBe(keys[0])
    // A second visit on the same core makes its own attempt, so it must not reuse the last key of
    // the first.
    const again = taoPay(t.core)
    await again.start()
    Object.assign(again.state, { address: '图书馆', phone: '13800000001' })
    await again.submitBtn()
    expect(t.sent.at(-1)?.fields.attempt_key).not.toBe(keys[3])
  })
})
