// The `company/*` endpoints: a shop's screen with its menu, reviews and reduction tiers.
import { isRecord, list, num, type Id } from './fields'

export interface GuigeLabel {
  id: Id
  name: string
  category_id?: Id
  price?: number | string
}

export interface GuigeGroup {
  name: string
  identifier?: string
  sub: GuigeLabel[]
}

/** A product of a shop's menu. */
export interface MenuProduct {
  id: Id
  name: string
  price: number | string
  /** 1 for a discounted product */
  activity_type: number
  /** above 0: the product is ordered through its option groups */
  has_guige: number
  total_number?: number | string
  total_orders?: number | string
  marker_price?: number | string
  zekou_rate?: number | string
  description?: string
  image_path?: string
  image_path_src?: string
  guigelist?: GuigeGroup[]
  [field: string]: unknown
}

export interface MenuCategory {
  name: string
  /** 1 when the full reduction applies to the category; otherwise it carries the discount mark */
  total_use: number
  goodslist: MenuProduct[]
}

export interface ReductionTier {
  max: number | string
  song: number | string
}

/** `company/index` as the shop screen reads it; `detail` and `floor` stay as sent. */
export interface ShopScreenReply {
  detail: Record<string, unknown>
  floor: Record<string, unknown> | null
  productList: MenuProduct[]
  cateList: MenuCategory[]
  commentList: Record<string, unknown>[]
  couponList: unknown
}

export function decodeMenuProduct(raw: unknown): MenuProduct | null {
  if (!isRecord(raw) || (typeof raw.id !== 'number' && typeof raw.id !== 'string')) return null
  return {
    ...raw,
    id: raw.id,
    name: typeof raw.name === 'string' ? raw.name : String(raw.name ?? ''),
    price: typeof raw.price === 'number' || typeof raw.price === 'string' ? raw.price : '',
    activity_type: num(raw.activity_type),
    has_guige: num(raw.has_guige),
  } as MenuProduct
}

const products = (v: unknown) => list(v).flatMap((p) => decodeMenuProduct(p) ?? [])

export function decodeShopScreen(raw: unknown): ShopScreenReply {
  const r = isRecord(raw) ? raw : {}
  return {
    detail: isRecord(r.detail) ? r.detail : {},
    floor: isRecord(r.floor) ? r.floor : null,
    productList: products(r.productList),
    cateList: list(r.cateList)
      .filter(isRecord)
      .map((c) => ({
        ...c,
        name: String(c.name ?? ''),
        total_use: num(c.total_use),
        goodslist: products(c.goodslist),
      })),
    commentList: list(r.commentList).filter(isRecord),
    couponList: r.couponList,
  }
}
