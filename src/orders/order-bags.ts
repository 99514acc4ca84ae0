// The bags of an order: up to three, filled from the confirmation's lines; the user moves
// single units between them, and the split tells the server which bag holds what.
import {
  encodeBagSplit,
  encodePayLines,
  guigeIdList,
  type BagSplit,
  type PayLine,
  type PayLineLists,
} from '../../protocol/cart'
import type { PreviewLine } from '../../protocol/order'
import { isCounted, type CartLine, type GuigeCartLine } from '../shared/cart-store'
import { idKey } from '../shared/ids'

export type BagNo = 1 | 2 | 3

/** One line of `order/prev` (and of the grouped `order/payprev` lines), decoded. */
export type OrderLine = PreviewLine

export interface BagLine {
  /** Identity of the line on this screen (for the view's keys and the drag). */
  uid: number
  key: string
  id: string
  guige: string
  count: number
  product: OrderLine
}

export interface Bag {
  no: BagNo
  title: string
  lines: BagLine[]
  /** Set once the bag has held a line on this screen; only used bags are split. */
  used: boolean
}

export interface BagDrag {
  from: number
  uid: number
  key: string
  guige: string
  /** Keys of the shown lines of every other bag when the drag began. */
  snapshot: Array<Set<string> | null>
}

const TITLES = ['第一口袋', '第二口袋', '第三口袋']

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** A count as a whole number; anything unreadable is 0. */
export function countOf(v: unknown): number {
  const n = parseInt(text(v), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The product id, followed directly by the option text when the line has one. */
export function lineKey(id: unknown, guige: unknown): string {
  return idKey(id) + text(guige)
}

/** Line key -> the chosen option ids ("0" for a line without guige), from the cart lines sent. */
export function guigeMap(lines: Array<CartLine | GuigeCartLine>): Record<string, string> {
  const map: Record<string, string> = Object.create(null)
  for (const line of lines) {
    if (!isCounted(line)) continue
    const guige = line as Partial<GuigeCartLine>
    if (guige.guige_id_str) map[lineKey(line.id, guige.guige_name_str)] = guige.guige_id_str
    else map[lineKey(line.id, '')] = '0'
  }
  return map
}

/** Every answer line in bag 1, in answer order; bags 2 and 3 empty. */
export function setupBags(lines: OrderLine[]): Bag[] {
  const first: BagLine[] = lines.map((product, i) => ({
    uid: i + 1,
    key: lineKey(product.id, product.guige_label),
    id: idKey(product.id),
    guige: text(product.guige_label),
    count: countOf(product.number),
    product,
  }))
  return TITLES.map((title, i) => ({
    no: (i + 1) as BagNo,
    title,
    lines: i === 0 ? first : [],
    used: i === 0 && first.length > 0,
  }))
}

/** The lines a bag shows: those with a count above 0. */
export const shownLines = (bag: Bag): BagLine[] => bag.lines.filter((l) => l.count > 0)

const shownKeys = (bag: Bag) => new Set(shownLines(bag).map((l) => l.key + '\u0000' + l.guige))

export function startDrag(bags: Bag[], from: number, uid: number): BagDrag | null {
  const line = bags[from]?.lines.find((l) => l.uid === uid && l.count > 0)
  if (!line) return null
  const snapshot = bags.map((b, i) => (i === from ? null : shownKeys(b)))
  return { from, uid, key: line.key, guige: line.guige, snapshot }
}

/**
 * Moves one unit of the dragged line into bag `to`, at `position` among its shown lines.
 * A drop onto the source bag changes nothing. Returns new bags.
 */
export function dropUnit(bags: Bag[], drag: BagDrag, to: number, position: number): Bag[] {
  const source = bags[drag.from]
  const target = bags[to]
  const dragged = source?.lines.find((l) => l.uid === drag.uid)
  if (to === drag.from || !target || !dragged || dragged.count < 1) return bags
  const nextUid = Math.max(0, ...bags.flatMap((b) => b.lines.map((l) => l.uid))) + 1
  const held = drag.snapshot[to]?.has(drag.key + '\u0000' + drag.guige)
  const existing = held
    ? target.lines.find((l) => l.count > 0 && l.key === drag.key && l.guige === drag.guige)
    : null
  let targetLines: BagLine[]
  if (existing) {
    targetLines = target.lines.map((l) => (l === existing ? { ...l, count: l.count + 1 } : l))
  } else {
    const shown = shownLines(target)
    const at =
      position >= 0 && position < shown.length ? target.lines.indexOf(shown[position]) : target.lines.length
    const added: BagLine = { ...dragged, uid: nextUid, count: 1 }
    targetLines = [...target.lines.slice(0, at), added, ...target.lines.slice(at)]
  }
  return bags.map((b, i) => {
    if (i === to) return { ...b, lines: targetLines, used: true }
    if (i !== drag.from) return b
    return { ...b, lines: b.lines.map((l) => (l === dragged ? { ...l, count: l.count - 1 } : l)) }
  })
}

/** The used bags with their shown lines, as `koudais` and "="-joined groups. */
export function bagSplit(bags: Bag[], map: Record<string, string>): BagSplit {
  return encodeBagSplit(
    bags
      .filter((b) => b.used)
      .map((b) => ({
        no: b.no,
        lines: shownLines(b).map((l) => ({
          id: l.id,
          number: l.count,
          guigeIds: guigeIdList(map[l.key] ?? ''),
        })),
      })),
  )
}

/** The order lines with a count above 0, as placing an order echoes them. */
export function payLines(lines: readonly OrderLine[]): PayLine[] {
  return lines
    .filter((l) => countOf(l.number) > 0)
    .map((l) => ({
      id: text(l.id),
      number: countOf(l.number),
      price: text(l.price),
      guigeLabel: text(l.guige_label),
    }))
}

export const orderLineLists = (lines: readonly OrderLine[]): PayLineLists => encodePayLines(payLines(lines))
