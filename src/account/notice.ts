import type { AppCore } from '../core/app-core'

export function notice(core: AppCore) {
  function start(): void {
    core.init()
    void core.createChildInterface({
      url: 'notice-list',
      id: 'notice-list',
      styles: { top: '45px', bottom: '0px', width: '100%', height: '100%' },
    })
  }
  return { start }
}
