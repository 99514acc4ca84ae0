/*
 * Checks when the order detail may fall back on the record it kept from an earlier visit. The
 * tests first open an order online, take the stored text out of that core, and put it into the
 * store of a second core that gets no answer or a refusal. The fallback must need the same user,
 * the same order and a lost connection, all three.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { lastSeenKey } from '../core/last-seen'
import { orderDetail } from './order-detail'

const record = (id: number, status_name = '商家已接单') => ({
  orderInfo: { id, id_name: `N${id}`, status: 3, status_name, type: 1, is_yuyue: 1, company_id: 3 },
  shoperInfo: { name: '面馆' },
  productList: { '1': [{ product_id: 7, name: '牛肉面', price: '12.5', number: 1 }] },
})

/** Opens the detail of `orderId` over the given store; `online` false: no answer comes. */
async function open(store: Record<string, string>, orderId: string, online: boolean) {
  const t = await createTestCore({
    page: 'order-detail',
    store,
    extras: { order_id: orderId, form: 'list' },
    // The throw stands for a request that never got through, as `fetch` rejects with a TypeError
    // then; a refusal is an ordinary answer with `rs` false.
    script: () => {
      if (!online) throw new TypeError('Failed to fetch')
      return { rs: true, message: '', data: record(Number(orderId)) }
    },
  })
  const c = orderDetail(t.core)
  await c.start()
  return { ...t, c }
}

describe('the order detail without a network', () => {
  it('shows the record kept when the order was last opened, marked with its time, until a retry brings it', async () => {
    const first = await open({ isLogin: 'true', user_id: '41' }, '21', true)
    const kept = first.core.store.get(lastSeenKey('order_detail'))
    // A record fresh from the server carries no time mark.
    expect(first.c.state.offlineAt).toBe(0)

    const later = await open(
      { isLogin: 'true', user_id: '41', [lastSeenKey('order_detail')]: kept! },
      '21',
      false,
    )
    expect(later.dialogs.toasts).toContain('网络不给力，请稍后再试')
    expect(later.c.order.value?.status_name).toBe('商家已接单')
    // The screen tells a kept record from a live one by this time alone, so it has to be above 0.
    expect(later.c.state.offlineAt).toBeGreaterThan(0)
  })

  it.each([
    ['another order', { user_id: '41' }, '22'],
    ['another user', { user_id: '42' }, '21'],
  ])('shows nothing kept for %s', async (_, who, orderId) => {
    // The record is kept for user 41 and order 21; each row of the table changes just one of the
    // two.
    const first = await open({ isLogin: 'true', user_id: '41' }, '21', true)
    const kept = first.core.store.get(lastSeenKey('order_detail'))!
    const later = await open({ isLogin: 'true', ...who, [lastSeenKey('order_detail')]: kept }, orderId, false)
    expect([later.c.order.value, later.c.state.offlineAt]).toEqual([null, 0])
  })

  it('a refusal shows no kept record: the platform has answered', async () => {
    const first = await open({ isLogin: 'true', user_id: '41' }, '21', true)
    const t = await createTestCore({
      page: 'order-detail',
      store: {
        isLogin: 'true',
        user_id: '41',
        [lastSeenKey('order_detail')]: first.core.store.get(lastSeenKey('order_detail'))!,
      },
      extras: { order_id: '21', form: 'list' },
      script: () => ({ rs: false, message: '订单不存在', data: null }),
    })
    const c = orderDetail(t.core)
    await c.start()
    // The exact toast list also proves that no network message appeared beside the refusal.
    expect([c.order.value, t.dialogs.toasts]).toEqual([null, ['订单不存在']])
  })
})
