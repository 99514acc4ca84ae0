// What the market's product card shows, from the product alone; home, search and a user's page
// share it.
import type { AppCore } from '../core/app-core'
import type { MarketPicture, MarketProduct } from '../../protocol/taoproduct'
import { num } from '../../protocol/fields'

export interface CardView {
  /** The price without a currency sign, or "免费". */
  priceText: string
  /** "全新#" or "N成新#" */
  conditionText: string
  /** The struck-through price with its unit. */
  markerText: string
  visitsText: string
  /** The picture row: none unless there are one to three pictures. */
  pictures: MarketPicture[]
  /** Each picture's share of the card's width. */
  pictureWidth: '70%' | '49%' | '32%' | null
}

const WIDTHS = { 1: '70%', 2: '49%', 3: '32%' } as const

export const isFree = (price: unknown) => !(num(price) > 0)

/** "全新" above nine tenths, else the tenths and "成新". */
export const conditionWords = (newsRate: number) => (newsRate > 9 ? '全新' : `${newsRate}成新`)

export function cardView(p: MarketProduct): CardView {
  const n = p.imagelist.length
  const width = n >= 1 && n <= 3 ? WIDTHS[n as 1 | 2 | 3] : null
  return {
    priceText: isFree(p.price) ? '免费' : String(p.price),
    conditionText: `${conditionWords(p.news_rate)}#`,
    markerText: `${p.marker_price}元`,
    visitsText: `浏览量 ${p.total_visits}`,
    pictures: width ? p.imagelist : [],
    pictureWidth: width,
  }
}

/** The picture viewer over one product's pictures. */
export function previewProduct(core: AppCore, p: MarketProduct, start: number): void {
  const urls = p.imagelist.map((i) => i.path)
  if (urls.length) core.previewImages(urls, start)
}

/**
 * The favourite toggle of a card: the reply's count and mark replace the card's; a refusal
 * leaves the card as it was.
 */
export async function collectTap(core: AppCore, p: MarketProduct): Promise<void> {
  const state = await core.call('taoproduct/docollect', { id: String(p.id) })
  if (state === undefined) return
  p.total_collect = state.total_collect
  p.is_collect = state.is_collect
}
