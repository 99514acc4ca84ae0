// An order's life: its statuses and the moves between them with the money each one moves. Every
// move checks the status it starts from.
import type { Db } from '../db'
import type { OrderMove, TaoOrderMove } from '../../protocol/push'
import { MARKET_ORDER_STATUS_NAMES } from '../../protocol/taoorder'
import { watchMarketOrders } from './market-orders'
import { NOT_YOURS_TEXT } from './refusal'
import { Refusal } from './refusal'
import { credit, debit } from './ledger'
import { creditDelivery } from './rider-ledger'
import { ORDER_MISSING_TEXT, ORDER_MOVED_TEXT } from '../../protocol/refusals'
import { PLACING_TEXTS } from '../../protocol/order'

export const S = {
  UNPAID: 1,
  PAID: 2,
  ACCEPTED: 3,
  TAKEN: 4,
  DELIVERING: 5,
  REFUND_REVIEW: 6,
  REFUSED: 7,
  REFUNDED: 8,
  REFUND_REFUSED: 9,
  REVIEWED: 10,
  DELIVERED: 11,
  CANCELLED: 12,
  PREPARED: 13,
} as const

export const STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待支付',
  2: '待接单',
  3: '商家已接单',
  4: '骑手已接单',
  5: '配送中',
  6: '退款审核中',
  7: '商家已拒单',
  8: '已退款',
  9: '退款被驳回',
  10: '已完成',
  11: '已送达',
  12: '已取消',
  13: '商家已备餐',
}

export const CANNOT_CANCEL_TEXT = '订单当前状态不能取消'
export const CANNOT_DELETE_TEXT = '订单进行中，不能删除'
/** Minutes from pick-up to the door. */
export const DELIVERY_MINUTES = 15
/** Minutes from placing to the expected arrival. */
export const ARRIVAL_MINUTES = 30

export interface OrderRow {
  id: number
  user_id: number
  shop_id: number
  id_name: string
  code: string
  status: number
  type: number
  is_yuyue: number
  is_beican: number
  pay_type: number
  address_id: number | null
  address: string
  name: string
  phone: string
  remark: string
  canju: string
  wait_area: string
  tangchi_type: number
  goods_cents: number
  reduction_cents: number
  tier_id: number | null
  peisong_cents: number
  dabao_cents: number
  yue_cents: number
  due_cents: number
  qishou_id: number | null
  daoda_time: number
  create_time: number
  pay_time: number | null
  accept_time: number | null
  beican_time: number | null
  qucan_time: number | null
  arrive_time: number | null
  deleted: number
  /** 1 while the order holds its units off the products' stock */
  stock_taken: number
  qiang_time: number | null
}

export interface LineRow {
  id: number
  bag: number
  product_id: number
  name: string
  image: string
  activity_type: number
  guige_label: string
  price_cents: number
  number: number
}

export function findOrder(db: Db, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
}

/** The user's own order; another user's, a deleted or a missing one are refused alike. */
export function ownOrder(db: Db, userId: number, orderId: number): OrderRow {
  const o = findOrder(db, orderId)
  if (!o || o.user_id !== userId || o.deleted === 1) throw new Refusal(NOT_YOURS_TEXT)
  return o
}

export function orderLines(db: Db, orderId: number): LineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY bag, id').all(orderId) as LineRow[]
}

export function addLog(db: Db, orderId: number, name: string, now: number): void {
  db.prepare('INSERT INTO order_logs (order_id, name, create_time) VALUES (?, ?, ?)').run(orderId, name, now)
}

// ---- stock ----

/** The units of each product the order's lines hold. */
function unitsByProduct(db: Db, orderId: number): { product_id: number; n: number }[] {
  return db
    .prepare('SELECT product_id, sum(number) AS n FROM order_lines WHERE order_id = ? GROUP BY product_id')
    .all(orderId) as { product_id: number; n: number }[]
}

/**
 * Takes the order's units off the stock, inside the placing transaction. Each decrement checks
 * the stock in the same statement, so no other placement can slip between check and take.
 */
export function takeStock(db: Db, orderId: number): void {
  const take = db.prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?')
  for (const { product_id, n } of unitsByProduct(db, orderId)) {
    if (take.run(n, product_id, n).changes === 0) throw new Refusal(PLACING_TEXTS.soldOut)
  }
  db.prepare('UPDATE orders SET stock_taken = 1 WHERE id = ?').run(orderId)
}

