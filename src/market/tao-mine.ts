// A user's market page: the profile with its follow, and the products on sale in two tabs; on
// one's own page each product can be taken off the shelf or edited.
import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { toggleRelation } from '../shared/relation-toggle'
import { marketMenu } from './components/market-menu'
import type { MarketMine, MarketProduct } from '../../protocol/taoproduct'

/**
 * Stands in until start() has the products and can replace it with the height of the cards.
 */
export const TAB_HEIGHT_START = 600
export const TAB_HEIGHT_EMPTY = 400

/** The tab area is as tall as the cards of the "全部" list together. */
export function tabHeight(list: readonly MarketProduct[]): number {
  // Two cards of 300 and 250 give 550. An empty list gets a fixed height, because a sum of 0 would
  // leave the tab area without any room.
  return list.length ? list.reduce((sum, p) => sum + p.scrollHieght, 0) : TAB_HEIGHT_EMPTY
}

/** A relation flipped on the server: the mark follows the reply and the count moves by one. */
export function flipped(on: unknown, count: number): { mark: number; count: number } {
  // Whether the relation is on depends on the truthiness of the reply, so a falsy reply counts as
  // taken back. A count of 5 becomes 6 or 4, and a count of 0 that is taken back stays 0.
  return on ? { mark: 1, count: count + 1 } : { mark: 0, count: Math.max(0, count - 1) }
}

export function taoMine(core: AppCore) {
  const s = core.store
  const extras = core.extras<'tao-mine'>()
  const state = reactive({
    viewerId: s.get('user_id') ?? '',
    loading: true,
    page: null as MarketMine | null,
    height: TAB_HEIGHT_START,
    /** 0 "全部", 1 "热门" */
    tab: 0,
  })
  const isOwn = computed(() => state.page !== null && String(state.page.userInfo.id) === state.viewerId)
  const onSale = (list: MarketProduct[]) => list.filter((p) => p.status === 1)

  const relation = (relModel: 'focus' | 'collect', relId: string) =>
    toggleRelation(core, { item_model: 'taoproduct', rel_model: relModel, rel_id: relId })

  async function start(): Promise<void> {
    core.init()
    const page = await core.call('taoproduct/mine', { uid: extras.user_id })
    if (page === undefined) return
    state.page = page
    state.height = tabHeight(state.page.newProductList)
    state.loading = false
  }

  async function followTap(): Promise<void> {
    const p = state.page
    if (!p) return
    const data = await relation('focus', String(p.userInfo.id))
    if (data === undefined) return
    const f = flipped(data, p.userInfo.total_focus)
    p.userInfo.is_focus = f.mark
    p.userInfo.total_focus = f.count
  }

  /** The favourite of the product at `index` of the active tab's list as shown. */
  async function collectTap(product: MarketProduct): Promise<void> {
    const p = state.page
    if (!p) return
    const list = state.tab === 1 ? p.hotProductList : p.newProductList
    const index = list.indexOf(product)
    const data = await relation('collect', String(product.id))
    if (data === undefined) return
    const target = list[index]
    if (!target) return
    const f = flipped(data, target.total_collect)
    target.is_collect = f.mark
    target.total_collect = f.count
  }

  async function xiajiaTap(product: MarketProduct): Promise<void> {
    if (!(await core.confirm('确定要下架此商品？', '下架后商品再也找不回了'))) return
    const done = await core.call('taoproduct/xiajia', { id: String(product.id) })
    if (done === undefined || !state.page) return
    for (const p of [...state.page.newProductList, ...state.page.hotProductList])
      if (String(p.id) === String(product.id)) p.status = 2
  }

  const edit = (p: MarketProduct) => void core.openPage('tao-product-add', { taoproduct_id: String(p.id) })

  return {
    state,
    isOwn,
    newList: computed(() => onSale(state.page?.newProductList ?? [])),
    hotList: computed(() => onSale(state.page?.hotProductList ?? [])),
    start,
    followTap,
    collectTap,
    xiajiaTap,
    editTap: edit,
    cardTap(p: MarketProduct): void {
      if (isOwn.value) edit(p)
      else void core.openPage('tao-detail', { taoproduct_id: String(p.id) })
    },
    tabTap(i: number): void {
      state.tab = i === 1 ? 1 : 0
    },
    ...marketMenu(core),
    cameraTap: () => void core.openPage('tao-product-add'),
    previewTap(p: MarketProduct, i: number): void {
      const urls = p.imagelist.map((x) => x.path)
      if (urls.length) core.previewImages(urls, i)
    },
  }
}
