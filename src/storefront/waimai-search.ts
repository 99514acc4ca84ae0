// Shop search with the user's history and the server's popular keywords.
import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { appendKeywordTo, readKeywordList, type Keyword } from '../core/keyword-history'
import type { Store } from '../core/store'
import { openShop, type Shop } from '../shared/shop-card'
import { KEYWORD_TEXTS } from '../../protocol/refusals'

export const HISTORY_KEY = 'waimaiKeywordList'

/** The stored history, oldest first; null when the store holds none. */
export const readHistory = (store: Store): Keyword[] | null => readKeywordList(store, HISTORY_KEY)

export const appendHistory = (store: Store, name: string): Keyword[] =>
  appendKeywordTo(store, HISTORY_KEY, name)

export function waimaiSearch(core: AppCore) {
  const s = core.store
  const state = reactive({
    keyword: '',
    history: [] as Keyword[],
    historyShown: true,
    hot: [] as Keyword[],
    results: [] as Shop[],
    /** The keyword whose results are shown, once the platform answered it. */
    searchedFor: null as string | null,
  })
  const showResults = computed(() => state.keyword !== '')

  async function loadHot(): Promise<void> {
    const data = await core.call('userkeyword/index', { from: '1' })
    if (data === undefined) return
    const history = readHistory(s)
    state.history = history ?? []
    state.historyShown = history !== null
    state.hot = data.hotkeywordList
  }

  async function search(): Promise<void> {
    const keyword = state.keyword
    core.showWaiting('商铺搜索中')
    const shops = await core.call('company/search', {
      keyword,
      school_id: s.get('school_id') ?? '',
      schooltype_id: s.get('schooltype_id') ?? '',
    })
    core.closeWaiting()
    if (shops === undefined) return
    state.history = appendHistory(s, keyword)
    state.historyShown = true
    state.results = shops
    state.searchedFor = keyword
  }

  function searchBtn(): Promise<void> | void {
    if (core.verifyIsEmpty(state.keyword)) return core.prompt(KEYWORD_TEXTS.empty)
    return search()
  }

  function chipTap(k: Keyword): Promise<void> {
    state.keyword = String(k.name ?? '')
    return search()
  }

  function binTap(): void {
    s.remove(HISTORY_KEY)
    state.history = []
    state.historyShown = true
  }

  function start(): Promise<void> {
    core.init()
    return loadHot()
  }

  /** Nothing matched the keyword on the field: the platform said so. */
  const noResults = computed(
    () => showResults.value && state.searchedFor === state.keyword && state.results.length === 0,
  )

  return {
    state,
    showResults,
    noResults,
    /** The way on from no results: the field empties, and the history and keywords show again. */
    otherKeywordTap: () => void (state.keyword = ''),
    start,
    searchBtn,
    chipTap,
    binTap,
    shopTap: (shop: Shop) => openShop(core, shop),
  }
}
