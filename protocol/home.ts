// `home/index`: the campus home's adverts, its announcement, the market's popular products and
// the first page of its product list.
import { decodeMarketProducts, type MarketAdvert, type MarketProduct } from './taoproduct'
import { defineEndpoints } from './endpoint'
import { amount, id, isRecord, list, num, text, type Amount, type Id } from './fields'

/** A popular product of the block "今日热淘". */
export interface HotProduct {
  id: Id
  name: string
  price: Amount
  news_rate: number
  image_path: string
}

export interface Gonggao {
  name: string
  content: string
}

export interface CampusHome {
  adList: MarketAdvert[]
  /** The first page (page 0) of the product list. */
  taoProductList: MarketProduct[]
  hotProductList: HotProduct[]
  /** An empty list when there is no announcement. */
  gonggao: Gonggao | []
}

export function decodeGonggao(raw: unknown): Gonggao | null {
  if (!isRecord(raw)) return null
  return { name: text(raw.name), content: text(raw.content) }
}

export function decodeCampusHome(raw: unknown): CampusHome {
  const r = isRecord(raw) ? raw : {}
  return {
    adList: list(r.adList)
      .filter(isRecord)
      .map((a) => ({
        id: id(a.id),
        image_path: text(a.image_path),
        target: num(a.target),
        url: text(a.url),
      })),
    taoProductList: decodeMarketProducts(r.taoProductList),
    hotProductList: list(r.hotProductList)
      .filter(isRecord)
      .filter((p) => id(p.id) !== '')
      .map((p) => ({
        id: id(p.id),
        name: text(p.name),
        price: amount(p.price),
        news_rate: num(p.news_rate),
        image_path: text(p.image_path),
      })),
    gonggao: decodeGonggao(r.gonggao) ?? [],
  }
}

export const homeEndpoints = defineEndpoints({
  /** The campus home of a school. */
  'home/index': { auth: 'user', fields: { school_id: 'school' }, decode: decodeCampusHome },
})
