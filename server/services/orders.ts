// An order's life: its statuses, the moves between them with the money each one moves, and the
// record the phone shows. Every move checks the status it starts from.
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { NOT_YOURS_TEXT } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { insideHours, type ShopRow } from '../routes/company'
import { credit } from './ledger'
import { yuan } from './pricing'

/**
 * These numbers are stored in orders.status and sent to the phone, so a changed value would
 * misread existing rows.
 */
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

/**
 * Keyed by the values of S; a status added there without a name here would reach the phone with
 * status_name undefined.
 */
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

/**
 * The refusal moveOrder gives when its caller passes no wording of its own.
 */
export const WRONG_STATUS_TEXT = '订单状态已变化'
export const CANNOT_CANCEL_TEXT = '订单当前状态不能取消'
export const CANNOT_DELETE_TEXT = '订单进行中，不能删除'
/** Minutes from pick-up to the door. */
export const DELIVERY_MINUTES = 15
/** Minutes from placing to the expected arrival. */
export const ARRIVAL_MINUTES = 30

/**
 * A row of orders as SELECT * returns it. Fields ending in _cents hold cents, and the times are in
 * milliseconds.
 */
export interface OrderRow {
  id: number
  user_id: number
  shop_id: number
  id_name: string
  code: string
  status: number
  /**
   * 1 is a delivery order, which a rider can take; 2 is an eat-in order, collected at the shop.
   */
  type: number
  is_yuyue: number
  /**
   * Accepting sets 1 and preparing sets 2. The pickup and deliver rules read it because the status
   * alone does not tell whether a taken order is ready.
   */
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
  /**
   * The part paid from the balance; due_cents is the rest, left to the payment channel. A refund
   * returns the sum of both.
   */
  yue_cents: number
  due_cents: number
  /**
   * An id in riders, not in users; null until a rider takes the order.
   */
  qishou_id: number | null
  /**
   * The expected arrival. arrive_time is the real one and stays null until delivery.
   */
  daoda_time: number
  create_time: number
  pay_time: number | null
  accept_time: number | null
  beican_time: number | null
  qucan_time: number | null
  arrive_time: number | null
  /**
   * 1 hides the order from ownOrder, while findOrder still returns it.
   */
  deleted: number
}

export interface LineRow {
  id: number
  /**
   * The bag the line belongs to, 1 to 3, used as a key by linesByBag.
   */
  bag: number
  product_id: number
  name: string
  image: string
  activity_type: number
  guige_label: string
  price_cents: number
  number: number
}

/**
 * Checks neither owner nor deletion, so code acting for a user goes through ownOrder.
 */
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

/**
 * Opens no transaction of its own; called from moveOrder, the row is undone together with a failed
 * move.
 */
export function addLog(db: Db, orderId: number, name: string, now: number): void {
  db.prepare('INSERT INTO order_logs (order_id, name, create_time) VALUES (?, ?, ?)').run(orderId, name, now)
}

