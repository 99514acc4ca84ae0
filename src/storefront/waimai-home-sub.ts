// The storefront: campus zone, adverts, categories, the shop list with paging, the recent-orders
// ticker, the cart button and the new-user red packet.
import { computed, reactive } from 'vue'
import { afterPaint } from '../core/after-paint'
import type { AppCore } from '../core/app-core'
import type { Envelope } from '../core/envelope'
import { createPager, listPhase, refreshLoadPager } from '../core/paging'
import type { PickerItem } from '../core/platform/types'
import { toId } from '../core/screens'
import { updateApp } from '../core/update'
import { openAdvert, type Advert } from '../shared/advert'
import { totalCount } from '../shared/cart-store'
import { openPindanStream, type StreamOpener } from './pindan-stream'
import { askHome, type HomeReply } from './home-prefetch'
import { keepLastSeen, readLastSeen } from '../core/last-seen'
import { decodeStorefrontHome, type StorefrontHome, type StorefrontMenu } from '../../protocol/company'
import { openShop, type Shop } from '../shared/shop-card'
import type { RecentOrder } from '../../protocol/order'

export type { RecentOrder }

export const NOTICE_FALLBACK = '避免中餐下单高峰期，请您提前预约订单'
export const ZONE_SWITCH_MS = 4000
/**
 * One order is shown for TICKER_SHOW_MS out of every TICKER_MS, so with these values it is visible
 * for 2 seconds and hidden for the next 8.
 */
export const TICKER_MS = 10000
export const TICKER_SHOW_MS = 2000

