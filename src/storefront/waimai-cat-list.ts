// A category's shops: the header with its name, the paged list as a child below it.
import type { AppCore } from '../core/app-core'

export const MENU_KEY = 'menu_id'

export function waimaiCatList(core: AppCore) {
  const { cat_id: catId, cat_name: title = '' } = core.extras<'waimai-cat-list'>()

  function start(): Promise<unknown> {
    core.init()
    // The child reads the category from the store, not from extras.
    core.store.set(MENU_KEY, catId)
    return core.createChildInterface({
      url: 'waimai-shoper-list',
      id: 'waimai-shoper-list',
      styles: { top: '44px', bottom: '0px', width: '100%', height: '100%' },
    })
  }

  return { title, start }
}
