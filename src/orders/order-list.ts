import type { AppCore } from '../core/app-core'

/** The frame with the title bar; the orders themselves are its child `order-sub-list`. */
export function orderList(core: AppCore) {
  function start(): Promise<unknown> {
    core.init()
    return core.createChildInterface({
      url: 'order-sub-list',
      id: 'order-sub-list',
      styles: { top: '45px', bottom: '0px', width: '100%', height: '100%' },
    })
  }
  return { start }
}
