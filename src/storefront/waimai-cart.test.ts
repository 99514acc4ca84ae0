/*
 * Drives the cart screen against a test core whose server reply, store and dialogs are scripted.
 * The store holds lines of three shops, the setup starts the screen without waiting for it, and
 * fake timers carry it over the one second that its request is held back. The tests then tap
 * through edit mode, delete, pay and leaving, and read the outcome from the screen's state, the
 * requests sent, the dialogs, the stored carts and the screen stack. A storefront child screen is
 * opened beside the cart so that the refresh sent on leaving has a receiver.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore } from '../core/testing'
import { amountText, waimaiCart, type CartBlock } from './waimai-cart'

type Reply = { rs: boolean; message: string; data: unknown }
const guige = (id: number | string, n: number, guige: string) => ({
  id,
  number: n,
  guige_id_str: guige,
  price: '5',
  guige_name_str: '大份',
})
/**
 * Shop 3 has lines under both keys, shop 12 only plain ones and shop 7 only option lines, so each
 * source of a shop id is covered. Ids are a mix of strings and numbers, and one line stands at 0.
 * Tests compare against these exact strings, so a change here also changes the expected request
 * fields.
 */
const STORE = {
  user_id: '41',
  shopercarts: JSON.stringify({
    12: [{ id: '7', number: 2 }],
    3: [
      { id: '1', number: 1 },
      { id: 2, number: 0 },
    ],
  }),
  shoperguigecarts: JSON.stringify({ 7: [guige('9', 1, '31,40')], 3: [guige(1, 2, '5'), guige(4, 1, '6')] }),
}

const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `菜${id}`,
  image_path: '',
  activity_type: 0,
  guige_label: '',
  marker_price: '0',
  price: '5',
  number: 1,
  ...extra,
})
const block = (id: number, products: number[], info: Record<string, unknown> = {}) => ({
  shoperInfo: { id, name: `店${id}`, image_path: '', is_open: 1, is_opentime: true, ...info },
  couponText: '',
  productList: products.map((p) => product(p)),
  peisongMoney: '2',
  dabaoPrice: '1',
  totalMoney: '20',
})

// Without this, the fake clock that a test installs would stay in place for the next one.
afterEach(() => vi.useRealTimers())

/**
 * The screen's start is handed back as an unawaited promise inside the result object. Awaiting
 * setup does not wait for it, so a test can look at the loading state and advance the clock first.
 */
async function setup(o: { cartNums?: number; reply?: Reply; store?: Record<string, string> } = {}) {
  // The `in` check tells an explicit undefined from an absent option: `{ cartNums: undefined }`
  // opens the screen without a usable count, while leaving it out gives 6.
  const t = await createTestCore({
    page: 'waimai-cart',
    extras: 'cartNums' in o ? { cart_nums: o.cartNums } : { cart_nums: 6 },
    store: { ...STORE, ...o.store },
    script: () => o.reply ?? { rs: true, message: '', data: [block(3, [1, 4]), block(12, [7])] },
  })
  const received: string[] = []
  // Leaving the cart refreshes the screen with this id, so it must be open and listening before a
  // test goes back.
  const home = await t.stack.openChild(t.stack.root!, {
    url: 'waimai-home-sub',
    id: 'waimai-home-sub',
    styles: {},
  })
  home!.listen('refresh', () => received.push('refresh'))
  const c = waimaiCart(t.core)
  const started = c.start()
  return { ...t, c, started, received }
}

/**
 * Fake timers have to be installed before setup, because the request's delay is set as soon as the
 * screen starts. Advancing 1000 ms releases the request, and only then can `started` settle.
 */
async function loaded(o: Parameters<typeof setup>[0] = {}) {
  vi.useFakeTimers()
  const t = await setup(o)
  await vi.advanceTimersByTimeAsync(1000)
  await t.started
  await t.flush()
  return t
}

