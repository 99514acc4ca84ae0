// Push messages: `content` is JSON text with `path`, `id_name` and `id` (the screen a tap on the
// notification opens). A message about an order's move also names the order's new status in
// `order_move`; a running app updates the screens that show the order instead of opening one.
// Market orders go the same way, named by `taoorder_id`.
import { id, isRecord, num, text, type Id } from './fields'

export interface OrderMove {
  order_id: Id
  status: number
  status_name: string
}

export interface OrderMoveContent {
  path: 'order-detail'
  id_name: 'order_id'
  id: string
  order_move: { status: number; status_name: string }
}

/** A market order's move: the buyer's open market order detail reloads it. */
export interface TaoOrderMove {
  taoorder_id: Id
  status: number
  status_name: string
}

export interface TaoOrderMoveContent {
  path: 'tao-order-detail'
  id_name: 'taoorder_id'
  id: string
  order_move: { status: number; status_name: string }
}

export function encodeTaoOrderMove(move: TaoOrderMove): string {
  const content: TaoOrderMoveContent = {
    path: 'tao-order-detail',
    id_name: 'taoorder_id',
    id: String(move.taoorder_id),
    order_move: { status: move.status, status_name: move.status_name },
  }
  return JSON.stringify(content)
}

export function encodeOrderMove(move: OrderMove): string {
  const content: OrderMoveContent = {
    path: 'order-detail',
    id_name: 'order_id',
    id: String(move.order_id),
    order_move: { status: move.status, status_name: move.status_name },
  }
  return JSON.stringify(content)
}

/** The id, status and status text of a move message whose id goes by `idName`, or null. */
function moveOf(content: unknown, idName: string): { id: Id; status: number; status_name: string } | null {
  if (typeof content !== 'string' || content === '') return null
  let raw: unknown
  try {
    raw = JSON.parse(content)
  } catch {
    return null
  }
  if (!isRecord(raw) || !isRecord(raw.order_move) || raw.id_name !== idName) return null
  const orderId = id(raw.id)
  if (orderId === '' || String(orderId).trim() === '') return null
  return { id: orderId, status: num(raw.order_move.status), status_name: text(raw.order_move.status_name) }
}

/** The order move a push message's content names, or null for any other message. */
export function decodeOrderMove(content: unknown): OrderMove | null {
  const m = moveOf(content, 'order_id')
  return m && { order_id: m.id, status: m.status, status_name: m.status_name }
}

/** The market order move a push message's content names, or null for any other message. */
export function decodeTaoOrderMove(content: unknown): TaoOrderMove | null {
  const m = moveOf(content, 'taoorder_id')
  return m && { taoorder_id: m.id, status: m.status, status_name: m.status_name }
}
