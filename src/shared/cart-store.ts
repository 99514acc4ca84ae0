// The phone-side cart: one cart per shop in three store keys, with the sums the shop screen shows.
// Money is summed in integer units of 1/10000 yuan so that decimal prices add up exactly.
import type { Store } from '../core/store'
import { idKey, sameId } from './ids'
import { encodeCartLines, guigeIdList, type WireCartLine } from '../../protocol/cart'
import { partsText, reductionParts as tierParts, tiersText, type TextPart } from '../../protocol/reduction'

export const PLAIN_KEY = 'shopercarts'
export const GUIGE_KEY = 'shoperguigecarts'
export const COUPON_KEY = 'shopCouponList'
export type CartKey = typeof PLAIN_KEY | typeof GUIGE_KEY

export interface CartLine {
  id: string | number
  number: number | string
}

export interface GuigeCartLine extends CartLine {
  guige_id_str: string
  price: string
  guige_name_str: string
}

export interface ReductionTier {
  max: number | string
  song: number | string
}

export interface CartProduct {
  id: string | number
  price: number | string
  /** decoded where the menu comes in: 1 for a discounted product */
  activity_type?: number
  total_number?: number | string
  name?: string
  [field: string]: unknown
}

export interface ShopLines {
  plain: CartLine[]
  guige: GuigeCartLine[]
  /** True when either key holds this shop at all (an empty array counts). */
  held: boolean
}

