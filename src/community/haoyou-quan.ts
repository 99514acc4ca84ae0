// The moments' host screen: its header with the camera icon, the content below it.
import type { AppCore } from '../core/app-core'

export const MOMENTS_CHILD_TOP = '44px'

export function haoyouQuan(core: AppCore) {
  function start(): void {
    core.init()
    void core.createChildInterface({
      url: 'haoyou-quan-sub',
      id: 'haoyou-quan-sub',
      styles: { top: MOMENTS_CHILD_TOP, bottom: '0px', width: '100%', height: '100%' },
    })
  }
  return {
    start,
    cameraTap: () => core.sendNotice(['haoyou-quan-sub'], 'paizhaoPopver'),
  }
}