/** Whether the shop takes this order's payment now: open, or an advance order it accepts. */
export function shopTakesOrder(shop: ShopRow, advance: boolean, now: number): boolean {
  // A shop that is switched on but outside its hours counts as closed, which leaves just advance
  // orders, and those only if it takes them.
  const openNow = shop.is_open === 1 && insideHours(shop.open_hours, now)
  return openNow || (advance && shop.takes_advance === 1)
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

/**
 * What a rule wants done. Rules write nothing themselves; moveOrder applies the change.
 */
interface Change {
  status: number
  log: string
  /**
   * The keys become column names in moveOrder's UPDATE, so the type limits them to real columns.
   */
  set?: Partial<Pick<OrderRow, 'is_beican' | 'accept_time' | 'beican_time' | 'qucan_time' | 'arrive_time'>>
  /** the paid amount goes back to the balance */
  refund?: boolean
}

/**
 * Null means the move is not allowed from the order's present state.
 */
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
  // Setting is_beican to 1 is what lets the prepared move happen later.
  accept: (o, now) =>
    o.status === S.PAID
      ? { status: S.ACCEPTED, log: '商家已接单', set: { is_beican: 1, accept_time: now } }
      : null,
  refuse: (o) => (o.status === S.PAID ? { status: S.REFUSED, log: '商家已拒单', refund: true } : null),
  // A delivery order prepared before a rider took it waits in its own status.
  prepared: (o, now) => {
    const set = { is_beican: 2, beican_time: now }
    // Refuses an order not yet accepted and one already prepared, so beican_time is written once.
    if (o.is_beican !== 1) return null
    // A delivery order goes from 3 to 13, while an eat-in order stays at 3 and is told apart by
    // is_beican 2.
    if (o.status === S.ACCEPTED)
      return { status: o.type === 1 ? S.PREPARED : S.ACCEPTED, log: '商家已备餐', set }
    // The rider came first: the status stays at 4 and the new is_beican opens the way to pickup.
    return o.status === S.TAKEN ? { status: S.TAKEN, log: '商家已备餐', set } : null
  },
  // is_beican is left alone, so an order prepared before the rider came can be picked up at once.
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
    // Covers a rider who skipped the pickup move; qucan_time is then filled with the delivery time
    // below, so it is not left null.
    const fromTaken = o.status === S.TAKEN && prepared(o)
    const collected = o.type === 2 && o.status === S.ACCEPTED && prepared(o)
    if (o.status !== S.DELIVERING && !fromTaken && !collected) return null
    return {
      status: S.DELIVERED,
      log: '订单已送达',
      set: { arrive_time: now, qucan_time: o.qucan_time ?? now },
    }
  },
  // Moves no money; the balance changes when the refund move follows.
  refund_review: (o) => (REFUNDABLE.has(o.status) ? { status: S.REFUND_REVIEW, log: '申请退款' } : null),
  refund: (o) =>
    o.status === S.REFUND_REVIEW ? { status: S.REFUNDED, log: '退款成功', refund: true } : null,
  refund_refuse: (o) =>
    o.status === S.REFUND_REVIEW ? { status: S.REFUND_REFUSED, log: '退款被驳回' } : null,
  // Whether money goes back depends on pay_time and not on the status, so an unpaid order is
  // cancelled without a credit.
  cancel: (o) =>
    o.status === S.UNPAID || o.status === S.PAID
      ? { status: S.CANCELLED, log: '订单已取消', refund: paid(o) }
      : null,
  review: (o) => (o.status === S.DELIVERED ? { status: S.REVIEWED, log: '订单已评价' } : null),
}

/**
 * Derived from the rules, so a new move is listed as soon as it has one.
 */
export const MOVES = Object.keys(RULES) as Move[]

