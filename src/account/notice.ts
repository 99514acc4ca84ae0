/*
 * Opens the notice list as a child window below the title bar; the list loads itself.
 */
import type { AppCore } from '../core/app-core'
import { BELOW_TITLE_BAR } from '../core/screens'

export function notice(core: AppCore) {
  function start(): void {
    core.init()
    void core.createChildInterface({
      url: 'notice-list',
      id: 'notice-list',
      styles: BELOW_TITLE_BAR,
    })
  }
  return { start }
}
