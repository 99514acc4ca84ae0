import type { AppCore } from '../core/app-core'

/** "我的粉丝": the title bar; the fans are its child `fensi-list-sub`. */
export function fensiList(core: AppCore) {
  function start(): Promise<unknown> {
    core.init()
    return core.createChildInterface({
      url: 'fensi-list-sub',
      id: 'fensi-list-sub',
      styles: { top: '44px', bottom: '0px', width: '100%', height: '100%' },
    })
  }
  return { start }
}
