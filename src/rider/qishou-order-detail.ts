/*
 * Loads one order for the rider and turns the untyped reply into a record the screen can show.
 * `start` fetches with the ids the opening page passed, and the decoder either builds the whole
 * record or gives null. Until a record is there, the call taps do nothing.
 */
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { isRecord, list, num, record, text } from '../../protocol/fields'
import {
  decodeOrderLineRecord,
  decodeOrderRecord,
  type OrderLineRecord,
  type OrderRecord,
} from '../../protocol/order'

/**
 * `qishouInfo` is null when the reply names no rider; the rider call depends on that.
 */
interface RiderRecord {
  orderInfo: OrderRecord
  shoperInfo: { image_path: string; name: string; phone: string }
  productList: OrderLineRecord[]
  song: number
  orderLogList: { name: string; create_time: string }[]
  qishouInfo: { name: string; phone: string } | null
}

/**
 * Without a usable `orderInfo` there is nothing to show, so the result is null. Damaged entries in
 * the lists are dropped one by one and do not cost the whole order.
 */
export function decodeRiderRecord(raw: unknown): RiderRecord | null {
  if (!isRecord(raw) || !isRecord(raw.orderInfo)) return null
  const shop = record(raw.shoperInfo)
  const rider = isRecord(raw.qishouInfo) ? raw.qishouInfo : null
  return {
    orderInfo: decodeOrderRecord(raw.orderInfo),
    shoperInfo: { image_path: text(shop.image_path), name: text(shop.name), phone: text(shop.phone) },
    productList: list(raw.productList)
      .map(decodeOrderLineRecord)
      .filter((l): l is OrderLineRecord => l !== null),
    song: num(record(raw.couponInfo).song),
    orderLogList: list(raw.orderLogList)
      .filter(isRecord)
      .map((l) => ({ name: text(l.name), create_time: text(l.create_time) })),
    qishouInfo: rider ? { name: text(rider.name), phone: text(rider.phone) } : null,
  }
}

/** The rider's read-only order: `qishouorder/record`. */
export function qishouOrderDetail(core: AppCore) {
  const x = core.extras<'qishou-order-detail'>()
  const state = reactive({ record: null as RiderRecord | null, historyOpen: false })

  async function start(): Promise<void> {
    core.init()
    const data = await core.fetchData({
      url: core.api('qishouorder/record'),
      data: {
        user_id: core.store.get('user_id') ?? '',
        id: String(x.order_id),
        qishou_id: String(x.qishou_id),
      },
    })
    // A failed fetch leaves `record` null instead of decoding undefined.
    if (data !== undefined) state.record = decodeRiderRecord(data)
  }

  /** Only a taken order says where its preparation stands. */
  function beicanText(o: OrderRecord): string {
    if (o.status !== 4) return ''
    // Any value other than 1 reads as prepared, so a taken order with `is_beican` 2 sends the
    // rider to the shop.
    return o.is_beican === 1 ? '商家正在备餐中' : '商家已备餐，请立即去取餐'
  }

  return {
    state,
    start,
    beicanText,
    historyTap: () => (state.historyOpen = !state.historyOpen),
    shopCallTap: () => state.record && core.callPhone(state.record.shoperInfo.phone),
    riderCallTap: () => state.record?.qishouInfo && core.callPhone(state.record.qishouInfo.phone),
  }
}
