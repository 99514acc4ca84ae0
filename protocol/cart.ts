// The cart on the wire. A shop's lines travel as three parallel lists: product ids and counts
// joined by ",", and per line its chosen option ids (themselves joined by ",", "0" for a line
// without options) joined by "-". A bag split sends one such group per bag, the groups joined
// by "=". Placing an order echoes the priced lines back under `product_*` names.

/** One cart line: the product, its count and the option ids chosen, one per option group. */
export interface WireCartLine {
  id: string | number
  number: number
  guigeIds: ReadonlyArray<string | number>
}

/** A cart line as the platform reads it back. */
export interface CartLine {
  productId: number
  number: number
  labelIds: number[]
}

export interface CartLineLists {
  ids: string
  numbers: string
  guiges: string
}

export interface WireBag {
  /** 1, 2 or 3 */
  no: number
  lines: readonly WireCartLine[]
}

export interface BagSplit extends CartLineLists {
  koudais: string
}

export interface Bag {
  bag: number
  lines: CartLine[]
}

/** The option ids of a line from their text ("3,7"); "" and "0" are a line without options. */
export const guigeIdList = (ids: string): string[] => (ids === '' || ids === '0' ? [] : ids.split(','))

const guigeText = (ids: ReadonlyArray<string | number>) => (ids.length ? ids.join(',') : '0')

export function encodeCartLines(lines: readonly WireCartLine[]): CartLineLists {
  return {
    ids: lines.map((l) => String(l.id)).join(','),
    numbers: lines.map((l) => String(l.number)).join(','),
    guiges: lines.map((l) => guigeText(l.guigeIds)).join('-'),
  }
}

const ID = /^\d{1,15}$/
const COUNT = /^\d{1,4}$/

function positiveId(raw: string): number | null {
  const t = raw.trim()
  return ID.test(t) && Number(t) > 0 ? Number(t) : null
}

/** The lines of the three lists; null when they do not describe the same lines. Lines at 0 are dropped. */
export function decodeCartLines(ids: string, numbers: string, guiges: string): CartLine[] | null {
  if (ids.trim() === '' && numbers.trim() === '' && guiges.trim() === '') return []
  const idList = ids.split(',')
  const numberList = numbers.split(',')
  const guigeList = guiges.split('-')
  if (idList.length !== numberList.length || idList.length !== guigeList.length) return null
  const lines: CartLine[] = []
  for (let i = 0; i < idList.length; i++) {
    const productId = positiveId(idList[i])
    const n = numberList[i].trim()
    if (productId === null || !COUNT.test(n)) return null
    const guige = guigeList[i].trim()
    const labelIds = guige === '0' ? [] : guige.split(',').map(positiveId)
    if (labelIds.some((x) => x === null)) return null
    if (Number(n) > 0) lines.push({ productId, number: Number(n), labelIds: labelIds as number[] })
  }
  return lines
}

/** The bags in order; a bag emptied by moving its units keeps its place with an empty group. */
export function encodeBagSplit(bags: readonly WireBag[]): BagSplit {
  const groups = bags.map((b) => encodeCartLines(b.lines))
  const join = (k: keyof CartLineLists) => groups.map((g) => g[k]).join('=')
  return {
    koudais: bags.map((b) => b.no).join(','),
    ids: join('ids'),
    numbers: join('numbers'),
    guiges: join('guiges'),
  }
}

/** Null unless every bag number is 1, 2 or 3, once, with one valid group each. */
export function decodeBagSplit(split: BagSplit): Bag[] | null {
  const bagNumbers = split.koudais.split(',').map((x) => x.trim())
  if (!bagNumbers.every((x) => /^[123]$/.test(x)) || new Set(bagNumbers).size !== bagNumbers.length)
    return null
  const [idGroups, numberGroups, guigeGroups] = [split.ids, split.numbers, split.guiges].map((x) =>
    x.split('='),
  )
  const n = bagNumbers.length
  if (idGroups.length !== n || numberGroups.length !== n || guigeGroups.length !== n) return null
  const bags: Bag[] = []
  for (let i = 0; i < n; i++) {
    const lines = decodeCartLines(idGroups[i], numberGroups[i], guigeGroups[i])
    if (lines === null) return null
    bags.push({ bag: Number(bagNumbers[i]), lines })
  }
  return bags
}

