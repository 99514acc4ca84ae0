// The campus home's content: the adverts, the menu, the market's popular products, the market's
// products paged on from the first page that comes with the home, the announcement and the line
// with the status of the user's latest food order.
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { calledPage, createPager } from '../core/paging'
import type { Extras, PlainPage } from '../core/screens'
import { updateApp } from '../core/update'
import { openAdvert } from '../shared/advert'
import { collectTap, conditionWords, isFree, previewProduct } from '../shared/market-card'
import { campusHomeFields } from './home-first'
import type { Gonggao, HotProduct } from '../../protocol/home'
import type { MarketAdvert, MarketProduct } from '../../protocol/taoproduct'

export const BUILDING_TEXT = '正在建设中，敬请期待'

export interface MenuEntry {
  text: string
  /** The screen it opens; none for an entry still being built, shown greyed. */
  page?: PlainPage
}

export const MENU: readonly MenuEntry[] = [
  { text: '资讯' },
  { text: '外卖', page: 'waimai-home' },
  { text: '校友圈', page: 'haoyou-quan' },
  { text: 'Kivo淘', page: 'tao-home' },
  { text: '兼职' },
]

/** A popular product's price line: "免费" unless the price is above 0. */
export const hotPriceText = (p: Pick<HotProduct, 'price'>) => (isFree(p.price) ? '免费' : `¥${p.price}`)

export const hotConditionText = (p: Pick<HotProduct, 'news_rate'>) => conditionWords(p.news_rate)

/** The text of an `orderstatus` notice, or null for one that carries none. */
export function statusNameOf(detail: Extras): string | null {
  const name = detail.status_name
  return typeof name === 'string' && name.trim() !== '' ? name : null
}

export function homeSub(core: AppCore) {
  const s = core.store
  const state = reactive({
    adList: [] as MarketAdvert[],
    firstad: null as MarketAdvert | null,
    lastad: null as MarketAdvert | null,
    hotProductList: [] as HotProduct[],
    gonggao: null as Gonggao | null,
    /** Empty until the first `orderstatus` notice; the line shows from then on. */
    status_name: '',
    /** The home has answered once, so an empty block means there is nothing to show. */
    homeRead: false,
  })

  const pager = createPager<MarketProduct>({
    load: (page) =>
      calledPage(() => core.call('taoproduct/page', { school_id: s.get('school_id') ?? '', page })),
  })

  /** The home's first page takes the place of page 0, so the list pages on from page 1. */
  function fromPageOne(): void {
    pager.state.page = 1
    pager.resetNoMore()
    core.pull.finished = false
  }

  async function loadHome(): Promise<void> {
    // Asked ahead when the app opened here: the same call takes that reply.
    const h = await core.call('home/index', campusHomeFields(core))
    if (h === undefined || !core.alive) return
    state.adList = h.adList
    state.firstad = h.adList[0] ?? null
    state.lastad = h.adList[h.adList.length - 1] ?? null
    state.hotProductList = h.hotProductList
    const g = Array.isArray(h.gonggao) ? null : h.gonggao
    state.gonggao = g
    state.homeRead = true
    pager.state.list = h.taoProductList
    fromPageOne()
    // Shown on every load, the pull-down's included; in a task of its own, after the home is drawn.
    if (g) core.setTimeout(() => void core.alert(g.name, g.content), 0)
  }

  function pullDown(finish: () => void): void {
    fromPageOne()
    // The count and its icon are the host's: it reloads them.
    core.refresh('home')
    void loadHome()
    finish()
  }

  function start(): Promise<void> {
    core.init()
    core.refreshLoad(
      'pullrefresh',
      pullDown,
      (noMore) => void pager.pullUp().then(() => noMore(pager.state.finished)),
    )
    core.receiveNotice('orderstatus', (d) => {
      const name = statusNameOf(d)
      if (name !== null) state.status_name = name
    })
    void updateApp(core)
    // The market's products are what the student taps next.
    return loadHome().then(() => core.prefetchPages(['tao-detail']))
  }

  function menuTap(m: MenuEntry): void {
    if (!m.page) return core.prompt(BUILDING_TEXT)
    void core.newInterface({ url: m.page, id: m.page, showType: 'pop-in' })
  }

  const detail = (id: MarketProduct['id']) => void core.openPage('tao-detail', { taoproduct_id: String(id) })

  return {
    state,
    pager: pager.state,
    start,
    menuTap,
    advertTap: (ad: MarketAdvert) => void openAdvert(core, ad),
    moreTap: () => void core.openPage('tao-home'),
    hotTap: (p: HotProduct) => detail(p.id),
    detailTap: (p: MarketProduct) => detail(p.id),
    collectTap: (p: MarketProduct) => collectTap(core, p),
    previewTap: (p: MarketProduct, i: number) => previewProduct(core, p, i),
    statusTap: () => void core.openPage('order-sub-list'),
  }
}
