import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { payUnpaidOrder, type UnpaidOrder } from './pay-order'

const order: UnpaidOrder = { id: 55, code: 'T550', total_money: '18.5', shoperInfo: { is_pay: 1 } }
const cart = JSON.stringify({ '3': [{ id: '5', number: 1 }] })

async function setup(paybefore: unknown = { rs: true, message: '', data: 1 }) {
  const t = await createTestCore({
    page: 'order-sub-list',
    store: { user_id: '41', token: 'tok-41', shopercarts: cart },
    script: () => paybefore,
  })
  // The detail under test is opened from the list, as in the app.
  const detail = await t.stack.open(t.screen, {
    url: 'order-detail',
    id: 'order-detail',
    data: { order_id: 55 },
  })
  return { ...t, detailCore: t.coreFor(detail!) }
}

describe('paying an unpaid order', () => {
  it.each([
    ['a closed shop', { shoperInfo: { is_pay: 0 } }],
    ['a shop without is_pay', { shoperInfo: null }],
  ])('with %s toasts and sends nothing', async (_, change) => {
    const t = await setup()
    expect(await payUnpaidOrder(t.core, { ...order, ...change }, 'list')).toBe('closed')
    expect(t.dialogs.toasts).toEqual(['店铺已打烊不能支付'])
    expect([t.sent, t.pay.calls]).toEqual([[], []])
  })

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
    expect(t.pay.calls.map((c) => [c.url, c.channel, c.fields.out_trade_no, c.money])).toEqual([
      ['http://test/api/paytarnel/index', 'wxpay', 'T550', '18.5'],
    ])
    expect([t.stack.top?.id, t.stack.top?.extras]).toEqual(['order-detail', { order_id: '55', form: 'pay' }])
    expect(t.kv.getItem('shopercarts')).toBe(cart)
  })

  it('paid from the detail goes back from it', async () => {
    const t = await setup()
    expect(await payUnpaidOrder(t.detailCore, order, 'detail')).toBe('paid')
    await t.flush()
    expect(t.windowIds()).toEqual(['root', 'order-sub-list'])
  })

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
