import type { AppCore } from '../core/app-core'
import { BELOW_TITLE_BAR, toId } from '../core/screens'

/** The frame "骑手订单"; its child lists the orders and gets the frame's extras. */
export function qishouOrderList(core: AppCore) {
  function start(): Promise<unknown> {
    core.init()
    const x = core.extras<'qishou-order-list'>()
    return core.createChildInterface({
      url: 'qishou-order-sub-list',
      id: 'qishou-order-sub-list',
      styles: BELOW_TITLE_BAR,
      data: { qishou_id: toId(x.qishou_id), index: Number(x.index) || 0 },
    })
  }
  return { start }
}