function giveStockBack(db: Db, orderId: number): void {
  const give = db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?')
  for (const { product_id, n } of unitsByProduct(db, orderId)) give.run(n, product_id)
  db.prepare('UPDATE orders SET stock_taken = 0 WHERE id = ?').run(orderId)
}

// ---- moves ----

export type Move =
  | 'accept'
  | 'refuse'
  | 'prepared'
  | 'take'
  | 'pickup'
  | 'deliver'
  | 'refund_review'
  | 'refund'
  | 'refund_refuse'
  | 'cancel'
  | 'review'

interface Change {
  status: number
  log: string
  set?: Partial<Pick<OrderRow, 'is_beican' | 'accept_time' | 'beican_time' | 'qucan_time' | 'arrive_time'>>
  /** the paid amount goes back to the balance */
  refund?: boolean
  /** the units the order holds go back to the stock */
  restock?: boolean
}

type Rule = (o: OrderRow, now: number) => Change | null

const paid = (o: OrderRow) => o.pay_time !== null
/** Paid and not yet settled: a refund may be asked for. */
const REFUNDABLE: ReadonlySet<number> = new Set([
  S.PAID,
  S.ACCEPTED,
  S.PREPARED,
  S.TAKEN,
  S.DELIVERING,
  S.DELIVERED,
])
const prepared = (o: OrderRow) => o.is_beican === 2

const RULES: Readonly<Record<Move, Rule>> = {
  accept: (o, now) =>
    o.status === S.PAID
      ? { status: S.ACCEPTED, log: '商家已接单', set: { is_beican: 1, accept_time: now } }
      : null,
  refuse: (o) =>
    o.status === S.PAID ? { status: S.REFUSED, log: '商家已拒单', refund: true, restock: true } : null,
  // A delivery order prepared before a rider took it waits in its own status.
  prepared: (o, now) => {
    const set = { is_beican: 2, beican_time: now }
    if (o.is_beican !== 1) return null
    if (o.status === S.ACCEPTED)
      return { status: o.type === 1 ? S.PREPARED : S.ACCEPTED, log: '商家已备餐', set }
    return o.status === S.TAKEN ? { status: S.TAKEN, log: '商家已备餐', set } : null
  },
  take: (o) =>
    o.type === 1 && (o.status === S.ACCEPTED || o.status === S.PREPARED)
      ? { status: S.TAKEN, log: '骑手已接单' }
      : null,
  pickup: (o, now) =>
    o.status === S.TAKEN && prepared(o)
      ? { status: S.DELIVERING, log: '骑手配送中', set: { qucan_time: now } }
      : null,
  // The rider may confirm straight from a prepared taken order; an eat-in order is collected.
  deliver: (o, now) => {
    const fromTaken = o.status === S.TAKEN && prepared(o)
    const collected = o.type === 2 && o.status === S.ACCEPTED && prepared(o)
    if (o.status !== S.DELIVERING && !fromTaken && !collected) return null
    return {
      status: S.DELIVERED,
      log: '订单已送达',
      set: { arrive_time: now, qucan_time: o.qucan_time ?? now },
    }
  },
  refund_review: (o) => (REFUNDABLE.has(o.status) ? { status: S.REFUND_REVIEW, log: '申请退款' } : null),
  refund: (o) =>
    o.status === S.REFUND_REVIEW
      ? { status: S.REFUNDED, log: '退款成功', refund: true, restock: true }
      : null,
  refund_refuse: (o) =>
    o.status === S.REFUND_REVIEW ? { status: S.REFUND_REFUSED, log: '退款被驳回' } : null,
  // An order that ends without being sold (cancelled, refused, refunded) gives its units back.
  cancel: (o) =>
    o.status === S.UNPAID || o.status === S.PAID
      ? { status: S.CANCELLED, log: '订单已取消', refund: paid(o), restock: true }
      : null,
  review: (o) => (o.status === S.DELIVERED ? { status: S.REVIEWED, log: '订单已评价' } : null),
}

export const MOVES = Object.keys(RULES) as Move[]

/** The moves the order's status allows now, in the order of `moves`. */
export const allowedMoves = <M extends Move>(o: OrderRow, moves: readonly M[], now: number): M[] =>
  moves.filter((m) => RULES[m](o, now) !== null)

type OrderWatcher = (o: OrderRow) => void
const watchers = new WeakMap<Db, Set<OrderWatcher>>()

/** Calls `fn` with the order after each change of its status; the returned function stops it. */
export function watchOrders(db: Db, fn: OrderWatcher): () => void {
  let set = watchers.get(db)
  if (!set) watchers.set(db, (set = new Set()))
  set.add(fn)
  return () => void set.delete(fn)
}

