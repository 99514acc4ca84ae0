import { describe, expect, it } from 'vitest'
import { detailActions, kindLabel, listActions, statusBanner, type OrderRecord } from './order-status'

const order = (status: number, type = 1, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 5,
  status,
  type,
  is_yuyue: 1,
  ...extra,
})
const texts = (list: Array<{ text: string }>) => list.map((a) => a.text)

describe('the banner by status and kind', () => {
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
    expect(statusBanner(order(0, 1, { status: '12' }))).toBe('您已经取消该订单~')
  })
})

describe('the actions by status', () => {
  it.each([
    [1, ['取消订单', '立即支付'], ['取消订单', '去结算']],
    [2, [], ['取消订单', '再来一单']],
    [3, [], ['再来一单']],
    [4, ['联系骑手', '再来一单'], ['再来一单']],
    [5, ['联系骑手', '再来一单'], []],
    [6, ['回到首页', '再来一单'], []],
    [7, ['回到首页', '换家口味'], []],
    [8, ['回到首页', '查看余额'], []],
    [9, ['联系客服', '查看原因'], []],
    [10, ['回到首页', '再来一单'], ['再来一单']],
    [11, ['立即评价', '再来一单'], ['立即评价', '再来一单']],
    [12, ['删除订单', '重点一单'], []],
    [13, [], ['再来一单']],
    [0, [], []],
  ])('status %i: detail %j, list %j', (status, detail, list) => {
    expect(texts(detailActions(status))).toEqual(detail)
    expect(texts(listActions(status))).toEqual(list)
  })

  it('"回到首页", "换家口味" and "重点一单" all go back; "立即支付" and "去结算" both pay', () => {
    const all = [...detailActions(7), ...detailActions(12), ...detailActions(1), ...listActions(1)]
    const byText = Object.fromEntries(all.map((a) => [a.text, a.action]))
    expect(byText).toMatchObject({ 回到首页: 'back', 换家口味: 'back', 重点一单: 'back' })
    expect([byText['立即支付'], byText['去结算']]).toEqual(['pay', 'pay'])
  })
})

describe('the list row kind label', () => {
  it.each([
    [{ is_yuyue: 2, type: 2, status: 3, is_beican: 1 }, '预约订单', ''],
    [{ is_yuyue: 1, type: 1, status: 3 }, '外卖订单', ''],
    [{ is_yuyue: 1, type: 2, status: 4, is_beican: 1 }, '堂食订单', ''],
    [{ is_yuyue: 1, type: 2, status: 3, is_beican: 1 }, '堂食订单', '商家备餐中'],
    [{ is_yuyue: '1', type: '2', status: '3', is_beican: '2' }, '堂食订单', '商家已备餐'],
  ])('%j: %s %s', (fields, kind, beican) => {
    expect(kindLabel({ id: 1, ...fields })).toEqual({ kind, beican })
  })
})