type Carts = Record<string, unknown>

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** A line's count as a whole number; anything unreadable counts as 0. */
export function lineNumber(line: { number?: unknown }): number {
  const n = parseInt(String(line.number ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export const isCounted = (line: CartLine) => lineNumber(line) > 0

/** The key's outer object, with a null prototype so that a stored `__proto__` member stays a plain member. */
function readRaw(store: Store, key: string): Carts {
  const out: Carts = Object.create(null)
  const parsed = store.getJson<unknown>(key)
  if (isObject(parsed)) for (const k of Object.keys(parsed)) out[k] = parsed[k]
  return out
}

function sanitize(key: CartKey, value: unknown): CartLine[] | undefined {
  if (!Array.isArray(value)) return undefined
  const lines: CartLine[] = []
  for (const v of value) {
    if (!isObject(v) || (typeof v.id !== 'string' && typeof v.id !== 'number')) continue
    const number = typeof v.number === 'number' || typeof v.number === 'string' ? v.number : 0
    if (key === PLAIN_KEY) lines.push({ id: v.id, number })
    else
      lines.push({
        id: v.id,
        number,
        guige_id_str: typeof v.guige_id_str === 'string' ? v.guige_id_str : '',
        price: typeof v.price === 'string' || typeof v.price === 'number' ? String(v.price) : '',
        guige_name_str: typeof v.guige_name_str === 'string' ? v.guige_name_str : '',
      } as GuigeCartLine)
  }
  return lines
}

/** Every shop's lines in one key; shops whose member is not an array are left out. Never throws. */
export function readCarts(store: Store, key: CartKey): Record<string, CartLine[]> {
  const raw = readRaw(store, key)
  const out: Record<string, CartLine[]> = Object.create(null)
  for (const k of Object.keys(raw)) {
    const lines = sanitize(key, raw[k])
    if (lines) out[k] = lines
  }
  return out
}

function readShop(store: Store, key: CartKey, shopId: string | number): CartLine[] | undefined {
  return sanitize(key, readRaw(store, key)[String(shopId)])
}

/** Rewrites one shop's array and leaves every other member of the key as it was. */
function writeShop(store: Store, key: CartKey, shopId: string | number, lines: CartLine[]): void {
  const raw = readRaw(store, key)
  raw[String(shopId)] = lines
  store.setJson(key, raw)
}

export function shopLines(store: Store, shopId: string | number): ShopLines {
  const plain = readShop(store, PLAIN_KEY, shopId)
  const guige = readShop(store, GUIGE_KEY, shopId) as GuigeCartLine[] | undefined
  return { plain: plain ?? [], guige: guige ?? [], held: plain !== undefined || guige !== undefined }
}

const sumCounts = (lines: CartLine[]) => lines.reduce((n, l) => n + lineNumber(l), 0)

function compareShopIds(a: string, b: string): number {
  const na = Number(a)
  const nb = Number(b)
  const fa = a.trim() !== '' && Number.isFinite(na)
  const fb = b.trim() !== '' && Number.isFinite(nb)
  if (fa && fb) return na - nb
  if (fa !== fb) return fa ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** Ids of the shops holding at least one counted line, in ascending numeric order. */
export function shopIdsWithLines(store: Store): string[] {
  const ids = new Set<string>()
  for (const key of [PLAIN_KEY, GUIGE_KEY] as const) {
    const carts = readCarts(store, key)
    for (const k of Object.keys(carts)) if (carts[k].some(isCounted)) ids.add(k)
  }
  return [...ids].sort(compareShopIds)
}

export function totalCount(store: Store): number {
  let n = 0
  for (const key of [PLAIN_KEY, GUIGE_KEY] as const) {
    const carts = readCarts(store, key)
    for (const k of Object.keys(carts)) n += sumCounts(carts[k])
  }
  return n
}

export function shopCount(store: Store, shopId: string | number): number {
  const { plain, guige } = shopLines(store, shopId)
  return sumCounts(plain) + sumCounts(guige)
}

/** A shop's counted lines as they go to the server: plain lines first, then option lines. */
export function cartWireLines(store: Store, shopId: string | number): WireCartLine[] {
  const { plain, guige } = shopLines(store, shopId)
  return [...plain.filter(isCounted), ...guige.filter(isCounted)].map((l) => ({
    id: l.id,
    number: lineNumber(l),
    guigeIds: guigeIdList((l as Partial<GuigeCartLine>).guige_id_str ?? ''),
  }))
}

export const cartLineLists = (store: Store, shopId: string | number) =>
  encodeCartLines(cartWireLines(store, shopId))

const wholeCount = (count: number) => (Number.isFinite(count) && count > 0 ? Math.floor(count) : 0)

/** Sets the count of the product's plain line (the last one when there are several), creating it when missing. */
export function setPlainCount(
  store: Store,
  shopId: string | number,
  productId: string | number,
  count: number,
) {
  const lines = readShop(store, PLAIN_KEY, shopId) ?? []
  let i = -1
  lines.forEach((l, j) => {
    if (sameId(l.id, productId)) i = j
  })
  if (i >= 0) lines[i] = { ...lines[i], number: wholeCount(count) }
  else lines.push({ id: String(productId), number: wholeCount(count) })
  writeShop(store, PLAIN_KEY, shopId, lines)
}

/** The count of the product's first plain line; 0 when there is none. */
export function getPlainCount(store: Store, shopId: string | number, productId: string | number): number {
  const line = (readShop(store, PLAIN_KEY, shopId) ?? []).find((l) => sameId(l.id, productId))
  return line ? lineNumber(line) : 0
}

export interface GuigeCombo {
  guige_id_str: string
  guige_name_str?: string
  /** The shown price; left out when a line's count changes from the cart popup, so it keeps its own price. */
  price?: string
}

export const priceDigits = (shown: string) => shown.replace(/[^0-9.]/g, '')

export function setGuigeCount(
  store: Store,
  shopId: string | number,
  productId: string | number,
  count: number,
  combo: GuigeCombo,
): void {
  const lines = (readShop(store, GUIGE_KEY, shopId) ?? []) as GuigeCartLine[]
  const i = lines.findIndex((l) => sameId(l.id, productId) && l.guige_id_str === combo.guige_id_str)
  const price = combo.price === undefined ? undefined : priceDigits(combo.price)
  if (i >= 0) lines[i] = { ...lines[i], number: wholeCount(count), ...(price === undefined ? {} : { price }) }
  else
    lines.push({
      id: String(productId),
      number: wholeCount(count),
      guige_id_str: combo.guige_id_str,
      price: price ?? '',
      guige_name_str: combo.guige_name_str ?? '',
    })
  writeShop(store, GUIGE_KEY, shopId, lines)
}

const guigeLinesOf = (store: Store, shopId: string | number, productId: string | number) =>
  ((readShop(store, GUIGE_KEY, shopId) ?? []) as GuigeCartLine[]).filter((l) => sameId(l.id, productId))

export function getGuigeCount(
  store: Store,
  shopId: string | number,
  productId: string | number,
  guigeIdStr: string,
): number {
  const line = guigeLinesOf(store, shopId, productId).find((l) => l.guige_id_str === guigeIdStr)
  return line ? lineNumber(line) : 0
}

/** All guige lines of a product together (the badge on "选规格"). */
export function getGuigeTotal(store: Store, shopId: string | number, productId: string | number): number {
  return sumCounts(guigeLinesOf(store, shopId, productId))
}

/**
 * Every product's menu figures from a shop's lines read once: the count of its first plain line
 * (what `getPlainCount` gives) and the total of its guige lines (what `getGuigeTotal` gives), by
 * `idKey`. A menu of hundreds of products is counted without reading the store for each one.
 */
export function countsById(lines: ShopLines): { plain: Map<string, number>; guige: Map<string, number> } {
  const plain = new Map<string, number>()
  for (const l of lines.plain) {
    const k = idKey(l.id)
    if (!plain.has(k)) plain.set(k, lineNumber(l))
  }
  const guige = new Map<string, number>()
  for (const l of lines.guige) {
    const k = idKey(l.id)
    guige.set(k, (guige.get(k) ?? 0) + lineNumber(l))
  }
  return { plain, guige }
}

/** "清空购物车": an empty array for this shop in each key that exists. */
export function clearShopCart(store: Store, shopId: string | number): void {
  for (const key of [PLAIN_KEY, GUIGE_KEY] as const)
    if (store.get(key) !== null) writeShop(store, key, shopId, [])
}

/** After an order was placed: both arrays of the shop empty. */
export function emptyShopCart(store: Store, shopId: string | number): void {
  for (const key of [PLAIN_KEY, GUIGE_KEY] as const) writeShop(store, key, shopId, [])
}

/** Every line of these products, plain or guige, gets the count 0 (lines keep their places). */
export function zeroProducts(
  store: Store,
  shopId: string | number,
  productIds: Array<string | number>,
): void {
  const keys = new Set(productIds.map(idKey))
  for (const key of [PLAIN_KEY, GUIGE_KEY] as const) {
    const lines = readShop(store, key, shopId)
    if (!lines) continue
    writeShop(
      store,
      key,
      shopId,
      lines.map((l) => (keys.has(idKey(l.id)) ? { ...l, number: 0 } : l)),
    )
  }
}

/** Re-order: the shop's plain lines become exactly these; guige lines stay. */
export function replacePlainLines(store: Store, shopId: string | number, lines: CartLine[]): void {
  writeShop(
    store,
    PLAIN_KEY,
    shopId,
    lines.map((l) => ({ id: l.id, number: l.number })),
  )
}

/** The stored reduction tiers of the shop last loaded; anything unreadable is no tier. */
export function readTiers(store: Store): ReductionTier[] {
  const parsed = store.getJson<unknown>(COUPON_KEY)
  if (!Array.isArray(parsed)) return []
  return parsed.filter((t): t is ReductionTier => isObject(t) && 'max' in t && 'song' in t)
}

/** Stores the tiers as received, or an empty array when there are none. */
export function storeTiers(store: Store, tiers: unknown): ReductionTier[] {
  const list = Array.isArray(tiers) ? tiers.filter((t): t is ReductionTier => isObject(t)) : []
  store.setJson(COUPON_KEY, list)
  return list
}

export { tiersText }

const UNIT = 10000

/** Yuan (number or decimal text) in units of 1/10000 yuan; unreadable amounts are 0. */
export function toUnits(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : Number(String(yuan ?? '').trim() || NaN)
  return Number.isFinite(n) ? Math.round(n * UNIT) : 0
}

function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  const frac = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return sign + Math.floor(abs / 100) + (frac ? '.' + frac : '')
}

const ceilCents = (units: number) => Math.ceil(units / (UNIT / 100))

/** The amount rounded up to the next cent, without trailing zeros: 10.001 → "10.01", 12.50 → "12.5". */
export function formatYuanCeil(yuan: number | string): string {
  return formatCents(ceilCents(toUnits(yuan)))
}

export interface ShopForSum {
  min_qishoumoney?: number | string
  peisong_status?: number | string
  xitongPeiSongFei?: number | string
}

export interface FloorFee {
  min?: number | string
  rate?: number | string
}

export interface CountSumInput {
  plain: CartLine[]
  guige: GuigeCartLine[]
  products: CartProduct[]
  tiers: ReductionTier[]
  shop: ShopForSum
  floor?: FloorFee | null
  /** Whether the store holds this shop at all; when false nothing is recomputed. */
  held?: boolean
}

export type { TextPart }

export interface CountSum {
  held: boolean
  count: number
  totalCents: number
  totalText: string
  /** Null when the shop has no tiers: the strip and the popup title keep what they show. */
  reductionText: string | null
  reductionHighlights: TextPart[]
  deliveryActive: boolean
  upstairsFeeText: string
}

const START_STATE: CountSum = {
  held: false,
  count: 0,
  totalCents: 0,
  totalText: '0',
  reductionText: null,
  reductionHighlights: [],
  deliveryActive: false,
  upstairsFeeText: '',
}

function reductionParts(tiers: ReductionTier[], reducible: number): { parts: TextPart[]; song: number } {
  let chosen = -1
  tiers.forEach((t, i) => {
    if (toUnits(t.max) <= reducible) chosen = i
  })
  return {
    parts: tierParts(tiers, chosen, reducible > 0),
    song: chosen >= 0 ? toUnits(tiers[chosen].song) : 0,
  }
}

function upstairsFee(shop: ShopForSum, floor: FloorFee | null | undefined, totalUnits: number): string {
  const charged = Number(shop.peisong_status) === 1 && Number(shop.xitongPeiSongFei) > 0
  if (!charged || totalUnits <= 0) return '0'
  if (totalUnits <= 12 * UNIT) return String(floor?.min ?? 0)
  const min = Number(floor?.min) || 0
  const rate = Number(floor?.rate) || 0
  return (min + ((totalUnits - 12 * UNIT) / UNIT) * min * rate).toFixed(1)
}

/** The cart bar of one shop: count, total after full reduction, reduction text, button state, fee. */
export function _autoCountSum(input: CountSumInput): CountSum {
  if (input.held === false) return { ...START_STATE }
  const byId = new Map<string, CartProduct>()
  for (const p of input.products) byId.set(idKey(p.id), p)
  let discounted = 0
  let reducible = 0
  let count = 0
  for (const line of [...input.plain, ...input.guige]) {
    const n = lineNumber(line)
    const product = n > 0 ? byId.get(idKey(line.id)) : undefined
    if (!product) continue
    const own = toUnits((line as Partial<GuigeCartLine>).price)
    const amount = n * (own > 0 ? own : toUnits(product.price))
    if (product.activity_type === 1) discounted += amount
    else reducible += amount
    count += n
  }
  let reductionText: string | null = null
  let reductionHighlights: TextPart[] = []
  if (input.tiers.length) {
    const r = reductionParts(input.tiers, reducible)
    reducible -= r.song
    reductionHighlights = r.parts
    reductionText = partsText(r.parts)
  }
  const total = discounted + reducible
  const totalCents = ceilCents(total)
  return {
    held: true,
    count,
    totalCents,
    totalText: formatCents(totalCents),
    reductionText,
    reductionHighlights,
    // An empty cart is never sent to order confirmation, whatever the minimum order.
    deliveryActive: count > 0 && total >= toUnits(input.shop.min_qishoumoney),
    upstairsFeeText: `另需上楼费￥${upstairsFee(input.shop, input.floor, total)}`,
  }
}

export interface CartRow {
  kind: 'plain' | 'guige'
  line: CartLine | GuigeCartLine
  product: CartProduct
  /** Unit price as shown: an option line's own price, the product's price otherwise. */
  price: string
  count: number
}

/** Rows of the cart popup: plain then guige lines, counted ones whose product the shop still sells. */
export function cartPopupRows(lines: ShopLines, products: CartProduct[]): CartRow[] {
  const byId = new Map<string, CartProduct>()
  for (const p of products) byId.set(idKey(p.id), p)
  const rows: CartRow[] = []
  const add = (kind: CartRow['kind'], line: CartLine) => {
    const product = byId.get(idKey(line.id))
    if (!product || !isCounted(line)) return
    const price = kind === 'guige' ? (line as GuigeCartLine).price : String(product.price)
    rows.push({ kind, line, product, price, count: lineNumber(line) })
  }
  lines.plain.forEach((l) => add('plain', l))
  lines.guige.forEach((l) => add('guige', l))
  return rows
}
