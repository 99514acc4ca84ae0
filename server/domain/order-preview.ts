// Previewing an order: the cart screen's blocks, the confirmation screen and the pay screen.
// A preview prices the lines from the database and remembers them under a code that placing
// redeems; nothing the phone says about prices or amounts is ever used.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { Refusal } from './refusal'
import { absoluteUrl } from './urls'
import { addressText, defaultAddress, type AddressRow } from './addresses'
import { balanceCents } from './ledger'
import { loadProducts } from './menus'
import { ARRIVAL_MINUTES } from './orders'
import { clockText } from './order-records'
import { decodeCartLines, type Bag, type CartLineLists } from '../../protocol/cart'
import type {
  CartBlock,
  OrderPayPrevReply,
  OrderPrevReply,
  PreviewAddress,
  PreviewLine,
} from '../../protocol/order'
import {
  priceCart,
  priceLine,
  yuan,
  type CartLine,
  type CartPrice,
  type PricedLine,
  type ProductRow,
} from './pricing'
import { SHOP_MISSING_TEXT, type ShopQueries, type ShopRow } from './shops'

export const CART_INVALID_TEXT = '购物车数据错误'
export const SPLIT_INVALID_TEXT = '口袋数据错误'

export interface BagLine extends CartLine {
  bag: number
}

export type { Bag }

export interface Preview {
  shop: ShopRow
  price: CartPrice
  /** the priced lines with their bags, in the order of `price.lines` */
  kept: BagLine[]
  soldOut: boolean
}

/** Prices the bags as one order; a product's stock covers the sum of its lines. */
export function previewOrder(db: Db, q: ShopQueries, shopId: number, bags: readonly Bag[]): Preview {
  const shop = q.shop(shopId)
  if (!shop) throw new Refusal(SHOP_MISSING_TEXT)
  const products = new Map<number, ProductRow>(loadProducts(db, shopId).map((p) => [p.id, p]))
  const kept: BagLine[] = []
  for (const b of bags) {
    for (const line of b.lines) {
      const product = products.get(line.productId)
      if (product && priceLine(product, line)) kept.push({ ...line, bag: b.bag })
    }
  }
  const price = priceCart(products, kept, q.tiers(shopId), shop)
  const asked = new Map<number, number>()
  for (const l of price.lines) asked.set(l.product.id, (asked.get(l.product.id) ?? 0) + l.number)
  for (const l of price.lines) l.soldOut = (asked.get(l.product.id) ?? 0) > l.product.stock
  return { shop, price, kept, soldOut: price.lines.some((l) => l.soldOut) }
}

function previewLine(l: PricedLine, origin: string): PreviewLine {
  return {
    id: l.product.id,
    name: l.product.name,
    image_path: absoluteUrl(origin, l.product.image),
    activity_type: l.product.activity_type,
    guige_label: l.guigeLabel,
    guige_id_str: l.labels.map((x) => x.id).join(','),
    marker_price: yuan(l.product.marker_price_cents ?? l.unitCents),
    price: yuan(l.unitCents),
    number: l.number,
    dabao_price: yuan(l.product.dabao_cents),
    status: l.soldOut ? 2 : 1,
  }
}

function addressReply(a: AddressRow | null, now: number): PreviewAddress | null {
  if (!a) return null
  return {
    id: a.id,
    address: addressText(a),
    name: a.name,
    phone: a.phone,
    sex: a.sex,
    end_time: clockText(now + ARRIVAL_MINUTES * 60_000),
    hostel_status: a.hostel_status,
    schooltype_id: a.schooltype_id,
  }
}

/** The amounts of a preview; the balance is always used first. */
function amounts(db: Db, userId: number, price: CartPrice) {
  const dikou = Math.min(Math.max(balanceCents(db, userId), 0), price.totalCents)
  return {
    productMoney: yuan(price.goodsCents),
    peisongMoney: yuan(price.peisongCents),
    dabaoMoney: yuan(price.dabaoCents),
    dikouMoney: yuan(dikou),
    totalMoney: yuan(price.totalCents - dikou),
    couponItem: price.tier
      ? { id: price.tier.id, max: yuan(price.tier.max_cents), song: yuan(price.reductionCents) }
      : {},
    dabaoList: price.dabaoList,
  }
}