/** Moves the order on, with its log row and refund, in one transaction; refuses from a wrong status. */
export function moveOrder(
  db: Db,
  orderId: number,
  move: Move,
  now: number,
  opts: { riderId?: number; wrongStatusText?: string } = {},
): OrderRow {
  // A refusal or error thrown inside rolls back the status, the log row and the credit together.
  return db.transaction(() => {
    // Read inside the transaction, so the status the rule checks is the one the update replaces.
    const o = findOrder(db, orderId)
    if (!o) throw new Refusal('订单不存在')
    const change = RULES[move](o, now)
    if (!change) throw new Refusal(opts.wrongStatusText ?? WRONG_STATUS_TEXT)
    const set: Record<string, number | null> = { status: change.status, ...change.set }
    if (move === 'take') {
      // Thrown before the UPDATE, so a taken order cannot be stored without its rider.
      if (!opts.riderId) throw new Refusal('请指定骑手')
      set.qishou_id = opts.riderId
    }
    const columns = Object.keys(set)
    // Only column names enter the SQL text; the values are bound, in the same order as the
    // columns.
    db.prepare(`UPDATE orders SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
      ...columns.map((c) => set[c]),
      o.id,
    )
    addLog(db, o.id, change.log, now)
    // The channel's part goes back to the balance too: 500 from the balance and 300 through the
    // channel credit 800 cents.
    const back = o.yue_cents + o.due_cents
    // An amount of zero is skipped, so it leaves no movement in the ledger.
    if (change.refund && back > 0) credit(db, o.user_id, back, 'refund', `order:${o.id}`, now)
    // Read again so the caller gets the row with its new status and times.
    return findOrder(db, o.id) as OrderRow
  })()
}

// ---- the record ----

const pad = (n: number) => String(n).padStart(2, '0')

/** Elapsed seconds as the order screens write them: 75 -> 01分15秒. */
export function durationText(seconds: number): string {
  // A negative span counts as zero and fractions are dropped.
  const t = Math.max(0, Math.floor(seconds))
  // From a full day on, a fixed text replaces the figures. Below that, 3725 seconds gives 1 hour,
  // 2 minutes and 5 seconds, each padded to two digits.
  if (t >= 86400) return '严重超时'
  const h = Math.floor(t / 3600)
  const m = Math.floor((t % 3600) / 60)
  const s = t % 60
  if (t < 60) return `${pad(s)}秒`
  if (t < 3600) return `${pad(m)}分${pad(s)}秒`
  return `${pad(h)}时${pad(m)}分${pad(s)}秒`
}

/**
 * Hours and minutes follow the time zone the server process runs in.
 */
export function clockText(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * A time not reached yet becomes 0, so the phone gets a number and not null.
 */
const seconds = (ms: number | null) => (ms === null ? 0 : Math.floor(ms / 1000))

export function statusFields(o: Pick<OrderRow, 'status'>) {
  return { status: o.status, status_name: STATUS_NAMES[o.status] }
}

/** The order record every order screen reads. */
export function orderInfo(db: Db, o: OrderRow, shop: ShopRow) {
  // The row itself is not needed, just whether one exists for the is_fankui flag.
  const fankui = db.prepare('SELECT 1 FROM fankuis WHERE order_id = ?').get(o.id)
  return {
    id: o.id,
    id_name: o.id_name,
    code: o.code,
    ...statusFields(o),
    type: o.type,
    is_yuyue: o.is_yuyue,
    is_beican: o.is_beican,
    company_id: o.shop_id,
    shoper_name: shop.name,
    shoper_address: shop.address,
    qishou_id: o.qishou_id ?? 0,
    qishou_money: yuan(o.peisong_cents),
    dabao_price: yuan(o.dabao_cents),
    product_money: yuan(o.goods_cents),
    yue_money: yuan(o.yue_cents),
    // what the channel takes, after the balance
    total_money: yuan(o.due_cents),
    pay_type: o.pay_type,
    create_time: displayTime(o.create_time),
    create_time_num: seconds(o.create_time),
    qucan_time_num: seconds(o.qucan_time),
    beican_yongshi: o.beican_time === null ? '' : durationText((o.beican_time - o.create_time) / 1000),
    // The protocol sends the delivery address as text under this name.
    address_id: o.address,
    name: o.name,
    phone: o.phone,
    canju: o.canju,
    remark: o.remark,
    wait_area: o.wait_area,
    tangchi_type: o.tangchi_type,
    daoda_time: clockText(o.daoda_time),
    arrive_time: clockText(o.arrive_time ?? o.daoda_time),
    is_fankui: fankui ? 1 : 0,
  }
}

/**
 * Leaves out the bag, which linesByBag expresses by its key.
 */
export function lineRecord(l: LineRow, origin: string) {
  return {
    id: l.id,
    product_id: l.product_id,
    name: l.name,
    image_path: absoluteUrl(origin, l.image),
    activity_type: l.activity_type,
    guige_label: l.guige_label,
    price: yuan(l.price_cents),
    number: l.number,
  }
}

/** The lines under the bag keys 1 to 3. */
export function linesByBag(lines: readonly LineRow[], origin: string) {
  // All three keys exist even when a bag is empty. A bag number outside 1 to 3 would find no
  // array, and push would throw.
  const bags: Record<1 | 2 | 3, ReturnType<typeof lineRecord>[]> = { 1: [], 2: [], 3: [] }
  for (const l of lines) bags[l.bag as 1 | 2 | 3].push(lineRecord(l, origin))
  return bags
}

export function orderLog(db: Db, orderId: number) {
  // Sorted by id, the order of insertion, because entries written in the same millisecond share a
  // create_time.
  const rows = db
    .prepare('SELECT name, create_time FROM order_logs WHERE order_id = ? ORDER BY id')
    .all(orderId) as { name: string; create_time: number }[]
  return rows.map((r) => ({ name: r.name, create_time: displayTime(r.create_time) }))
}

export function riderInfo(db: Db, riderId: number | null, origin: string) {
  // No rider has taken the order yet.
  if (riderId === null) return null
  const r = db
    .prepare(
      'SELECT r.id, u.name, u.phone, u.image_path FROM riders r JOIN users u ON u.id = r.user_id WHERE r.id = ?',
    )
    .get(riderId) as { id: number; name: string; phone: string; image_path: string } | undefined
  // A rider without a picture gets the seeded avatar, and the path becomes a full URL for the
  // phone.
  return r ? { ...r, image_path: absoluteUrl(origin, r.image_path || 'images/seed/avatar.svg') } : null
}

export function tierOf(db: Db, tierId: number | null) {
  // Null means the order used no tier; undefined means its tier row is no longer found.
  if (tierId === null) return null
  return db.prepare('SELECT id, max_cents, song_cents FROM shop_tiers WHERE id = ?').get(tierId) as
    { id: number; max_cents: number; song_cents: number } | undefined
}
