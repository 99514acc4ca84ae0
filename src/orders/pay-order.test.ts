/*
 * Checks what paying an unpaid order returns, shows and opens, from the list and from the detail.
 * `payUnpaidOrder` passes through the shop check, the stock check, the pay link and the channel,
 * and asks for the order record when the channel's result leaves the payment in doubt. The first
 * group scripts the stock check and plain payment results; the second loses answers on the way and
 * checks that the order's recorded status decides. Channel results are queued in `pay.outcomes`
 * before the call, and an empty queue pays.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { payUnpaidOrder, type UnpaidOrder } from './pay-order'

const order: UnpaidOrder = { id: 55, code: 'T550', total_money: '18.5', shoperInfo: { is_pay: 1 } }
/**
 * A filled cart that paying an existing order must leave as it is; the case paid from the list
 * compares it afterwards.
 */
const cart = JSON.stringify({ '3': [{ id: '5', number: 1 }] })

async function setup(paybefore: unknown = { rs: true, message: '', data: 1 }) {
  const t = await createTestCore({
    page: 'order-sub-list',
    store: { user_id: '41', token: 'tok-41', shopercarts: cart },
    // One reply serves each path, the stock check and the pay link alike. The default data 1
    // passes the stock check.
    script: () => paybefore,
  })
  // The detail under test is opened from the list, as in the app.
  const detail = await t.stack.open(t.screen, {
    url: 'order-detail',
    id: 'order-detail',
    data: { order_id: 55 },
  })
  // `core` remains the list's and `detailCore` belongs to the window above it. Going back must be
  // done with the detail's core, since that is the window to close.
  return { ...t, detailCore: t.coreFor(detail!) }
}

describe('paying an unpaid order', () => {
  it.each([
    ['a closed shop', { shoperInfo: { is_pay: 0 } }],
    ['a shop without is_pay', { shoperInfo: null }],
  ])('with %s toasts and sends nothing', async (_, change) => {
    const t = await setup()
    // `is_pay` 0 and a missing shop both count as below 1, so the call ends before its first
    // request.
    expect(await payUnpaidOrder(t.core, { ...order, ...change }, 'list')).toBe('closed')
    expect(t.dialogs.toasts).toEqual(['店铺已打烊不能支付'])
    expect([t.sent, t.pay.calls]).toEqual([[], []])
  })

  // Sold out is a successful reply whose data is 0 and gets a fixed text; a refusal has `rs` false
  // and shows the server's own message.
  it.each([
    ['sold out', { rs: true, message: '', data: 0 }, 'sold-out', '该订单有商品已售罄，请重新下单'],
    ['refused', { rs: false, message: '订单已取消', data: null }, 'refused', '订单已取消'],
  ])('the stock check %s toasts and pays nothing', async (_, reply, outcome, toast) => {
    const t = await setup(reply)
    expect(await payUnpaidOrder(t.core, order, 'list')).toBe(outcome)
    expect(t.sent.map((r) => [r.path, r.fields.user_id, r.fields.id])).toEqual([
      ['order/paybefore', '41', '55'],
    ])
    expect(t.dialogs.toasts).toEqual([toast])
    expect(t.pay.calls).toEqual([])
  })

  it('paid from the list opens the detail with form "pay", by WeChat Pay with the order’s code and amount', async () => {
    const t = await setup()
    expect(await payUnpaidOrder(t.core, order, 'list')).toBe('paid')
    await t.flush()
    // The stock check goes first and names the order by id, so it carries no trade code or fee.
    // The pay link then carries both.
    expect(t.sent.map((r) => [r.path, r.fields.out_trade_no, r.fields.fee])).toEqual([
      ['order/paybefore', undefined, undefined],
      ['paytarnel/index', 'T550', '18.5'],
    ])
    expect(t.pay.calls.map((c) => [c.channel, c.money])).toEqual([['wxpay', '18.5']])
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['order-detail', { order_id: '55', form: 'pay' }])
    expect(t.kv.getItem('shopercarts')).toBe(cart)
  })

  it('paid from the detail goes back from it', async () => {
    const t = await setup()
    expect(await payUnpaidOrder(t.detailCore, order, 'detail')).toBe('paid')
    await t.flush()
    expect(t.windowIds()).toEqual(['root', 'order-sub-list'])
  })

  // Both origins return `failed`, but the alert is raised on the list alone. The windows stay as
  // they were, so the order can be paid again.
  it.each([
    ['list', [{ title: '支付错误提示', content: '已取消支付' }]],
    ['detail', []],
  ] as const)('a failed payment from the %s shows its alerts and stays', async (from, alerts) => {
    const t = await setup()
    t.pay.outcomes.push('已取消支付')
    const core = from === 'list' ? t.core : t.detailCore
    expect(await payUnpaidOrder(core, order, from)).toBe('failed')
    await t.flush()
    expect(t.dialogs.alerts).toEqual(alerts)
    expect(t.dialogs.toasts).toEqual([])
    expect(t.windowIds()).toEqual(['root', 'order-sub-list', 'order-detail'])
  })
})

