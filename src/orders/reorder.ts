// "再来一单": the shop's plain cart lines become the order's products; guige lines stay as they are.
import type { Store } from '../core/store'
import { replacePlainLines, type CartLine } from '../shared/cart-store'
import { idKey } from '../shared/ids'
import type { OrderLineRecord } from './order-status'

/** The order's lines grouped by bag (keys 1, 2, 3) or in one list. */
export type OrderLines<L extends OrderLineRecord = OrderLineRecord> =
  L[] | Record<string, L[] | null | undefined>

const isLine = <L extends OrderLineRecord>(v: unknown): v is L =>
  v !== null &&
  typeof v === 'object' &&
  (typeof (v as OrderLineRecord).product_id === 'number' ||
    typeof (v as OrderLineRecord).product_id === 'string')

/** Every line of every bag, the bags in bag order. */
export function allLines<L extends OrderLineRecord>(lines: OrderLines<L> | null | undefined): L[] {
  if (Array.isArray(lines)) return lines.filter(isLine<L>)
  if (!lines || typeof lines !== 'object') return []
  return Object.keys(lines)
    .sort((a, b) => Number(a) - Number(b))
    .flatMap((k) => (Array.isArray(lines[k]) ? (lines[k] as unknown[]).filter(isLine<L>) : []))
}

const count = (v: unknown) => {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * One cart line per product, in the order the products first appear. A product that the order
 * holds in two bags (or with two guiges) is one line with the sum: the shop screen shows and
 * changes one line per product, so two lines would show one count and send another.
 */
export function reorderLines(lines: OrderLines | null | undefined): CartLine[] {
  const out: CartLine[] = []
  const at = new Map<string, number>()
  for (const l of allLines(lines)) {
    const key = idKey(l.product_id)
    const i = at.get(key)
    if (i === undefined) {
      at.set(key, out.length)
      out.push({ id: l.product_id, number: count(l.number) })
    } else out[i] = { ...out[i], number: Number(out[i].number) + count(l.number) }
  }
  return out
}

export function reorder(store: Store, shopId: string | number, lines: OrderLines | null | undefined): void {
  replacePlainLines(store, shopId, reorderLines(lines))
}
