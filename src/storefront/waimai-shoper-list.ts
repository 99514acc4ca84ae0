// The paged shops of the category named by `menu_id`.
import type { AppCore } from '../core/app-core'
import { calledPage, createPager, refreshLoadPager } from '../core/paging'
import { openShop, type Shop } from '../shared/shop-card'
import { MENU_KEY } from './waimai-cat-list'

/**
 * The category and campus are read from the store on each page load, not kept from the start; a
 * missing value is sent as empty text.
 */
export function waimaiShoperList(core: AppCore) {
  const s = core.store
  const pager = createPager<Shop>({
    async load(page) {
      const reply = await calledPage((onRefusal) =>
        core.call(
          'company/menu',
          {
            parent_id: s.get(MENU_KEY) ?? '',
            school_id: s.get('school_id') ?? '',
            schooltype_id: s.get('schooltype_id') ?? '',
            page,
          },
          { delay: 500, onRefusal },
        ),
      )
      // Ends the waiting indicator that `start` opened; later pages come through here too, though
      // `start` is what shows it.
      if (reply) core.closeWaiting()
      return reply
    },
    // The cards were read by the contract's decoder.
    items: (reply) => reply.data as Shop[],
    onRefused: (m) => core.prompt(m),
  })

  function start(): Promise<void> {
    core.init()
    // The pull gestures go straight to the pager, as nothing has to be done after a page.
    refreshLoadPager(core, pager)
    core.showWaiting('加载中')
    return pager.start()
  }

  return { list: pager.state, start, shopTap: (shop: Shop) => openShop(core, shop) }
}
