// The campus home's host: its title, the location label, the search bar and the message icon
// with the unread count; the content is its child `home-sub` below them.
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { unreadTotal } from '../shared/unread-total'

export const CHILD_TOP = '84px'

export function home(core: AppCore) {
  const s = core.store
  const state = reactive({
    messageNums: 0,
    location: (s.get('school_name') ?? '') + (s.get('schooltype_name') ?? ''),
  })

  async function loadUnread(): Promise<void> {
    const n = await unreadTotal(core)
    if (n !== undefined && core.alive) state.messageNums = n
  }

  function start(): Promise<void> {
    core.init()
    void core.createChildInterface({
      url: 'home-sub',
      id: 'home-sub',
      styles: { top: CHILD_TOP, bottom: '0px', width: '100%', height: '100%' },
    })
    // The notice list sends it when it closes, and the content's pull-down.
    core.receiveNotice('refresh', () => void loadUnread())
    return loadUnread()
  }

  return {
    state,
    start,
    searchTap: () => void core.openPage('waimai-search'),
    noticeTap: () => void core.openPage('notice'),
  }
}
