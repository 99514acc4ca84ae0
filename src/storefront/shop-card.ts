// The shop card's content: what one card of a shop list shows in each of its variants, and its tap.
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'
import type { ReductionTier } from './cart-store'

export interface Shop {
  id: string | number
  name: string
  image_path: string
  address: string
  total_score: number | string
  total_orders: number | string
  total_comments: number | string
  min_qishoumoney: number | string
  /** 1: the platform's riders deliver; 2: the shop delivers itself */
  peisong_status: number | string
  is_open: number | string
  is_opentime: boolean | number | string
  opentime_data?: { show_open_time?: string; is_yuyue?: boolean | number | string } | null
  couponList?: ReductionTier[] | null
  xitongPeiSongFei?: number | string
}

/** home: the storefront; search: search results; category: a category's list; collect: favourites */
export type CardVariant = 'home' | 'search' | 'category' | 'collect'

export interface CardView {
  stamp: boolean
  greyed: boolean
  addressLine: string
  figures: string[]
  deliveryLine: string
  tag: string
  hours: string | null
  yuyue: boolean
  tiers: string[]
}

const isFalse = (v: unknown) => v === false || v === 0 || v === '0' || v === 'false'
const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** A tap on any shop card opens its shop screen; closed shops open too. */
export function openShop(core: AppCore, shop: Pick<Shop, 'id'>): void {
  void core.newInterface({
    url: 'waimai-shoper',
    id: 'waimai-shoper',
    showType: 'pop-in',
    data: { shoper_id: toId(shop.id) },
  })
}

/** Closed for business, or outside the opening hours. */
export const shopClosed = (s: Pick<Shop, 'is_open' | 'is_opentime'>) =>
  Number(s.is_open) !== 1 || isFalse(s.is_opentime)

function feeText(s: Shop): string {
  if (Number(s.peisong_status) !== 1) return '免配送费'
  return Number(s.xitongPeiSongFei) > 0 ? `配送费￥${s.xitongPeiSongFei}起` : '免配送费'
}

function tagOf(s: Shop): string {
  const p = Number(s.peisong_status)
  return p === 1 ? 'Tarnel专送' : p === 2 ? '商家自配' : ''
}

/** What one card shows; the variants differ in the delivery line, the hours and the greying. */
export function shopCardView(s: Shop, variant: CardVariant): CardView {
  const closed = shopClosed(s)
  const withHours = variant === 'home' || variant === 'category'
  const min = `起送￥${s.min_qishoumoney}`
  let deliveryLine = min
  if (variant === 'search' || variant === 'category') deliveryLine = `${min} | ${feeText(s)}`
  if (variant === 'collect') deliveryLine = `${min} | 配送￥1起 `
  return {
    stamp: variant !== 'collect' && closed,
    greyed: variant === 'search' ? closed : variant === 'collect' && Number(s.is_open) !== 1,
    addressLine: `${s.address}|30分钟`,
    figures: [`${s.total_score}分`, `月销${s.total_orders}单`, `${s.total_comments}人评价`],
    deliveryLine,
    tag: variant === 'collect' ? 'Tarnel专送' : tagOf(s),
    hours: withHours ? (s.opentime_data?.show_open_time ?? '') : null,
    yuyue: withHours && isTrue(s.opentime_data?.is_yuyue),
    tiers: (Array.isArray(s.couponList) ? s.couponList : []).map((t) => `满${t.max}减${t.song}`),
  }
}
