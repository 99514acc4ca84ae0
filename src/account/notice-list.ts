import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { NoticeRecord } from '../../protocol/notice'
import { openFoodShops } from '../shared/shop-card'

export type Notice = NoticeRecord

export const isUnread = (n: Notice) => n.status === 1

/** The user's notices, in the server's order; not paged. */
export function noticeList(core: AppCore) {
  // `answered`: the platform has sent the list, so an empty one means no notices.
  const state = reactive({ list: [] as Notice[], answered: false })

  async function load(): Promise<void> {
    const list = await core.call('notice/index', { rel_model: '', rel_role: 'user' })
    if (list === undefined) return
    state.list = list
    state.answered = true
  }

  function start(): Promise<void> {
    core.init()
    // Both homes show the unread total: they reload it once the user has seen the list.
    core.setBeforeBack(() => core.sendNotice(['waimai-home', 'home'], 'refresh'))
    core.refreshLoad(
      'pullrefresh',
      (finish) => void load().then(finish),
      (noMore) => noMore(true),
    )
    return load()
  }

  return { state, start, goShopping: () => openFoodShops(core) }
}
