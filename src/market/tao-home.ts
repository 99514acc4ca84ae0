// The market's host screen: its header with the camera and the search, the content below it.
import type { AppCore } from '../core/app-core'

export const MARKET_CHILD_TOP = '44px'

export function taoHome(core: AppCore) {
  function start(): void {
    core.init()
    void core.createChildInterface({
      url: 'tao-home-sub',
      id: 'tao-home-sub',
      styles: { top: MARKET_CHILD_TOP, bottom: '0px', width: '100%', height: '100%' },
    })
  }
  return {
    start,
    cameraTap: () => void core.openPage('tao-product-add', {}),
    searchTap: () => void core.openPage('tao-search', {}),
  }
}
