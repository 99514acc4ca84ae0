import type { AppCore } from '../core/app-core'

/** The frame "全校抢单"; the offer itself is the child `qiangdan-list` below the title bar. */
export function qiangdanHome(core: AppCore) {
  function start(): Promise<unknown> {
    core.init()
    return core.createChildInterface({
      url: 'qiangdan-list',
      id: 'qiangdan-list',
      styles: { top: '44px', bottom: '0px', width: '100%', height: '100%' },
    })
  }
  return { start, rankTap: () => void core.openPage('qiangdan-rank') }
}
