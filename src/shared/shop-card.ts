// The shop card's content: what one card of a shop list shows in each of its variants, and its tap.
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'
import type { ShopCard } from '../../protocol/company'
import { tierText } from '../../protocol/reduction'

/** A shop of a list, decoded where the list comes in. */
export type Shop = ShopCard

/** home: the storefront; search: search results; category: a category's list; collect: favourites */
export type CardVariant = 'home' | 'search' | 'category' | 'collect'

export interface CardView {
  /** The closed stamp's word over a greyed card; empty while the shop is open. */
  stamp: '' | '休息中' | '可预订'
  greyed: boolean
  addressLine: string
  figures: string[]
  deliveryLine: string
  tag: string
  hours: string | null
  yuyue: boolean
  tiers: string[]
}

/** A tap on any shop card opens its shop screen; closed shops open too. */
export function openShop(core: AppCore, shop: Pick<Shop, 'id'>): void {
  void core.newInterface({
    url: 'waimai-shoper',
    id: 'waimai-shoper',
    showType: 'pop-in',
    data: { shoper_id: toId(shop.id) },
  })
}

/** The way on from an empty list: the food shops, in the storefront's own window. */
export function openFoodShops(core: AppCore): void {
  void core.openPage('waimai-home')
}

/** Closed for business, or outside the opening hours. */
export const shopClosed = (s: Pick<Shop, 'is_open' | 'is_opentime'>) => s.is_open !== 1 || !s.is_opentime

function feeText(s: Shop): string {
  if (s.peisong_status !== 1) return '免配送费'
  return Number(s.xitongPeiSongFei) > 0 ? `配送费￥${s.xitongPeiSongFei}起` : '免配送费'
}

function tagOf(s: Shop): string {
  const p = s.peisong_status
  return p === 1 ? 'Tarnel专送' : p === 2 ? '商家自配' : ''
}

/** What one card shows; the variants differ in the delivery line, the hours and the greying. */
export function shopCardView(s: Shop, variant: CardVariant): CardView {
  // The favourites tell a closed shop by its flag alone: one outside its hours still opens there.
  const closed = variant === 'collect' ? s.is_open !== 1 : shopClosed(s)
  const withHours = variant === 'home' || variant === 'category'
  const min = `起送￥${s.min_qishoumoney}`
  let deliveryLine = min
  if (variant === 'search' || variant === 'category') deliveryLine = `${min} | ${feeText(s)}`
  if (variant === 'collect') deliveryLine = `${min} | 配送￥1起 `
  return {
    stamp: !closed ? '' : s.opentime_data?.is_yuyue === 1 ? '可预订' : '休息中',
    greyed: closed,
    addressLine: `${s.address}|30分钟`,
    figures: [`${s.total_score}分`, `月销${s.total_orders}单`, `${s.total_comments}人评价`],
    deliveryLine,
    tag: variant === 'collect' ? 'Tarnel专送' : tagOf(s),
    hours: withHours ? (s.opentime_data?.show_open_time ?? '') : null,
    yuyue: withHours && s.opentime_data?.is_yuyue === 1,
    tiers: s.couponList.map(tierText),
  }
}
