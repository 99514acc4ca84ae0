import type { AppCore } from '../core/app-core'
import { BELOW_TITLE_BAR } from '../core/screens'

/** The frame with the title bar; the orders themselves are its child `order-sub-list`. */
export function orderList(core: AppCore) {
  function start(): Promise<unknown> {
    core.init()
    return core.createChildInterface({
      url: 'order-sub-list',
      id: 'order-sub-list',
      styles: BELOW_TITLE_BAR,
    })
  }
  return { start }
}
