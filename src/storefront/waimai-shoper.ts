// The shop screen: one shop's menu, reviews and information, its cart bar, and the way to delivery.
import { computed, markRaw, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { storeTiers, type FloorFee, type ReductionTier } from '../shared/cart-store'
import { columnJump, highlightAt, sectionTargets, type MenuMeasure } from '../shared/menu-scroll'
import { shoperCart, type ShopProduct } from './shoper-cart'
import type { MenuCategory, ShopDetail } from '../../protocol/company'

export type { MenuCategory, ShopDetail }

export interface ShopComment {
  user?: { image_path?: string; name?: string }
  create_time?: string
  company_score?: number | string | null
  content?: string
}

export interface ShopReply {
  detail?: ShopDetail
  floor?: FloorFee
  cateList?: MenuCategory[]
  productList?: ShopProduct[]
  commentList?: ShopComment[]
  couponList?: ReductionTier[]
}

/** The shop shown when the installation is not online. */
export const OFFLINE_SHOP_ID = '4'

export const OPEN_NOTICE = '商家正常营业中，满减与折扣不能同时享用'
export const CLOSED_NOTICE = '为了避开中餐高峰期，中餐打烊时间可提前30分钟预约下单'
export const ADVANCE_TITLE = '预约付款提醒'
export const ADVANCE_TEXT = '为了避开中餐高峰期，预约订单将统一在中餐营业后开始配送，请按时赶到宿舍领取~'

/**
 * Null and undefined both read as 0分, while 4.5 gives 4.5分. An empty string is kept, because ??
 * replaces only null and undefined.
 */
export const scoreText = (score: unknown) => `${score ?? 0}分`

export function waimaiShoper(core: AppCore) {
  const state = reactive({
    shopId: '',
    detail: null as ShopDetail | null,
    /** Until the first answer; a refused one leaves the screen empty. */
    loading: true,
    floor: null as FloorFee | null,
    productlist: [] as ShopProduct[],
    cateList: [] as MenuCategory[],
    commentList: [] as ShopComment[],
    tiers: [] as ReductionTier[],
    isCollect: false,
    tab: 0,
    highlight: 0,
    /** Bumped whenever the menu is rebuilt, so that the view measures it again. */
    menuVersion: 0,
    /** Scroll requests for the view: a new `seq` means "go to `top`". */
    paneScroll: { top: 0, seq: 0 },
    columnScroll: { top: 0, seq: 0 },
  })
  const cart = shoperCart(core, state)

  const isOpen = computed(() => state.detail?.is_open === 1 && state.detail.is_opentime)
  const takesAdvance = computed(() => !isOpen.value && state.detail?.opentime_data?.is_yuyue === 1)

  const view = computed(() => {
    const d: Partial<ShopDetail> = state.detail ?? {}
    const upstairs = d.peisong_status === 1 && Number(d.xitongPeiSongFei) > 0
    return {
      open: isOpen.value,
      notice: isOpen.value ? OPEN_NOTICE : CLOSED_NOTICE,
      deliveryLabel: takesAdvance.value ? '预约付款' : '外卖付款',
      /** Greyed below the minimum order, disabled for a closed shop without advance orders. */
      deliveryActive: cart.state.bar.deliveryActive && (isOpen.value || takesAdvance.value),
      feeLabel: upstairs ? '另需上楼费' : '免上楼费',
      addressLine: d.opentime_data
        ? `${d.address ?? ''},${d.opentime_data.show_open_time}`
        : (d.address ?? ''),
      tabs: ['商品', `评价(${d.total_comments ?? 0})`, '商家'],
    }
  })

  // ---- loading -------------------------------------------------------------------------

  async function load(): Promise<void> {
    const shop = await core.call('company/index', { id: state.shopId })
    state.loading = false
    if (shop === undefined) return
    state.detail = shop.detail
    state.floor = shop.floor as FloorFee | null
    state.isCollect = state.detail.is_collect
    // A menu has hundreds of products that change only with a new reply: they stay plain objects.
    state.productlist = markRaw(shop.productList)
    state.tiers = storeTiers(core.store, shop.couponList)
    state.cateList = markRaw(shop.cateList)
    state.commentList = shop.commentList as ShopComment[]
    cart.rebuild()
    state.highlight = 0
    lastHighlight = 0
    measure = null
    state.menuVersion++
  }

  function start(): Promise<void> {
    core.init()
    state.shopId =
      core.store.getNumber('is_online') > 0 ? core.extras<'waimai-shoper'>().shoper_id : OFFLINE_SHOP_ID
    // The storefront recounts its cart badge from the store when this screen is left.
    core.setBeforeBack(() => core.refresh('waimai-home-sub'))
    core.receiveNotice('refresh', () => void load())
    return load()
  }

  // ---- header, tabs, shop information ---------------------------------------------------

  async function collectTap(): Promise<void> {
    const collected = await core.call('company/addcollect', { id: state.shopId })
    if (collected === undefined) return
    state.isCollect = collected
    core.prompt(state.isCollect ? '操作成功，你可以在我的收藏中查看' : '操作成功')
  }

  const searchTap = () =>
    void core.newInterface({ url: 'waimai-search', id: 'waimai-search', showType: 'pop-in' })

  function phoneTap(): void {
    if (state.detail?.phone) core.callPhone(String(state.detail.phone))
  }

  /** All product pictures of the menu form one group that the preview swipes through. */
  function previewTap(catIndex: number, rowIndex: number): void {
    const urls: string[] = []
    let start = 0
    state.cateList.forEach((c, ci) =>
      c.goodslist.forEach((p, pi) => {
        if (ci === catIndex && pi === rowIndex) start = urls.length
        urls.push(String(p.image_path_src ?? p.image_path ?? ''))
      }),
    )
    if (urls.length) core.previewImages(urls, start)
  }

  // ---- menu highlighting ----------------------------------------------------------------

  let measure: MenuMeasure | null = null
  let targets: number[] = []
  let lastHighlight = 0

  function menuMeasured(m: MenuMeasure): void {
    measure = m
    targets = sectionTargets(m.sectionTops, m.sectionHeights, m.maxP)
  }

  function paneScrolled(position: number, columnPosition: number): void {
    if (!measure) return
    const k = highlightAt(position, targets, measure.maxP)
    if (k === null || k < 0 || k === lastHighlight) return
    lastHighlight = k
    state.highlight = k
    const jump = columnJump(k, columnPosition, measure)
    if (jump !== null) state.columnScroll = { top: jump, seq: state.columnScroll.seq + 1 }
  }

  function categoryTap(k: number): void {
    if (!measure) return
    state.paneScroll = { top: targets[k] ?? 0, seq: state.paneScroll.seq + 1 }
  }

  // ---- delivery -------------------------------------------------------------------------

  async function deliveryTap(): Promise<void> {
    if (!view.value.deliveryActive) return
    const advance = takesAdvance.value
    if (advance && !(await core.confirm(ADVANCE_TITLE, ADVANCE_TEXT))) return
    void core.newInterface({
      url: 'order-add',
      id: 'order-add',
      showType: 'pop-in',
      data: { shoper_id: state.shopId, type: 1, is_yuyue: advance ? 1 : 0 },
    })
  }

  return {
    state,
    cart,
    view,
    start,
    load,
    collectTap,
    searchTap,
    phoneTap,
    previewTap,
    tabTap: (i: number) => void (state.tab = i),
    menuMeasured,
    paneScrolled,
    categoryTap,
    deliveryTap,
  }
}

export type WaimaiShoper = ReturnType<typeof waimaiShoper>