describe('paying an unpaid order when the network fails', () => {
  const NETWORK = '网络不给力，请稍后再试'

  /** An order the platform holds as paid once a confirmation reaches it. */
  async function platform(
    link: () => unknown = () => ({ rs: true, message: '', data: { pay_id: 'P1' } }),
    paidAlready = false,
  ) {
    // Stands for the platform's own knowledge of the payment. The script reads it at each request,
    // so a record asked for after the confirmation reports status 2 (paid) instead of 1.
    let paid = paidAlready
    const t = await createTestCore({
      page: 'order-sub-list',
      store: { user_id: '41', token: 'tok-41' },
      script: (req) => {
        // Called at the request, so a rejecting link fails there and not while the case is being
        // set up.
        if (req.path === 'paytarnel/index') return link()
        if (req.path === 'order/record')
          return { rs: true, message: '', data: { orderInfo: { id: 55, status: paid ? 2 : 1 } } }
        return { rs: true, message: '', data: 1 }
      },
    })
    t.pay.onConfirm = () => (paid = true)
    const detail = await t.stack.open(t.screen, {
      url: 'order-detail',
      id: 'order-detail',
      data: { order_id: 55 },
    })
    return {
      ...t,
      detailCore: t.coreFor(detail!),
      // The channel's confirmation goes unanswered in both cases; `reached` says whether the
      // platform got it. With false the hook is replaced, `paid` stays false and the record still
      // says 1.
      unconfirmed: (reached: boolean) => {
        t.pay.outcomes.push('unconfirmed')
        if (!reached) t.pay.onConfirm = () => undefined
      },
    }
  }

  it('a lost confirmation of a paid order from the list opens its detail with form "pay"', async () => {
    const t = await platform()
    t.unconfirmed(true)
    expect(await payUnpaidOrder(t.core, order, 'list')).toBe('paid')
    await t.flush()
    expect(t.sent.find((r) => r.path === 'order/record')?.fields).toMatchObject({ user_id: '41', id: '55' })
    // The record's status 2 overrules the lost answer, so the result is the same as for a plain
    // payment, with no message left behind.
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['order-detail', { order_id: '55', form: 'pay' }])
    expect([t.dialogs.alerts, t.dialogs.toasts]).toEqual([[], []])
  })

  // The link is refused, so the channel is never opened. The record, paid from the start, turns
  // the refusal into `paid` and the detail closes.
  it('"订单已支付" from the pay link on the detail closes it as paid', async () => {
    const t = await platform(() => ({ rs: false, message: '订单已支付', data: null }), true)
    expect(await payUnpaidOrder(t.detailCore, order, 'detail')).toBe('paid')
    await t.flush()
    expect([t.pay.calls, t.windowIds(), t.dialogs.toasts]).toEqual([[], ['root', 'order-sub-list'], []])
  })

  it.each([
    [
      'a lost confirmation of an order still unpaid',
      (t: Awaited<ReturnType<typeof platform>>) => t.unconfirmed(false),
      () => ({ rs: true, message: '', data: { pay_id: 'P1' } }),
    ],
    ['a pay link without an answer', () => undefined, () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s from the list shows the network message, no payment error', async (_, arrange, link) => {
    const t = await platform(link)
    arrange(t)
    expect(await payUnpaidOrder(t.core, order, 'list')).toBe('offline')
    await t.flush()
    // One toast exactly: the failure is told once, and the caller must not add its payment alert
    // to it. The waiting sign must be gone as well.
    expect([t.dialogs.toasts, t.dialogs.alerts, t.dialogs.waitingOpen]).toEqual([[NETWORK], [], false])
    expect(t.windowIds()).toEqual(['root', 'order-sub-list', 'order-detail'])
  })

  // Positive statuses other than 1 and 12 count as paid, and a status sent as text counts like the
  // number. A record without a usable order proves no payment, so it ends with the network
  // message.
  it.each([
    ['status 3', { orderInfo: { status: 3 } }, 'paid'],
    ['status "13"', { orderInfo: { status: '13' } }, 'paid'],
    ['status 12 (cancelled before paying)', { orderInfo: { status: 12 } }, 'offline'],
    ['no order', { orderInfo: null }, 'offline'],
    ['a text for data', '订单', 'offline'],
  ])('after a lost confirmation a record with %s counts as %s', async (_, data, outcome) => {
    const t = await createTestCore({
      page: 'order-sub-list',
      store: { user_id: '41' },
      // The stock check and the pay link get 1; the record request alone gets the case's data.
      script: (req) => ({ rs: true, message: '', data: req.path === 'order/record' ? data : 1 }),
    })
    t.pay.outcomes.push('unconfirmed')
    expect(await payUnpaidOrder(t.core, order, 'list')).toBe(outcome)
    expect(t.dialogs.toasts).toEqual(outcome === 'paid' ? [] : [NETWORK])
  })

  it('a refused status check shows its message alone and leaves the order to pay again', async () => {
    const t = await createTestCore({
      page: 'order-sub-list',
      store: { user_id: '41' },
      script: (req) =>
        req.path === 'order/record'
          ? { rs: false, message: '订单不存在', data: null }
          : { rs: true, message: '', data: 1 },
    })
    t.pay.outcomes.push('unconfirmed')
    expect(await payUnpaidOrder(t.core, order, 'list')).toBe('offline')
    // The refused check has already shown its own message, so the network text must not follow it
    // and no payment alert opens.
    expect([t.dialogs.toasts, t.dialogs.alerts, t.dialogs.waitingOpen]).toEqual([['订单不存在'], [], false])
  })
})
