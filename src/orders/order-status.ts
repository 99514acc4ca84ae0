// The order record as the screens read it, and what each status shows and allows.
type Id = number | string

/** A line of an order as a list or the record sends it; the detail screen reads it decoded. */
export interface OrderLineRecord {
  product_id: Id
  number: number | string
  name?: string
  image_path?: string
  activity_type?: number | string
  guige_label?: string
  price?: number | string
}

import type { OrderRecord } from '../../protocol/order'

export type { OrderRecord }

/**
 * How a student sees an order's identity on every screen: "#" and its number (`id_name`), or
 * the record id when a reply leaves the number out. The trade code is the payment's alone.
 */
export const orderNumberText = (idName: unknown, id: unknown): string =>
  '#' + (idName !== null && idName !== undefined && String(idName) !== '' ? String(idName) : String(id ?? ''))

export type OrderAction =
  | 'cancel'
  | 'pay'
  | 'callRider'
  | 'reorder'
  | 'comment'
  | 'back'
  | 'balance'
  | 'service'
  | 'reason'
  | 'delete'

export interface ActionButton {
  action: OrderAction
  text: string
}

const b = (action: OrderAction, text: string): ActionButton => ({ action, text })
const REORDER = b('reorder', '再来一单')
const HOME = b('back', '回到首页')
const CANCEL = b('cancel', '取消订单')
const COMMENT = b('comment', '立即评价')

const DETAIL_ACTIONS: Record<number, ActionButton[]> = {
  1: [CANCEL, b('pay', '立即支付')],
  4: [b('callRider', '联系骑手'), REORDER],
  5: [b('callRider', '联系骑手'), REORDER],
  6: [HOME, REORDER],
  7: [HOME, b('back', '换家口味')],
  8: [HOME, b('balance', '查看余额')],
  9: [b('service', '联系客服'), b('reason', '查看原因')],
  10: [HOME, REORDER],
  11: [COMMENT, REORDER],
  12: [b('delete', '删除订单'), b('back', '重点一单')],
}

const LIST_ACTIONS: Record<number, ActionButton[]> = {
  1: [CANCEL, b('pay', '去结算')],
  2: [CANCEL, REORDER],
  3: [REORDER],
  4: [REORDER],
  10: [REORDER],
  11: [COMMENT, REORDER],
  13: [REORDER],
}

export const statusOf = (o: Pick<OrderRecord, 'status'>) => o.status
const isEatIn = (o: OrderRecord) => o.type === 2
const isPrepared = (o: OrderRecord) => o.is_beican === 2

export const detailActions = (status: number): ActionButton[] => DETAIL_ACTIONS[status] ?? []
export const listActions = (status: number): ActionButton[] => LIST_ACTIONS[status] ?? []

/** The detail's banner; empty when the status and kind show none. */
export function statusBanner(o: OrderRecord): string {
  const eatIn = isEatIn(o)
  switch (statusOf(o)) {
    case 1:
      return '您有一笔未支付的订单~'
    case 2:
      return '商家正在接单中~'
    case 3:
      if (!eatIn) return '骑手正在抢单中~'
      return isPrepared(o) ? '商家已备餐，请立即领取' : '商家正在备餐中'
    case 4:
      return eatIn ? '' : '商家正在备餐中~'
    case 5:
      return eatIn ? '' : '骑手正在配送中，给Ta加把油~'
    case 6:
      return '您的订单正在退款审核中~'
    case 7:
      return '商家太忙了，已将您的订单拒绝~'
    case 8:
      return '您的订单费用已退回余额~'
    case 9:
      return '您的退款申请被驳回~'
    case 10:
      return '感谢您对Tarnel校园的信任~'
    case 11:
      return eatIn ? '' : '骑手辛苦了，给Ta点个赞把~'
    case 12:
      return '您已经取消该订单~'
    default:
      return ''
  }
}

/** Preparation time runs for status 4; the delivery countdown for 5, 11 and 10. */
export const hasPrepTimer = (status: number) => status === 4
export const hasDeliveryCountdown = (status: number) => status === 5 || status === 11 || status === 10