describe('loading the cart screen', () => {
  it('waits 1 s under "数据加载中", then sends every shop with its line lists', async () => {
    vi.useFakeTimers()
    const t = await setup()
    await t.flush()
    // At this point the indicator is up but the request is still held back, hence no sent entry.
    expect([t.dialogs.waiting, t.sent]).toEqual([['数据加载中'], []])
    // The list is loading, not empty, until the answer: three shops' skeletons.
    expect([t.c.state.loading, t.c.skeletonShops]).toEqual([true, 3])
    await vi.advanceTimersByTimeAsync(1000)
    await t.started
    expect(t.c.state.loading).toBe(false)
    expect(t.sent.map((r) => r.path)).toEqual(['order/cart'])
    expect(t.sent[0].fields).toMatchObject({
      user_id: '41',
      shoper_ids: '3,12,7',
      id_3: '1,1,4',
      number_3: '1,2,1',
      guige_3: '0-5-6',
      id_12: '7',
      number_12: '2',
      guige_12: '0',
      id_7: '9',
      number_7: '1',
      guige_7: '31,40',
    })
    // Shop 7 was sent but the scripted answer has no block for it: the list follows the answer,
    // not the store.
    expect(t.c.state.list.map((b) => b.shoperInfo.id)).toEqual([3, 12])
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  it('a shop whose lines are all at 0 is still sent, with empty lists', async () => {
    const t = await loaded({
      store: { shopercarts: JSON.stringify({ 5: [{ id: 1, number: 0 }] }), shoperguigecarts: 'null' },
    })
    // The option key holds the text null here, which must read as no shops rather than fail.
    expect(t.sent[0].fields).toMatchObject({ shoper_ids: '5', id_5: '', number_5: '', guige_5: '' })
  })

  it.each([0, undefined])('cart_nums %j shows the empty state without a request', async (n) => {
    const t = await loaded({ cartNums: n })
    // The missing count becomes 0, and loading returns before it touches the indicator, so both
    // cases look the same.
    expect([t.sent, t.c.state.list, t.dialogs.waiting, t.c.state.loading]).toEqual([[], [], [], false])
  })

  it('a refusal shows its message and keeps the empty state', async () => {
    const t = await loaded({ reply: { rs: false, message: '购物车数据错误', data: null } })
    expect([t.dialogs.toasts, t.c.state.list, t.dialogs.waitingOpen]).toEqual([['购物车数据错误'], [], false])
    expect(t.c.state.loading).toBe(false)
  })
})

describe('edit mode', () => {
  // The shop's own tick comes first, then one per product: shop 3 with two products gives three
  // values, shop 12 with one gives two.
  const ticks = (b: CartBlock) => [b.shoperInfo.is_checked, ...b.productList.map((p) => p.is_checked)]

  it('a shop tick ticks its products; a shop is ticked exactly when all its products are', async () => {
    const t = await loaded()
    t.c.editTap()
    const [b] = t.c.state.list
    t.c.shopTickTap(b)
    expect([ticks(b), t.c.state.is_del]).toEqual([[true, true, true], 1])
    t.c.productTickTap(b, b.productList[0])
    // Unticking product 1 also unticks the shop while product 4 stays ticked; ticking it again
    // brings the shop's tick back.
    expect(ticks(b)).toEqual([false, false, true])
    t.c.productTickTap(b, b.productList[0])
    expect(ticks(b)).toEqual([true, true, true])
    t.c.shopTickTap(b)
    expect([ticks(b), t.c.state.is_del]).toEqual([[false, false, false], 0])
  })

  it('"取消" clears every tick', async () => {
    const t = await loaded()
    t.c.editTap()
    t.c.productTickTap(t.c.state.list[1], t.c.state.list[1].productList[0])
    // The second tap leaves edit mode, and that is the moment the ticks are dropped.
    t.c.editTap()
    expect([t.c.state.list.map(ticks), t.c.state.is_edit, t.c.state.is_del]).toEqual([
      [
        [false, false, false],
        [false, false],
      ],
      0,
      0,
    ])
  })
})

describe('deleting', () => {
  const stored = (t: { kv: { getItem(k: string): string | null } }, key: string) =>
    JSON.parse(t.kv.getItem(key)!)

  it('after a confirm, zeroes every line of the ticked products in their shop only, then leaves', async () => {
    const t = await loaded()
    t.c.editTap()
    t.c.productTickTap(t.c.state.list[0], t.c.state.list[0].productList[0])
    // No answer is queued for the confirm, and the deletion goes ahead, so the test dialogs agree
    // by default.
    await t.c.deleteTap()
    await t.flush()
    expect(t.dialogs.confirms).toEqual([{ title: '删除提醒', content: '是否删除所选商品?' }])
    expect(stored(t, 'shopercarts')).toEqual({
      3: [
        { id: '1', number: 0 },
        { id: 2, number: 0 },
      ],
      12: [{ id: '7', number: 2 }],
    })
    // Product 1 is held as the string '1' in the plain key and as a number in the option key, yet
    // both lines go to 0. Product 4 of the same shop keeps its 1. Lines stay in the store at 0
    // instead of being removed.
    expect(stored(t, 'shoperguigecarts')[3].map((l: { number: number }) => l.number)).toEqual([0, 1])
    expect(stored(t, 'shoperguigecarts')[7][0].number).toBe(1)
    expect([t.screen.closed, t.received]).toEqual([true, ['refresh']])
  })

  it('a cancelled confirm changes nothing; with nothing ticked nothing is asked', async () => {
    const t = await loaded()
    await t.c.deleteTap()
    expect(t.dialogs.confirms).toEqual([])
    t.c.editTap()
    t.c.shopTickTap(t.c.state.list[1])
    t.dialogs.confirmAnswers.push(false)
    await t.c.deleteTap()
    // The raw text is compared, so even a rewrite with a different layout would be noticed.
    expect([t.kv.getItem('shopercarts'), t.screen.closed]).toEqual([STORE.shopercarts, false])
  })
})

describe('立即付款 and leaving', () => {
  it.each([
    [{ is_open: 2 }, true],
    [{ is_opentime: false }, true],
    [{ is_open: '1', is_opentime: true }, false],
  ])('shop %j: closed toast %s, else order confirmation for delivery', async (info, closed) => {
    // Either flag alone closes the shop, and an is_open sent as the string '1' must count as open.
    const t = await loaded({ reply: { rs: true, message: '', data: [block(3, [1], info)] } })
    t.c.payTap(t.c.state.list[0])
    await t.flush()
    if (closed) {
      expect([t.dialogs.toasts, t.stack.top?.id]).toEqual([['该店铺已打烊，稍后再来'], 'waimai-cart'])
    } else {
      expect(t.stack.top).toMatchObject({
        id: 'order-add',
        showType: 'pop-in',
        extras: { shoper_id: '3', type: 1 },
      })
    }
  })

  it('"去逛逛" goes back and the storefront recounts', async () => {
    const t = await loaded({ cartNums: 0 })
    t.c.goShoppingTap()
    await t.flush()
    expect([t.screen.closed, t.received]).toEqual([true, ['refresh']])
  })

  it.each([
    ['5', 1, '5'],
    ['12.5', 2, '25'],
    ['0.1', 3, '0.3'],
    ['3.33', '3', '9.99'],
  ])('price %s times %s shows %s', (price, n, text) => {
    // Plain floating point makes 0.1 times 3 come out as 0.30000000000000004. Counting in units of
    // 1/10000 avoids this: 1000 times 3 is 3000, which is 0.3 again. The last row passes the count
    // as a string.
    expect(amountText(price, n)).toBe(text)
  })
})
