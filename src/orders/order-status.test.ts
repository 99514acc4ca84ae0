/*
 * Checks what an order status shows and what its buttons do, first as banner text and then as the
 * effect of each tap. The banner cases pass decoded records to `statusBanner`. The button cases
 * take the buttons offered for a status, tap each one on a newly built detail or list screen, and
 * name the outcome from requests, dialogs, calls and windows. That outcome is compared with one
 * table keyed by button text, so both screens are held to the same meaning for a text.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest, type TestCore } from '../core/testing'
import { orderDetail } from './order-detail'
import { decodeOrderRecord } from '../../protocol/order'
import { orderSubList } from './order-sub-list'
import type { OrderRow } from '../shared/order-rows'
import { detailActions, listActions, statusBanner, type OrderRecord } from './order-status'

/** An order as the platform may send it, decoded as the screens receive it. */
const order = (status: number, type = 1, extra: Record<string, unknown> = {}): OrderRecord =>
  decodeOrderRecord({ id: 5, status, type, is_yuyue: 1, ...extra })

describe('the banner by status and kind', () => {
  // Type 1 stands for delivery and type 2 for eat-in. `is_beican` 1 matters only in status 3,
  // where it selects the "still preparing" text; 13 reaches the default branch and gives an empty
  // banner for both.
  it.each([
    [1, '您有一笔未支付的订单~', '您有一笔未支付的订单~'],
    [2, '商家正在接单中~', '商家正在接单中~'],
    [3, '骑手正在抢单中~', '商家正在备餐中'],
    [4, '商家正在备餐中~', ''],
    [5, '骑手正在配送中，给Ta加把油~', ''],
    [6, '您的订单正在退款审核中~', '您的订单正在退款审核中~'],
    [7, '商家太忙了，已将您的订单拒绝~', '商家太忙了，已将您的订单拒绝~'],
    [8, '您的订单费用已退回余额~', '您的订单费用已退回余额~'],
    [9, '您的退款申请被驳回~', '您的退款申请被驳回~'],
    [10, '感谢您对Tarnel校园的信任~', '感谢您对Tarnel校园的信任~'],
    [11, '骑手辛苦了，给Ta点个赞把~', ''],
    [12, '您已经取消该订单~', '您已经取消该订单~'],
    [13, '', ''],
  ])('status %i: delivery %j, eat-in %j', (status, delivery, eatIn) => {
    expect(statusBanner(order(status, 1))).toBe(delivery)
    expect(statusBanner(order(status, 2, { is_beican: 1 }))).toBe(eatIn)
  })

  it('an eat-in order in status 3 asks to collect once the shop has prepared it', () => {
    expect(statusBanner(order(3, 2, { is_beican: '2' }))).toBe('商家已备餐，请立即领取')
  })

  it('reads the status given as text', () => {
    // The banner switch compares with numbers, so the text '12' finds its case only because
    // decoding has already turned it into 12.
    expect(statusBanner(order(0, 1, { status: '12' }))).toBe('您已经取消该订单~')
  })
})

