// Binding cart prices, computed from the shop's own rows (never from prices the phone sends),
// in integer cents. The rules follow what the shop screen shows, so that the two agree.
import type { CartLine } from '../../protocol/cart'
import { partsText, reductionParts } from '../../protocol/reduction'

/** The guige group whose labels carry their own price. */
export const SIZE_GROUP = 'product-guige-chicun-cat'

export interface GuigeLabelRow {
  id: number
  name: string
  price_cents: number
}

export interface GuigeGroupRow {
  id: number
  name: string
  identifier: string
  labels: GuigeLabelRow[]
}

export interface ProductRow {
  id: number
  name: string
  image: string
  price_cents: number
  marker_price_cents: number | null
  activity_type: number
  stock: number
  dabao_cents: number
  groups: GuigeGroupRow[]
}

export interface TierRow {
  id: number
  max_cents: number
  song_cents: number
}

export interface FeeRow {
  peisong_status: number
  upstairs_min_cents: number
  /** in 1/10000 */
  upstairs_rate_bp: number
}

export type { CartLine }

export interface PricedLine {
  product: ProductRow
  number: number
  labels: GuigeLabelRow[]
  unitCents: number
  amountCents: number
  /** the chosen label names joined by ",", as the cart keeps them */
  guigeLabel: string
  /** more asked for than the stock holds */
  soldOut: boolean
}

export interface DabaoLine {
  name: string
  dabao_price: number
  dabao_money: number
}

export interface CartPrice {
  lines: PricedLine[]
  /** lines naming a product the shop no longer sells, or guiges it no longer has */
  skipped: CartLine[]
  count: number
  discountedCents: number
  /** the amount the full reduction applies to, before it */
  reducibleCents: number
  tier: TierRow | null
  reductionCents: number
  goodsCents: number
  peisongCents: number
  dabaoCents: number
  dabaoList: DabaoLine[]
  totalCents: number
  couponText: string
}

/** The line priced against its product; null when its labels are not one per group, in order. */
export function priceLine(product: ProductRow, line: CartLine): PricedLine | null {
  if (line.labelIds.length !== product.groups.length) return null
  const labels: GuigeLabelRow[] = []
  let unitCents = product.price_cents
  for (let g = 0; g < product.groups.length; g++) {
    const group = product.groups[g]
    const label = group.labels.find((l) => l.id === line.labelIds[g])
    if (!label) return null
    labels.push(label)
    if (group.identifier === SIZE_GROUP) unitCents = label.price_cents
  }
  return {
    product,
    number: line.number,
    labels,
    unitCents,
    amountCents: unitCents * line.number,
    guigeLabel: labels.map((l) => l.name).join(','),
    soldOut: line.number > product.stock,
  }
}

/** The last tier, in list order, whose threshold the reducible amount reaches. */
export function chooseTier(tiers: readonly TierRow[], reducibleCents: number): number {
  let chosen = -1
  tiers.forEach((t, i) => {
    if (t.max_cents <= reducibleCents) chosen = i
  })
  return chosen
}

/** 1250 -> "12.5", 1200 -> "12", 7 -> "0.07" */
export function yuanText(cents: number): string {
  return String(cents / 100)
}

export const yuan = (cents: number): number => cents / 100

/** What the cart bar says about the tiers, in the words the phone shows. */
export function reductionText(tiers: readonly TierRow[], chosen: number, reducibleCents: number): string {
  const shown = tiers.map((t) => ({ max: yuanText(t.max_cents), song: yuanText(t.song_cents) }))
  return partsText(reductionParts(shown, chosen, reducibleCents > 0))
}

const UPSTAIRS_BASE_CENTS = 1200

/**
 * The upstairs fee on the goods total: the base up to 12 yuan, then the base times the rate for
 * every yuan above. Rounded to the ten cents, as the shop screen shows it with one decimal.
 */
export function upstairsFeeCents(goodsCents: number, fees: FeeRow): number {
  if (fees.peisong_status !== 1 || fees.upstairs_min_cents <= 0 || goodsCents <= 0) return 0
  if (goodsCents <= UPSTAIRS_BASE_CENTS) return fees.upstairs_min_cents
  // extra cents = over * min * rate / 10000 / 100, kept in whole numbers until the last step
  const scaled = (goodsCents - UPSTAIRS_BASE_CENTS) * fees.upstairs_min_cents * fees.upstairs_rate_bp
  const tenCents = Math.floor((scaled + 5_000_000) / 10_000_000)
  return fees.upstairs_min_cents + tenCents * 10
}

function dabaoLines(lines: readonly PricedLine[]): DabaoLine[] {
  return lines
    .filter((l) => l.product.dabao_cents > 0)
    .map((l) => ({
      name: l.product.name,
      dabao_price: yuan(l.product.dabao_cents),
      dabao_money: yuan(l.product.dabao_cents * l.number),
    }))
}

/** Prices one shop's cart: discounted lines never count towards a tier and are never reduced. */
export function priceCart(
  products: ReadonlyMap<number, ProductRow>,
  cart: readonly CartLine[],
  tiers: readonly TierRow[],
  fees: FeeRow,
): CartPrice {
  const lines: PricedLine[] = []
  const skipped: CartLine[] = []
  for (const line of cart) {
    const product = products.get(line.productId)
    const priced = product ? priceLine(product, line) : null
    if (priced) lines.push(priced)
    else skipped.push(line)
  }
  let discountedCents = 0
  let reducibleCents = 0
  for (const l of lines) {
    if (l.product.activity_type === 1) discountedCents += l.amountCents
    else reducibleCents += l.amountCents
  }
  const chosen = chooseTier(tiers, reducibleCents)
  const tier = chosen >= 0 ? tiers[chosen] : null
  const reductionCents = tier ? Math.min(tier.song_cents, reducibleCents) : 0
  const goodsCents = discountedCents + reducibleCents - reductionCents
  const peisongCents = upstairsFeeCents(goodsCents, fees)
  const dabaoCents = lines.reduce((sum, l) => sum + l.product.dabao_cents * l.number, 0)
  return {
    lines,
    skipped,
    count: lines.reduce((sum, l) => sum + l.number, 0),
    discountedCents,
    reducibleCents,
    tier,
    reductionCents,
    goodsCents,
    peisongCents,
    dabaoCents,
    dabaoList: dabaoLines(lines),
    totalCents: goodsCents + peisongCents + dabaoCents,
    couponText: reductionText(tiers, chosen, reducibleCents),
  }
}
