import type { OrderListRow, OrderRecord } from '../../protocol/order'

/** A row of an order list, the student's or the rider's. */
export type OrderRow = OrderListRow

const isEatIn = (o: OrderRecord) => o.type === 2

/** The list row's kind label and, for an eat-in order being accepted, the preparation state. */
export function kindLabel(o: OrderRecord): { kind: string; beican: string } {
  if (o.is_yuyue === 2) return { kind: '预约订单', beican: '' }
  if (!isEatIn(o)) return { kind: '外卖订单', beican: '' }
  if (o.status !== 3) return { kind: '堂食订单', beican: '' }
  const beican = o.is_beican
  return { kind: '堂食订单', beican: beican === 1 ? '商家备餐中' : beican === 2 ? '商家已备餐' : '' }
}

/** The texts of a row that depend on its fields. */
export function rowTexts(row: OrderRow) {
  const c = row.couponItem
  return {
    coupon: c ? `已满${c.max ?? ''}减${c.song ?? ''}` : '',
    products: `${row.productInfo?.name ?? ''} 等${row.productSum ?? ''}件商品`,
    ...kindLabel(row),
    number: '#' + (row.id_name ?? ''),
  }
}
