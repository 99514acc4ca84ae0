// The `company/*` endpoints: the storefront, its shop lists and search, a shop's screen with its
// menu, reviews and reduction tiers, and the favourites toggle.
import { defineEndpoints } from './endpoint'
import { id, isRecord, list, num, text, type Amount, type Id } from './fields'
import type { TierAmounts } from './reduction'
import { decodeAdverts, type MarketAdvert } from './taoproduct'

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

/**
 * The shop of `company/index`: its card with what the shop screen adds. The opening hours are
 * the card's `opentime_data.show_open_time`, here as on every list.
 */
export interface ShopDetail extends ShopCard {
  phone: string
  /** the shop's notice text */
  zhuying: string
  is_collect: boolean
  service_score: number | string | null
  quality_score: number | string | null
  canteen_id: Id
  floor: number | string
}

/** `company/index` as the shop screen reads it; `floor` stays as sent. */
export interface ShopScreenReply {
  detail: ShopDetail
  floor: Record<string, unknown> | null
  productList: MenuProduct[]
  cateList: MenuCategory[]
  commentList: Record<string, unknown>[]
  couponList: unknown
}

/** The card every shop list shows (`company/home`, `company/menu`, `company/search`, `company/collect`). */
export interface ShopCard {
  id: Id
  name: string
  image_path: string
  address: string
  /** null for a shop without reviews */
  total_score: number | string | null
  total_orders: number | string
  total_comments: number | string
  min_qishoumoney: Amount
  /** 1 the platform's riders deliver, 2 the shop delivers itself */
  peisong_status: number
  /** 1 open for business */
  is_open: number
  /** inside the opening hours */
  is_opentime: boolean
  opentime_data: { show_open_time: string; /** 1 takes advance orders now */ is_yuyue: number } | null
  couponList: TierAmounts[]
  xitongPeiSongFei: Amount
}

const shown = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')
const isFalse = (v: unknown) => v === false || v === 0 || v === '0' || v === 'false'
const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

export function decodeShopCard(raw: unknown): ShopCard {
  const r = isRecord(raw) ? raw : {}
  const hours = isRecord(r.opentime_data) ? r.opentime_data : null
  return {
    id: id(r.id),
    name: text(r.name),
    image_path: text(r.image_path),
    address: text(r.address),
    total_score: r.total_score === null ? null : shown(r.total_score),
    total_orders: shown(r.total_orders),
    total_comments: shown(r.total_comments),
    min_qishoumoney: shown(r.min_qishoumoney),
    peisong_status: num(r.peisong_status),
    is_open: num(r.is_open),
    // Only an explicit "no" closes the shop: a platform that leaves the field out means open.
    is_opentime: !isFalse(r.is_opentime),
    opentime_data: hours && {
      show_open_time: text(hours.show_open_time),
      is_yuyue: isTrue(hours.is_yuyue) ? 1 : 0,
    },
    couponList: list(r.couponList)
      .filter(isRecord)
      .filter((t) => 'max' in t && 'song' in t)
      .map((t) => ({ max: shown(t.max), song: shown(t.song) })),
    xitongPeiSongFei: shown(r.xitongPeiSongFei),
  }
}

export function decodeShopDetail(raw: unknown): ShopDetail {
  const r = isRecord(raw) ? raw : {}
  const score = (v: unknown) => (v === null || v === undefined ? null : shown(v))
  return {
    ...decodeShopCard(r),
    phone: text(r.phone),
    zhuying: text(r.zhuying),
    is_collect: isTrue(r.is_collect),
    service_score: score(r.service_score),
    quality_score: score(r.quality_score),
    canteen_id: id(r.canteen_id),
    floor: shown(r.floor),
  }
}

/** The cards of a list reply; entries that are not records are left out. */
export const decodeShopCards = (raw: unknown): ShopCard[] => list(raw).filter(isRecord).map(decodeShopCard)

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
    detail: decodeShopDetail(r.detail),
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

/** A category of the storefront's strip. */
export interface StorefrontMenu {
  id: Id
  name: string
  icon_name: string
}

/** A campus of the school, as the zone picker lists it. */
export type Campus = { value: Id; text: string }

/** `company/home`: a page of the storefront; its first page carries the rest of the screen too. */
export interface StorefrontHome {
  advList: MarketAdvert[]
  /** null when the school has no notice */
  gonggao: { content: string } | null
  /** above 0: the new user's red packet may be claimed */
  hongbaoStatus: number
  menuList: StorefrontMenu[]
  schooltypeList: Campus[]
  shoperList: ShopCard[]
}

export function decodeStorefrontHome(raw: unknown): StorefrontHome {
  const r = isRecord(raw) ? raw : {}
  return {
    advList: decodeAdverts(r.advList),
    gonggao: isRecord(r.gonggao) ? { content: text(r.gonggao.content) } : null,
    hongbaoStatus: num(r.hongbaoStatus),
    menuList: list(r.menuList)
      .filter(isRecord)
      .map((m) => ({ id: id(m.id), name: text(m.name), icon_name: text(m.icon_name) })),
    schooltypeList: list(r.schooltypeList)
      .filter(isRecord)
      .map((z) => ({ value: id(z.value), text: text(z.text) })),
    shoperList: decodeShopCards(r.shoperList),
  }
}

export const companyEndpoints = defineEndpoints({
  /** A page of the storefront of the school and campus (0: the whole school). */
  'company/home': {
    auth: 'user',
    fields: { school_id: 'school', schooltype_id: 'id0', page: 'page' },
    decode: decodeStorefrontHome,
  },
  /** A page of the shops of one category (`parent_id`). */
  'company/menu': {
    auth: 'user',
    fields: { parent_id: 'id', school_id: 'school', schooltype_id: 'id0', page: 'page' },
    decode: decodeShopCards,
  },
  /** The shops whose name or products match the keyword; all of them when no page is asked. */
  'company/search': {
    auth: 'user',
    fields: { keyword: 'text', school_id: 'school', schooltype_id: 'id0', page: 'page?' },
    decode: decodeShopCards,
  },
  /** One shop's screen. */
  'company/index': { auth: 'user', fields: { id: 'id' }, decode: decodeShopScreen },
  /** Adds the shop to the favourites or takes it out; true when it is a favourite now. */
  'company/addcollect': { auth: 'user', fields: { id: 'id' }, decode: (raw) => raw === true },
})
