// The users who follow the signed-in user, a page at a time; rows have no action.
import { computed } from 'vue'
import type { AppCore } from '../core/app-core'
import { createPager, listPhase, refreshLoadPager } from '../core/paging'
import { decodeFans, type Fan } from '../../protocol/user'

export function fensiListSub(core: AppCore) {
  const pager = createPager<Fan>({
    load: (page) =>
      core.postByJsonP({
        url: core.api('user/fensilist'),
        data: { user_id: core.store.get('user_id') ?? '', page },
      }),
    items: (r) => decodeFans(r.data),
    onRefused: (m) => core.prompt(m),
  })

  function start(): Promise<void> {
    core.init()
    refreshLoadPager(core, pager)
    return pager.start()
  }

  return { pager: pager.state, phase: computed(() => listPhase(pager.state)), start }
}
