// The users who follow the signed-in user, a page at a time; rows have no action.
import { computed } from 'vue'
import type { AppCore } from '../core/app-core'
import { calledPage, createPager, listPhase, refreshLoadPager } from '../core/paging'
import type { Fan } from '../../protocol/user'

export function fensiListSub(core: AppCore) {
  const pager = createPager<Fan>({
    load: (page) => calledPage((onRefusal) => core.call('user/fensilist', { page }, { onRefusal })),
    items: (r) => (r.data as Fan[] | null) ?? [],
    onRefused: (m) => core.prompt(m),
  })

  function start(): Promise<void> {
    core.init()
    refreshLoadPager(core, pager)
    return pager.start()
  }

  return { pager: pager.state, phase: computed(() => listPhase(pager.state)), start }
}