describe('every button does what its text says', () => {
  // What a tap on each text must lead to, seen from outside the screen.
  type Effect =
    | 'asks-to-cancel'
    | 'pays'
    | 'calls-rider'
    | 'reorders'
    | 'reviews'
    | 'goes-back'
    | 'balance'
    | 'calls-service'
    | 'asks-to-delete'
    | 'nothing'
  // Keyed by the visible text, not by the action, so a button wired to the wrong action fails. A
  // new button text needs an entry here, otherwise its expected effect is undefined and the
  // comparison fails.
  const EFFECT: Record<string, Effect> = {
    取消订单: 'asks-to-cancel',
    立即支付: 'pays',
    去结算: 'pays',
    联系骑手: 'calls-rider',
    再来一单: 'reorders',
    立即评价: 'reviews',
    回到首页: 'goes-back',
    换家口味: 'goes-back',
    重点一单: 'goes-back',
    查看余额: 'balance',
    联系客服: 'calls-service',
    删除订单: 'asks-to-delete',
    // The record carries no refusal reason to show.
    查看原因: 'nothing',
  }
  const RIDER_PHONE = '13900000000'
  const SERVICE_PHONE = '4000000000'
  const ok = (data: unknown = null) => ({ rs: true, message: '', data })
  const record = (status: number) => ({
    orderInfo: { id: 21, code: 'T21', status, type: 1, is_yuyue: 1, company_id: 3, total_money: '9' },
    shoperInfo: { name: '面馆', is_pay: 1 },
    productList: { '1': [{ product_id: 7, name: '牛肉面', price: '9', number: 1 }], '2': [], '3': [] },
    qishouInfo: { phone: RIDER_PHONE },
  })
  // The stock check must answer at least 1, or payment stops before the channel is opened.
  const script = (status: number) => (req: SentRequest) =>
    req.path === 'order/record' ? ok(record(status)) : req.path === 'order/paybefore' ? ok(1) : ok()

  async function effectOf(t: TestCore, tap: () => Promise<void>): Promise<Effect> {
    const before = { sent: t.sent.length, windows: t.windowIds().join() }
    // The answer is no, so a cancel or delete stops at its question; the wording of that question
    // is enough to tell the two apart.
    t.dialogs.confirmAnswers.push(false)
    await tap()
    await t.flush()
    const paths = t.sent.slice(before.sent).map((r) => r.path)
    const confirm = t.dialogs.confirms.at(-1)?.content ?? ''
    if (t.dialogs.confirms.length && confirm.includes('取消')) return 'asks-to-cancel'
    if (t.dialogs.confirms.length && confirm.includes('删除')) return 'asks-to-delete'
    // Payment is tested before navigation because `payUnpaidOrder` also moves between screens:
    // from the detail it goes back, which would otherwise be read as 'goes-back'.
    if (paths.includes('order/paybefore') && t.pay.calls.length) return 'pays'
    if (t.device.calls.includes(RIDER_PHONE)) return 'calls-rider'
    if (t.device.calls.includes(SERVICE_PHONE)) return 'calls-service'
    const top = t.stack.top
    if (top?.id === 'waimai-shoper' && String(top.extras.shoper_id) === '3') return 'reorders'
    if (top?.id === 'order-comment-add' && String(top.extras.order_id) === '21') return 'reviews'
    if (top?.id === 'money') return 'balance'
    // A changed window list is not enough: opening another page over the detail changes it too, so
    // the detail must also be gone.
    if (t.windowIds().join() !== before.windows && !t.windowIds().includes('order-detail')) return 'goes-back'
    return 'nothing'
  }

  // Statuses 0 to 13; 0 has no entry in either button table, so its loops have no button to tap.
  const STATUSES = Array.from({ length: 14 }, (_, i) => i)

  it.each(STATUSES)('on the detail of an order in status %i', async (status) => {
    for (const button of detailActions(status)) {
      // Each button gets its own core, since the requests, dialogs and windows left by one tap
      // would be read as the effect of the next.
      const t = await createTestCore({
        page: 'order-detail',
        store: { isLogin: 'true', user_id: '41' },
        settings: { servicePhone: SERVICE_PHONE },
        extras: { order_id: '21', form: 'list' },
        script: script(status),
      })
      const c = orderDetail(t.core)
      await c.start()
      // The text stands on both sides so that a failure names the button.
      expect([button.text, await effectOf(t, () => c.actionTap(button))]).toEqual([
        button.text,
        EFFECT[button.text],
      ])
    }
  })

  it.each(STATUSES)('on a list row of an order in status %i', async (status) => {
    for (const button of listActions(status)) {
      const t = await createTestCore({
        page: 'order-sub-list',
        store: { isLogin: 'true', user_id: '41' },
        script: script(status),
      })
      const c = orderSubList(t.core)
      const row = decodeOrderRecord<OrderRow>({
        ...record(status).orderInfo,
        shoperInfo: { is_pay: 1 },
        productList: [{ product_id: 7, number: 1 }],
      })
      expect([button.text, await effectOf(t, () => c.actionTap(row, button))]).toEqual([
        button.text,
        EFFECT[button.text],
      ])
    }
  })

  it('only an unpaid order can be paid, and only before the shop accepts can it be cancelled', () => {
    const offers = (text: string) =>
      STATUSES.filter((s) => [...detailActions(s), ...listActions(s)].some((b) => EFFECT[b.text] === text))
    // Both screens are pooled: status 2 offers cancelling on the list alone, yet it counts for the
    // second expectation, giving [1, 2].
    expect(offers('pays')).toEqual([1])
    expect(offers('asks-to-cancel')).toEqual([1, 2])
  })
})