/**
 * How long a preview code can be placed. The confirmation and pay screens place the code of
 * the preview they opened with (a reload previews anew), and the pay screen counts down five
 * minutes; half an hour leaves room for filling in the order without keeping stale previews.
 */
export const ORDER_CODE_TTL_MS = 30 * 60_000

export const codeExpired = (createTime: number, now: number) => now - createTime >= ORDER_CODE_TTL_MS

/** A line as a preview code keeps it for placing. */
export interface StoredLine {
  bag: number
  productId: number
  number: number
  labelIds: number[]
}

function issueCode(db: Db, userId: number, pv: Preview, now: number): string {
  const code = randomBytes(16).toString('hex')
  const lines: StoredLine[] = pv.kept.map((l) => ({
    bag: l.bag,
    productId: l.productId,
    number: l.number,
    labelIds: l.labelIds,
  }))
  // Codes that were never placed would otherwise pile up, one per opening of the screens.
  db.prepare('DELETE FROM order_codes WHERE order_id IS NULL AND create_time <= ?').run(
    now - ORDER_CODE_TTL_MS,
  )
  db.prepare(
    `INSERT INTO order_codes (code, user_id, shop_id, lines, goods_cents, total_cents, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(code, userId, pv.shop.id, JSON.stringify(lines), pv.price.goodsCents, pv.price.totalCents, now)
  return code
}

export interface PreviewContext {
  db: Db
  q: ShopQueries
  userId: number
  origin: string
  now: number
}

/** The confirmation screen's data; with `grouped` the lines come as a list per bag. */
export function previewReply(
  c: PreviewContext,
  shopId: number,
  bags: readonly Bag[],
  grouped: false,
): OrderPrevReply
export function previewReply(
  c: PreviewContext,
  shopId: number,
  bags: readonly Bag[],
  grouped: true,
): OrderPayPrevReply
export function previewReply(
  c: PreviewContext,
  shopId: number,
  bags: readonly Bag[],
  grouped: boolean,
): OrderPrevReply | OrderPayPrevReply {
  const pv = previewOrder(c.db, c.q, shopId, bags)
  const lines = pv.price.lines.map((l) => previewLine(l, c.origin))
  const card = c.q.card(pv.shop, c.origin, c.now)
  const base = {
    shoperInfo: {
      id: pv.shop.id,
      name: pv.shop.name,
      image_path: card.image_path,
      address: pv.shop.address,
      peisong_status: pv.shop.peisong_status,
      dabao_price: yuan(pv.price.dabaoCents),
      canteen_id: pv.shop.canteen_id,
      floor: pv.shop.floor,
      is_open: card.is_open,
      is_opentime: card.is_opentime,
    },
    userAddress: addressReply(defaultAddress(c.db, c.userId), c.now),
    ...amounts(c.db, c.userId, pv.price),
    code: issueCode(c.db, c.userId, pv, c.now),
    isPay: !pv.soldOut,
  }
  if (!grouped) return { ...base, productList: lines }
  return { ...base, productList: bags.map((b) => lines.filter((_, i) => pv.kept[i].bag === b.bag)) }
}

// ---- the cart screen ----

/** One shop's cart, priced from its own rows; null when the shop is gone. */
export function priceShopCart(
  db: Db,
  q: ShopQueries,
  shopId: number,
  lists: CartLineLists,
): { shop: ShopRow; price: CartPrice } | null {
  const lines = decodeCartLines(lists.ids, lists.numbers, lists.guiges)
  if (lines === null) throw new Refusal(CART_INVALID_TEXT)
  const shop = q.shop(shopId)
  if (!shop) return null
  const products = new Map<number, ProductRow>(loadProducts(db, shopId).map((p) => [p.id, p]))
  return { shop, price: priceCart(products, lines, q.tiers(shopId), shop) }
}

/** The cart screen's block of one shop. */
export function cartBlock(
  q: ShopQueries,
  shop: ShopRow,
  price: CartPrice,
  origin: string,
  now: number,
): CartBlock {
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
