/*
 * Runs the main screen: start prepares the core, has it build a tab bar over the pages of
 * MAIN_TABS and then listens for new notices, while tabTap switches tabs. The bar arrives
 * asynchronously, so a tap before that does nothing.
 */
import { ref, shallowRef } from 'vue'
import type { AppCore } from '../app-core'
import type { TabBar } from '../screens'

export const MAIN_TABS = [
  { page: 'waimai-home-sub', text: '首页', icon: 'wap-home-o' },
  { page: 'order-sub-list', text: '订单', icon: 'orders-o' },
  { page: 'mine-sub', text: '我的', icon: 'user-o' },
] as const

export function main(core: AppCore) {
  const tabs = shallowRef<TabBar | null>(null)
  const active = ref<string>(MAIN_TABS[0].page)
  /** The unread messaging count; kept, not shown. */
  const noticeCount = ref(0)

  async function start(): Promise<void> {
    core.init()
    core.closeStartPage()
    core.dblclickExit()
    tabs.value = await core.tabBar(MAIN_TABS.map((t) => t.page))
    // The handler takes the count from the store, so `newnotice_nums` must be written before the
    // notice is sent.
    core.receiveNotice('newnotice', () => {
      // Cuts off a fraction; the next line turns a negative count or NaN into 0, so 3.7 gives 3
      // and -2 gives 0.
      const n = Math.trunc(core.store.getNumber('newnotice_nums'))
      noticeCount.value = n > 0 ? n : 0
    })
  }

  function tabTap(page: string): void {
    if (!tabs.value || page === tabs.value.active()) return
    active.value = page
    void tabs.value.select(page)
  }

  return { start, tabTap, active, noticeCount }
}