/** One shop of an `order/cart` request: its id and its lists. */
export interface ShopCart extends CartLineLists {
  shopId: number
}

/** The fields of `order/cart`: the shops in order, then each shop's lists under its own names. */
export function encodeShopCarts(
  shops: ReadonlyArray<{ shopId: string | number; lines: readonly WireCartLine[] }>,
): { shoper_ids: string } & Record<string, string> {
  const fields: { shoper_ids: string } & Record<string, string> = {
    shoper_ids: shops.map((s) => String(s.shopId)).join(','),
  }
  for (const { shopId, lines } of shops) {
    const l = encodeCartLines(lines)
    fields[`id_${shopId}`] = l.ids
    fields[`number_${shopId}`] = l.numbers
    fields[`guige_${shopId}`] = l.guiges
  }
  return fields
}

/** The lists of one shop of an `order/cart` request, as sent. */
export function shopCartLists(
  fields: Readonly<Record<string, string | undefined>>,
  shopId: number,
): CartLineLists {
  const field = (name: string) => fields[`${name}_${shopId}`] ?? ''
  return { ids: field('id'), numbers: field('number'), guiges: field('guige') }
}

/** A priced line echoed back when the order is placed; `guigeLabel` is the option names joined by ",". */
export interface PayLine {
  id: string | number
  number: number
  price: string | number
  guigeLabel: string
}

export interface PayLineLists {
  product_ids: string
  product_numbers: string
  product_prices: string
  product_guigelabels: string
}

export interface PayBagLists extends PayLineLists {
  koudai_ids: string
}

function payGroup(lines: readonly PayLine[]): PayLineLists {
  return {
    product_ids: lines.map((l) => String(l.id)).join(','),
    product_numbers: lines.map((l) => String(l.number)).join(','),
    product_prices: lines.map((l) => String(l.price)).join(','),
    product_guigelabels: lines.map((l) => l.guigeLabel).join('-'),
  }
}

/** The lines of an order in one group (no bags chosen). */
export const encodePayLines = (lines: readonly PayLine[]): PayLineLists => payGroup(lines)

/** One group per bag, joined by "="; the bags are numbered by their position. */
export function encodePayBags(bags: ReadonlyArray<readonly PayLine[]>): PayBagLists {
  const groups = bags.map(payGroup)
  const join = (k: keyof PayLineLists) => groups.map((g) => g[k]).join('=')
  return {
    koudai_ids: bags.map((_, i) => i + 1).join(','),
    product_ids: join('product_ids'),
    product_numbers: join('product_numbers'),
    product_prices: join('product_prices'),
    product_guigelabels: join('product_guigelabels'),
  }
}

export interface EchoedLine {
  productId: number
  number: number
  label: string
}

/**
 * The echoed lines of every group in order, empty groups skipped; null when the lists of a
 * group do not line up. Prices are not read: the platform prices the order itself.
 */
export function decodePayLines(
  f: Readonly<Partial<Record<keyof PayLineLists, string>>>,
): EchoedLine[] | null {
  const [ids, numbers, labels] = (['product_ids', 'product_numbers', 'product_guigelabels'] as const).map(
    (k) => (f[k] ?? '').split('='),
  )
  if (ids.length !== numbers.length || ids.length !== labels.length) return null
  const out: EchoedLine[] = []
  for (let g = 0; g < ids.length; g++) {
    if (ids[g].trim() === '') continue
    const [i, n, l] = [ids[g].split(','), numbers[g].split(','), labels[g].split('-')]
    if (i.length !== n.length || i.length !== l.length) return null
    for (let k = 0; k < i.length; k++)
      out.push({ productId: Number(i[k]), number: Number(n[k]), label: l[k] })
  }
  return out
}
