// The ways into the campus services beyond food, on the storefront's header and on "我的": the
// campus home, the market, the moments, the conversation list with its unread badge and, for an
// approved rider, the grab screen.
import { reactive, watch } from 'vue'
import type { AppCore } from '../core/app-core'
import type { PlainPage } from '../core/screens'
import type { LineIconName } from '../core/ui/kit/line-icon.vue'
import { unreadChats } from './unread-chats'

export interface ServiceEntry {
  page: PlainPage
  text: string
  icon: LineIconName
}

export const SERVICES: readonly ServiceEntry[] = [
  { page: 'home', text: '校园首页', icon: 'campus' },
  { page: 'tao-home', text: 'Kivo淘', icon: 'market' },
  { page: 'haoyou-quan', text: '校友圈', icon: 'moments' },
  { page: 'haoyou-chat', text: '微聊', icon: 'chat' },
]

/** Shown to approved riders only. */
export const RIDER_SERVICE: ServiceEntry = { page: 'qiangdan-home', text: '全校抢单', icon: 'rider' }

export function campusServices(core: AppCore) {
  const state = reactive({ unread: 0 })
  let asked = 0

  async function loadUnread(): Promise<void> {
    const mine = ++asked
    const n = await unreadChats(core)
    if (mine === asked && core.alive) state.unread = n
  }

  // Texts are read on the screens above: the count is asked again whenever the screen that
  // holds the entries shows again.
  watch(
    () => core.screen.window.covered,
    (covered, was) => {
      if (was && !covered) void loadUnread()
    },
  )

  return {
    state,
    loadUnread,
    open: (e: ServiceEntry) => void core.openPage(e.page),
  }
}
