/*
 * Loads one order for a rider from the two ids in the screen's extras and keeps the reply as
 * reactive state, from which both call handlers take their phone numbers.
 */
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { OrderRecord } from '../../protocol/order'
import type { RiderRecord } from '../../protocol/qishouorder'

/** The rider's read-only order: `qishouorder/record`. */
export function qishouOrderDetail(core: AppCore) {
  const x = core.extras<'qishou-order-detail'>()
  const state = reactive({ record: null as RiderRecord | null, historyOpen: false })

  async function start(): Promise<void> {
    core.init()
    const record = await core.call('qishouorder/record', {
      id: String(x.order_id),
      qishou_id: String(x.qishou_id),
    })
    // An undefined reply leaves the record null, and the call handlers then do nothing.
    if (record !== undefined) state.record = record
  }

  /** Only a taken order says where its preparation stands. */
  function beicanText(o: OrderRecord): string {
    // At status 4, is_beican 1 reads as still preparing and any other value as ready.
    if (o.status !== 4) return ''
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
