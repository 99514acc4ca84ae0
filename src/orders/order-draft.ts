// What the student chose on the confirmation (remark, tableware, bags), kept in the store per
// shop so that a reload finds it again. A draft belongs to the cart it was made for: it is
// dropped when the order is placed, and ignored and dropped once that cart has changed.
import type { Store } from '../core/store'
import { cartLineLists } from '../shared/cart-store'
import { setupBags, type Bag, type OrderLine } from './order-bags'

export const DRAFT_KEY = 'order_draft'

export interface OrderDraft {
  /** The cart the draft was made for, as the confirmation sends it. */
  cart: string
  remark: string
  canju: string
  /** Per bag, its lines as [line key, count], and whether it was used. */
  bags: Array<{ used: boolean; lines: Array<[string, number]> }>
}

type Drafts = Record<string, OrderDraft>

const cartOf = (store: Store, shopId: string) => JSON.stringify(cartLineLists(store, shopId))

function readAll(store: Store): Drafts {
  const all = store.getJson<unknown>(DRAFT_KEY)
  return all && typeof all === 'object' && !Array.isArray(all) ? (all as Drafts) : {}
}

function writeAll(store: Store, all: Drafts): void {
  if (Object.keys(all).length === 0) store.remove(DRAFT_KEY)
  else store.setJson(DRAFT_KEY, all)
}

export function dropDraft(store: Store, shopId: string): void {
  const all = readAll(store)
  if (!(shopId in all)) return
  delete all[shopId]
  writeAll(store, all)
}

export function saveDraft(
  store: Store,
  shopId: string,
  draft: { remark: string; canju: string; bags: readonly Bag[] },
): void {
  const all = readAll(store)
  all[shopId] = {
    cart: cartOf(store, shopId),
    remark: draft.remark,
    canju: draft.canju,
    bags: draft.bags.map((b) => ({
      used: b.used,
      lines: b.lines.map((l): [string, number] => [l.key, l.count]),
    })),
  }
  writeAll(store, all)
}

/** The draft of the shop's cart as it is now; a draft of another cart is dropped. */
export function readDraft(store: Store, shopId: string): OrderDraft | null {
  const d = readAll(store)[shopId]
  if (!d || typeof d !== 'object') return null
  if (d.cart !== cartOf(store, shopId)) {
    dropDraft(store, shopId)
    return null
  }
  return {
    cart: d.cart,
    remark: typeof d.remark === 'string' ? d.remark : '',
    canju: typeof d.canju === 'string' ? d.canju : '',
    bags: Array.isArray(d.bags) ? d.bags : [],
  }
}

/**
 * The bags of the draft over the lines of this answer, or null when they no longer fit it:
 * every line of the answer must be placed with its whole count, and nothing else.
 */
export function draftBags(lines: OrderLine[], saved: OrderDraft['bags']): Bag[] | null {
  const fresh = setupBags(lines)
  const all = fresh[0]?.lines ?? []
  const byKey = new Map(all.map((l) => [l.key, l]))
  if (saved.length !== fresh.length) return null
  let uid = all.length
  const placed = new Map<string, number>()
  const bags = fresh.map((bag, i) => {
    const s = saved[i]
    const lines = (Array.isArray(s?.lines) ? s.lines : []).flatMap(([key, count]) => {
      const line = byKey.get(String(key))
      const n = Math.floor(Number(count))
      if (!line || !(n > 0)) return []
      placed.set(line.key, (placed.get(line.key) ?? 0) + n)
      return [{ ...line, uid: ++uid, count: n }]
    })
    return { ...bag, lines, used: s?.used === true || lines.length > 0 }
  })
  const fits = all.every((l) => placed.get(l.key) === l.count) && placed.size === all.length
  return fits ? bags : null
}