export function waimaiHomeSub(core: AppCore, deps: { openStream?: StreamOpener } = {}) {
  const s = core.store
  const state = reactive({
    adlist: [] as Advert[],
    firstad: null as Advert | null,
    lastad: null as Advert | null,
    menulist: [] as StorefrontMenu[],
    gonggao: null as { content?: string } | null,
    hongbaoStatus: 0,
    showHongbao: false,
    schooltypeList: [] as PickerItem[],
    cur_location: (s.get('school_name') ?? '') + (s.get('schooltype_name') ?? ''),
    showOrderList: [] as RecentOrder[],
    showOrder: null as RecentOrder | null,
    is_show: 1,
    order_page: 0,
    pintuanlist: [] as unknown[],
    cart_nums: 0,
    notice: 11,
    /** Inside the host screen, which has its own header with the search and the messages. */
    hosted: core.screen.parent?.id === 'waimai-home',
    /** A first page has come in (and with it, whether there are adverts). */
    homeRead: false,
    /** Above 0: the first page shown is the one kept from this time, the network being away. */
    offlineAt: 0,
  })
  let claiming = false
  // A zone switch drops the replies of pages asked for the zone before.
  let zone = 0

  function readHome(reply: Envelope): Shop[] {
    // Read by the contract's decoder, or by it from the kept copy.
    const d = reply.data as StorefrontHome
    state.homeRead = true
    state.adlist = d.advList
    state.firstad = state.adlist[0] ?? null
    state.lastad = state.adlist[state.adlist.length - 1] ?? null
    state.gonggao = d.gonggao
    state.hongbaoStatus = d.hongbaoStatus
    state.menulist = d.menuList
    state.schooltypeList = d.schooltypeList
    if (state.hongbaoStatus > 0) state.showHongbao = true
    return d.shoperList
  }

  const pager = createPager<Shop>({
    async load(page) {
      const asked = zone
      // The first page may have been asked for while the start screen waited.
      const reply = await askHome(core, page)
      if (asked !== zone) return null
      core.closeWaiting()
      return page === 0 ? firstPage(reply) : reply
    },
    items: readHome,
    onRefused: (m) => core.prompt(m),
  })

  /** The first page is kept for a start without a network, and stands in when none came. */
  function firstPage(reply: HomeReply): Envelope | null {
    const zoneId = s.get('schooltype_id') ?? ''
    if (reply?.rs) {
      keepLastSeen(core, 'waimai_home', reply.data, zoneId)
      state.offlineAt = 0
      return reply
    }
    const kept =
      reply || pager.state.list.length > 0 ? null : readLastSeen<unknown>(core, 'waimai_home', zoneId)
    if (!kept) return reply
    state.offlineAt = kept.time
    // The red packet is claimed over the network: a kept page does not offer it again.
    return { rs: true, message: '', data: { ...decodeStorefrontHome(kept.data), hongbaoStatus: 0 } }
  }

  function countCartNums(): void {
    state.cart_nums = totalCount(s)
  }

  async function loadPage(step: Promise<void>): Promise<void> {
    await step
    countCartNums()
  }

  // ---- recent-orders ticker ---------------------------------------------------------------

  let ticker: unknown
  let shown = 0

  async function loadShowOrders(): Promise<void> {
    const data = await core.call('order/showorders', {
      page: state.order_page,
      school_id: s.get('school_id') ?? '',
      schooltype_id: s.get('schooltype_id') ?? '',
    })
    if (data === undefined) return
    state.showOrderList = data
    state.order_page += 1
    shown = 0
    ticker = core.setInterval(tick, TICKER_MS)
  }

  function tick(): void {
    if (shown >= state.showOrderList.length) {
      core.clearTimer(ticker)
      void loadShowOrders()
      return
    }
    state.showOrder = state.showOrderList[shown++]
    state.is_show = 1
    core.setTimeout(() => (state.is_show = 0), TICKER_SHOW_MS)
  }

  // ---- handlers -----------------------------------------------------------------------------

  async function schooltypeTap(): Promise<void> {
    const picked = await core.pickList(state.schooltypeList, 1)
    const z = picked?.[0]
    if (!z) return
    s.set('schooltype_id', String(z.value))
    s.set('schooltype_name', z.text)
    state.cur_location = (s.get('school_name') ?? '') + z.text
    zone++
    pager.state.list = []
    pager.state.page = 0
    pager.resetNoMore()
    core.pull.finished = false
    core.showWaiting('切换校区中～')
    await core.delay(ZONE_SWITCH_MS)
    await loadPage(pager.start())
  }

  async function lingquTap(): Promise<void> {
    if (claiming) return
    claiming = true
    core.showWaiting()
    const amount = await core.call('activity/lingqu', { school_id: s.get('school_id') ?? '' })
    claiming = false
    core.closeWaiting()
    if (amount === undefined) return
    state.showHongbao = false
    core.vibrate()
    await core.confirm(
      '新人红包',
      `恭喜您获得新人红包${amount}元，此红包自动存入余额，可全场通用，祝您下单愉快～`,
    )
  }

  function start(): Promise<void> {
    core.init()
    refreshLoadPager(core, {
      ...pager,
      pullDown: () => loadPage(pager.pullDown()),
      pullUp: () => loadPage(pager.pullUp()),
    })
    // Shop and cart screens send this when they close: only the badge changes.
    core.receiveNotice('refresh', countCartNums)
    const first = loadPage(pager.start())
    // A shop is what the student taps next: its screen's code comes while they read the list.
    void first.then(() => core.prefetchPages(['waimai-shoper']))
    // Started with the first page, sent once the home is drawn: none of them shows in its first
    // frame, and their sending would lengthen the task that draws it.
    afterPaint(() => {
      if (!core.alive) return
      void updateApp(core)
      void loadShowOrders()
      openPindanStream(core, (l) => (state.pintuanlist = l), deps.openStream)
    })
    return first
  }

  return {
    state,
    pager: pager.state,
    phase: computed(() => listPhase(pager.state)),
    start,
    schooltypeTap,
    lingquTap,
    closeHongbaoTap: () => void (state.showHongbao = false),
    advertTap: (ad: Advert) => void openAdvert(core, ad),
    shopTap: (shop: Shop) => openShop(core, shop),
    menuTap: (m: StorefrontMenu) =>
      void core.openPage('waimai-cat-list', { cat_id: toId(m.id), cat_name: m.name }),
    cartTap: () => void core.openPage('waimai-cart', { cart_nums: state.cart_nums }),
    searchTap: () => void core.newInterface({ url: 'waimai-search' }),
    noticeTap: () => void core.newInterface({ url: 'notice' }),
    noticeText: computed(() => state.gonggao?.content || NOTICE_FALLBACK),
    retryTap: () => void loadPage(pager.start()),
  }
}
