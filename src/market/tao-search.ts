// Market search: a keyword with its stored history, three drop-down filters and the result cards.
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { appendKeywordTo, readKeywordList, type Keyword } from '../core/keyword-history'
import type { Store } from '../core/store'
import { SEARCH_SORTS, type FilterChoice, type MarketProduct } from '../../protocol/taoproduct'
import { KEYWORD_TEXTS } from '../../protocol/refusals'
import { collectTap, previewProduct } from '../shared/market-card'

export const KEYWORD_KEY = 'taoKeywordList'

export type DropDown = 'cat' | 'rate' | 'sort'

/** The stored keywords, oldest first; anything unreadable counts as none. */
export const readKeywords = (store: Store): Keyword[] => readKeywordList(store, KEYWORD_KEY) ?? []

export const appendKeyword = (store: Store, name: string): Keyword[] =>
  appendKeywordTo(store, KEYWORD_KEY, name)

/** The four sorts, the first highlighted though no sort is sent at first. */
export const sortChoices = (): FilterChoice[] =>
  Object.entries(SEARCH_SORTS).map(([name, id], i) => ({ id, name, status: i === 0 ? 1 : 0 }))

/** Highlights entry `index` alone. */
export function highlightOnly(list: FilterChoice[], index: number): void {
  list.forEach((c, i) => (c.status = i === index ? 1 : 0))
}

/** Opening one drop-down closes the others; tapping the open one closes it. */
export const toggleDropDown = (open: DropDown | null, tapped: DropDown): DropDown | null =>
  open === tapped ? null : tapped

export function taoSearch(core: AppCore) {
  const s = core.store
  const extras = core.extras<'tao-search'>()
  const state = reactive({
    keyword: '',
    cateId: extras.cate_id || '0',
    cateLabel: '分类',
    newsRate: '0',
    rateLabel: '新旧',
    orderby: '',
    sortLabel: '排序',
    historyShown: true,
    results: [] as MarketProduct[],
    past: [] as Keyword[],
    hot: [] as Keyword[],
    catChoices: [] as FilterChoice[],
    rateChoices: [] as FilterChoice[],
    sortChoices: sortChoices(),
    open: null as DropDown | null,
  })
  // The number of the latest search. A run takes the next one, so its answer can tell whether a
  // newer search has started since.
  let asked = 0

  // The filters are read from the state here, so callers set them before the call. `store` tells
  // whether the keyword may enter the history; the pull refresh passes false because it only
  // repeats a search.
  async function run(keyword: string, store: boolean): Promise<void> {
    state.historyShown = false
    state.open = null
    const mine = ++asked
    core.showWaiting('加载中')
    const results = await core.call(
      'taoproduct/search',
      {
        keyword,
        school_id: s.get('school_id') ?? '',
        parent_id: state.cateId,
        news_rate: state.newsRate,
        orderby: state.orderby,
      },
      // A newer search's results are the ones to show.
      { delay: 500, current: () => mine === asked },
    )
    // An overtaken search leaves the waiting sign alone: if search 1 ends after search 2 began,
    // mine is 1 and asked is 2, and closing would hide the sign search 2 still needs.
    if (mine === asked) core.closeWaiting()
    if (results === undefined) return
    // Stored only once results came, so a failed search leaves both the history and the results
    // shown before it untouched.
    if (store && keyword !== '') state.past = appendKeyword(s, keyword)
    state.results = results
  }

  const search = (keyword: string) => run(keyword, true)

  async function start(): Promise<void> {
    core.init()
    // `finish` is called after the run ends, whether or not it brought results. The last callback
    // reports at once that there is nothing more to load.
    core.refreshLoad(
      'pullrefresh',
      (finish) => void run(state.keyword.trim(), false).then(finish),
      (noMore) => noMore(true),
    )
    // The filter lists come first because the category label is looked up in them. When this call
    // gives nothing, no first search is made.
    const init = await core.call('taoproduct/initsearch', { from: '2', parent_id: state.cateId })
    if (init === undefined) return
    state.past = readKeywords(s)
    state.hot = init.hotkeywordList
    state.catChoices = init.subCatList
    state.rateChoices = init.newRateList
    // '0' stands for no category, so the label then keeps its default even if the list has an
    // entry with that id. Ids are compared as text: a listed 5 matches an opened '5'.
    const chosen = state.catChoices.find((c) => String(c.id) === state.cateId && state.cateId !== '0')
    if (chosen) state.cateLabel = chosen.name
    await search('')
  }

  function choose(which: DropDown, index: number): Promise<void> {
    const list = which === 'cat' ? state.catChoices : which === 'rate' ? state.rateChoices : state.sortChoices
    const c = list[index]
    if (!c) return Promise.resolve()
    highlightOnly(list, index)
    if (which === 'cat') [state.cateId, state.cateLabel] = [String(c.id), c.name]
    else if (which === 'rate') [state.newsRate, state.rateLabel] = [String(c.id), c.name]
    else [state.orderby, state.sortLabel] = [String(c.id), c.name]
    return search('')
  }

  return {
    state,
    start,
    search,
    choose,
    // The untrimmed text decides here, so a single space already hides the history, while
    // searchBtn trims and answers that same space with a prompt.
    keywordChanged(text: string): void {
      state.keyword = text
      state.historyShown = text === ''
    },
    searchBtn(): Promise<void> {
      const k = state.keyword.trim()
      if (k === '') {
        core.prompt(KEYWORD_TEXTS.empty)
        return Promise.resolve()
      }
      return search(k)
    },
    chipTap(k: Keyword): Promise<void> {
      // The field takes the chip's word too, so a later pull refresh repeats this search and not
      // what was typed before.
      state.keyword = k.name
      return search(k.name)
    },
    dropTap(which: DropDown): void {
      state.open = toggleDropDown(state.open, which)
    },
    maskTap(): void {
      state.open = null
    },
    clearTap(): void {
      // Both copies go: emptying only the list on screen would let the stored keywords return at
      // the next start.
      s.remove(KEYWORD_KEY)
      state.past = []
    },
    detailTap: (p: MarketProduct) => void core.openPage('tao-detail', { taoproduct_id: String(p.id) }),
    collectTap: (p: MarketProduct) => collectTap(core, p),
    previewTap: (p: MarketProduct, i: number) => previewProduct(core, p, i),
  }
}
