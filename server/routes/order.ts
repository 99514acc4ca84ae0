import type { Db } from '../db'
import { displayTime } from '../db/time'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text, type Fields } from '../http/fields'
import { absoluteUrl } from '../http/urls'
import type { Platform } from '../platform'
import { parseCartLines, priceCart, yuan, type CartPrice, type ProductRow } from '../services/pricing'
import {
  campusFilter,
  loadProducts,
  pageNumber,
  shopQueries,
  type ShopQueries,
  type ShopRow,
} from './company'

export const CART_INVALID_TEXT = '购物车数据错误'
export const FEED_PAGE_SIZE = 5

/** One shop's cart, priced from its own rows; null when the shop is gone. */
export function priceShopCart(
  db: Db,
  q: ShopQueries,
  shopId: number,
  ids: string,
  numbers: string,
  guiges: string,
): { shop: ShopRow; price: CartPrice } | null {
  const lines = parseCartLines(ids, numbers, guiges)
  if (lines === null) throw new Refusal(CART_INVALID_TEXT)
  const shop = q.shop(shopId)
  if (!shop) return null
  const products = new Map<number, ProductRow>(loadProducts(db, shopId).map((p) => [p.id, p]))
  return { shop, price: priceCart(products, lines, q.tiers(shopId), shop) }
}

/** "3,12,7" -> [3, 12, 7], each shop once. */
function shopIds(f: Fields): number[] {
  const raw = text(f, 'shoper_ids').trim()
  if (raw === '') return []
  const ids = raw.split(',').map((x) => x.trim())
  if (ids.some((x) => !/^\d{1,15}$/.test(x) || Number(x) <= 0)) throw new Refusal(CART_INVALID_TEXT)
  return [...new Set(ids.map(Number))]
}

function cartBlock(q: ShopQueries, shop: ShopRow, price: CartPrice, origin: string, now: number) {
  const card = q.card(shop, origin, now)
  return {
    shoperInfo: {
      id: shop.id,
      name: shop.name,
      image_path: card.image_path,
      is_open: card.is_open,
      is_opentime: card.is_opentime,
    },
    couponText: price.couponText,
    productList: price.lines.map((l) => ({
      id: l.product.id,
      name: l.product.name,
      image_path: absoluteUrl(origin, l.product.image),
      activity_type: l.product.activity_type,
      guige_label: l.guigeLabel,
      guige_id_str: l.labels.map((x) => x.id).join(','),
      marker_price: yuan(l.product.marker_price_cents ?? l.unitCents),
      price: yuan(l.unitCents),
      number: l.number,
      status: l.soldOut ? 2 : 1,
    })),
    productMoney: yuan(price.goodsCents),
    reduceMoney: yuan(price.reductionCents),
    peisongMoney: yuan(price.peisongCents),
    dabaoPrice: yuan(price.dabaoCents),
    totalMoney: yuan(price.totalCents),
  }
}

export function orderRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const q = shopQueries(db)

  // Each shop's lines come as id_<shop>, number_<shop> and guige_<shop>; a shop with nothing
  // priceable left is not listed, so that an emptied cart shows as empty.
  endpoint('order/cart', { auth: 'user' }, (f, ctx) => {
    const blocks = []
    for (const shopId of shopIds(f)) {
      const field = (name: string) => text(f, `${name}_${shopId}`)
      const priced = priceShopCart(db, q, shopId, field('id'), field('number'), field('guige'))
      if (priced && priced.price.lines.length > 0) {
        blocks.push(cartBlock(q, priced.shop, priced.price, ctx.origin, ctx.now))
      }
    }
    return blocks
  })

  endpoint('order/showorders', { auth: 'user' }, (f, ctx) => {
    const schoolId = id(f, 'school_id', '请先选择学校')
    const campus = campusFilter(f)
    const page = pageNumber(f)
    const rows = db
      .prepare(
        `SELECT name, image, create_time FROM order_feed WHERE school_id = ? AND (? = 0 OR schooltype_id = ?)
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(schoolId, campus, campus, FEED_PAGE_SIZE, page * FEED_PAGE_SIZE) as {
      name: string
      image: string
      create_time: number
    }[]
    return rows.map((r) => ({
      name: r.name,
      image_path: absoluteUrl(ctx.origin, r.image),
      create_time: displayTime(r.create_time),
    }))
  })
}
