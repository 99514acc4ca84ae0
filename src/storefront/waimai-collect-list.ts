// The user's favourite shops; not paged, loaded once.
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { openFoodShops, openShop, type Shop } from '../shared/shop-card'

export function waimaiCollectList(core: AppCore) {
  // `answered`: the platform has sent the list, so an empty one means no favourites yet.
  const state = reactive({ list: [] as Shop[], answered: false })

  async function load(): Promise<void> {
    const list = await core.call('user/collectlist')
    if (list === undefined) return
    state.list = list
    state.answered = true
  }

  function shopTap(shop: Shop): void {
    if (shop.is_open === 2) return core.prompt('该店铺已打烊，请稍后再来')
    openShop(core, shop)
  }

  function start(): Promise<void> {
    core.init()
    return load()
  }

  return { state, start, shopTap, goShopping: () => openFoodShops(core) }
}
