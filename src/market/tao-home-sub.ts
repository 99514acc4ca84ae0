// The market home: the category strip, the adverts, the two sorts and the paged product cards.
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { calledPage, createPager, refreshLoadPager } from '../core/paging'
import { openAdvert } from '../shared/advert'
import type { MarketAdvert, MarketProduct, TopCategory } from '../../protocol/taoproduct'
import { collectTap, previewProduct } from '../shared/market-card'
import { MARKET_HOME_DELAY_MS, marketHomeFields } from './tao-home-first'

/**
 * The position in this list is the tab index kept in the state, and the first entry is the sort
 * that the home load returns to. A new order here therefore changes the default sort.
 */
export const HOME_SORT_TABS = [
  { name: '最新', sort: 'id' },
  { name: '最热', sort: 'total_visits' },
] as const

/** The all-categories entry goes to the platform as 0. */
export const parentIdOf = (c: TopCategory | undefined) => (!c || c.id === 'all' ? '0' : String(c.id))

export function taoHomeSub(core: AppCore) {
  const s = core.store
  const state = reactive({
    adlist: [] as MarketAdvert[],
    firstad: null as MarketAdvert | null,
    lastad: null as MarketAdvert | null,
    catlist: [] as TopCategory[],
    /** The highlighted strip entry. */
    catIndex: 0,
    parent_id: '0',
    sort: 'id' as string,
    sortIndex: 0,
  })

  const pager = createPager<MarketProduct>({
    async load(page) {
      core.showWaiting('加载中')
      const reply = await calledPage(() =>
        core.call(
          'taoproduct/page',
          { parent_id: state.parent_id, page, sort: state.sort, school_id: s.get('school_id') ?? '' },
          { delay: 500 },
        ),
      )
      core.closeWaiting()
      return reply
    },
  })

  function restart(): Promise<void> {
    pager.state.list = []
    pager.resetNoMore()
    core.pull.finished = false
    return pager.start()
  }

  /**
   * The home's own reply: adverts, the strip and the first page of all categories, newest
   * first. The screen then shows exactly that page, so its filters and counter follow it.
   */
  async function loadHome(): Promise<void> {
    // Asked ahead when the app opened here: the same call takes that reply.
    const home = await core.call('taoproduct/index', marketHomeFields(core), { delay: MARKET_HOME_DELAY_MS })
    if (home === undefined) return
    state.adlist = home.adlist
    state.firstad = home.adlist[0] ?? null
    state.lastad = home.adlist[home.adlist.length - 1] ?? null
    state.catlist = home.catlist
    state.catIndex = 0
    state.parent_id = parentIdOf(home.catlist[0])
    state.sort = HOME_SORT_TABS[0].sort
    state.sortIndex = 0
    pager.state.list = home.productlist
    pager.state.page = 1
    pager.resetNoMore()
    core.pull.finished = false
  }

  function catTap(index: number): Promise<void> {
    const c = state.catlist[index]
    if (!c) return Promise.resolve()
    state.catIndex = index
    state.parent_id = parentIdOf(c)
    return restart()
  }

  function sortTap(index: number): Promise<void> {
    const tab = HOME_SORT_TABS[index]
    if (!tab) return Promise.resolve()
    state.sortIndex = index
    state.sort = tab.sort
    return restart()
  }

  function start(): Promise<void> {
    core.init()
    refreshLoadPager(core, pager)
    core.receiveNotice('refresh', () => void loadHome())
    // A product is what the student taps next: its screen's code comes while they read the list.
    return loadHome().then(() => core.prefetchPages(['tao-detail']))
  }

  return {
    state,
    pager: pager.state,
    start,
    catTap,
    sortTap,
    categoryTap: () => void core.openPage('tao-category', {}),
    advertTap: (ad: MarketAdvert) => void openAdvert(core, ad),
    detailTap: (p: MarketProduct) => void core.openPage('tao-detail', { taoproduct_id: String(p.id) }),
    collectTap: (p: MarketProduct) => collectTap(core, p),
    previewTap: (p: MarketProduct, i: number) => previewProduct(core, p, i),
    mineTap: () => void core.openPage('tao-mine', { user_id: s.get('user_id') ?? '' }),
  }
}