/** An order's move as its user's devices are told it: a food or a market order, and the devices
 * its user (the buyer of a market order) is signed in on. */
export type DeviceMove =
  | { kind: 'order'; move: OrderMove; clientIds: string[] }
  | { kind: 'taoorder'; move: TaoOrderMove; clientIds: string[] }

/** The moves of every order with the devices to tell; stops when the returned function is called. */
export function watchDeviceMoves(db: Db, fn: (move: DeviceMove) => void): () => void {
  const devices = db
    .prepare(
      `SELECT client_id FROM sessions WHERE user_id = ? AND client_id != ''
       UNION SELECT client_id FROM users WHERE id = ? AND client_id != ''`,
    )
    .pluck()
  const of = (userId: number) => devices.all(userId, userId) as string[]
  const stopFood = watchOrders(db, (o) => {
    const { status, status_name } = statusFields(o)
    fn({
      kind: 'order',
      move: { order_id: o.id, status, status_name: status_name ?? '' },
      clientIds: of(o.user_id),
    })
  })
  const stopMarket = watchMarketOrders(db, (o) => {
    const status_name = MARKET_ORDER_STATUS_NAMES[o.status] ?? ''
    fn({
      kind: 'taoorder',
      move: { taoorder_id: o.id, status: o.status, status_name },
      clientIds: of(o.buyer_id),
    })
  })
  return () => {
    stopFood()
    stopMarket()
  }
}

function moved(db: Db, orderId: number): void {
  const set = watchers.get(db)
  if (!set?.size) return
  const o = findOrder(db, orderId)
  if (o) for (const fn of [...set]) fn(o)
}

/** Moves the order on, with its log row and refund, in one transaction; refuses from a wrong status. */
export function moveOrder(
  db: Db,
  orderId: number,
  move: Move,
  now: number,
  opts: { riderId?: number; wrongStatusText?: string } = {},
): OrderRow {
  const o = changeOrder(db, orderId, move, now, opts)
  moved(db, o.id)
  return o
}

function changeOrder(
  db: Db,
  orderId: number,
  move: Move,
  now: number,
  opts: { riderId?: number; wrongStatusText?: string },
): OrderRow {
  return db.transaction(() => {
    const o = findOrder(db, orderId)
    if (!o) throw new Refusal(ORDER_MISSING_TEXT)
    const change = RULES[move](o, now)
    if (!change) throw new Refusal(opts.wrongStatusText ?? ORDER_MOVED_TEXT)
    const set: Record<string, number | null> = { status: change.status, ...change.set }
    if (move === 'take') {
      if (!opts.riderId) throw new Refusal('请指定骑手')
      set.qishou_id = opts.riderId
      set.qiang_time = now
    }
    const columns = Object.keys(set)
    db.prepare(`UPDATE orders SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
      ...columns.map((c) => set[c]),
      o.id,
    )
    addLog(db, o.id, change.log, now)
    const back = o.yue_cents + o.due_cents
    if (change.refund && back > 0) credit(db, o.user_id, back, 'refund', `order:${o.id}`, now)
    if (change.restock && o.stock_taken === 1) giveStockBack(db, o.id)
    if (move === 'deliver' && o.qishou_id !== null)
      creditDelivery(db, o.qishou_id, o.id, o.peisong_cents, now)
    return findOrder(db, o.id) as OrderRow
  })()
}

export function statusFields(o: Pick<OrderRow, 'status'>) {
  return { status: o.status, status_name: STATUS_NAMES[o.status] }
}

/**
 * Marks an unpaid order paid, taking its balance part from the wallet; inside the caller's
 * transaction. `payType` 1 is WeChat Pay, 2 Alipay.
 */
export function markPaid(
  db: Db,
  o: Pick<OrderRow, 'id' | 'user_id' | 'yue_cents'>,
  now: number,
  payType?: number,
): void {
  if (o.yue_cents > 0) debit(db, o.user_id, o.yue_cents, 'order_pay', `order:${o.id}`, now)
  if (payType === undefined)
    db.prepare('UPDATE orders SET status = ?, pay_time = ? WHERE id = ?').run(S.PAID, now, o.id)
  else
    db.prepare('UPDATE orders SET status = ?, pay_time = ?, pay_type = ? WHERE id = ?').run(
      S.PAID,
      now,
      payType,
      o.id,
    )
  addLog(db, o.id, '订单已支付', now)
  moved(db, o.id)
}
