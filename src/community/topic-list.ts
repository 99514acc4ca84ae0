// The topic list's host: its header with the search, the tiles below it.
import type { AppCore } from '../core/app-core'

export function topicList(core: AppCore) {
  function start(): void {
    core.init()
    void core.createChildInterface({
      url: 'topic-sub-list',
      id: 'topic-sub-list',
      styles: { top: '45px', bottom: '0px', width: '100%', height: '100%' },
    })
  }
  return { start, searchTap: () => void core.openPage('topic-search', {}) }
}
