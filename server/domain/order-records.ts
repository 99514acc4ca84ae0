// What the order screens read: the order record, its lines, log and rider, the lists of the
// order tabs and the campus feed of recent orders.
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { Refusal } from './refusal'
import type { Window } from './window'
import { absoluteUrl } from './urls'
import {
  CANNOT_DELETE_TEXT,
  DELIVERY_MINUTES,
  orderLines,
  S,
  statusFields,
  type LineRow,
  type OrderRow,
} from './orders'
import { yuan } from './pricing'
import { shopTakesOrder, type ShopQueries, type ShopRow } from './shops'
import type { OrderLineRecord, OrderListRow, OrderRecord, OrderShop } from '../../protocol/order'
import { _formatDate } from '../../protocol/duration'

const pad = (n: number) => String(n).padStart(2, '0')

export function clockText(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

const seconds = (ms: number | null) => (ms === null ? 0 : Math.floor(ms / 1000))

/** The order record every order screen reads. */
export function orderInfo(db: Db, o: OrderRow, shop: ShopRow): OrderRecord {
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
    beican_yongshi: o.beican_time === null ? '' : _formatDate((o.beican_time - o.create_time) / 1000),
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

export function lineRecord(l: LineRow, origin: string): OrderLineRecord {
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
  const bags: Record<1 | 2 | 3, ReturnType<typeof lineRecord>[]> = { 1: [], 2: [], 3: [] }
  for (const l of lines) bags[l.bag as 1 | 2 | 3].push(lineRecord(l, origin))
  return bags
}

export function orderLog(db: Db, orderId: number) {
  const rows = db
    .prepare('SELECT name, create_time FROM order_logs WHERE order_id = ? ORDER BY id')
    .all(orderId) as { name: string; create_time: number }[]
  return rows.map((r) => ({ name: r.name, create_time: displayTime(r.create_time) }))
}

export function riderInfo(db: Db, riderId: number | null, origin: string) {
  if (riderId === null) return null
  const r = db
    .prepare(
      'SELECT r.id, u.name, u.phone, u.image_path FROM riders r JOIN users u ON u.id = r.user_id WHERE r.id = ?',
    )
    .get(riderId) as { id: number; name: string; phone: string; image_path: string } | undefined
  return r ? { ...r, image_path: absoluteUrl(origin, r.image_path || 'images/seed/avatar.svg') } : null
}

export function tierOf(db: Db, tierId: number | null) {
  if (tierId === null) return null
  return db.prepare('SELECT id, max_cents, song_cents FROM shop_tiers WHERE id = ?').get(tierId) as
    { id: number; max_cents: number; song_cents: number } | undefined
}

/** Finished orders the user may clear from their lists. */
const DELETABLE: ReadonlySet<number> = new Set([
  S.REFUSED,
  S.REFUNDED,
  S.REFUND_REFUSED,
  S.REVIEWED,
  S.DELIVERED,
  S.CANCELLED,
])

/** The order list's tabs: the first lists everything. */
export const ORDER_TABS = {
  all: null,
  review: [S.DELIVERED],
  refund: [S.REFUND_REVIEW, S.REFUSED, S.REFUNDED, S.REFUND_REFUSED],
} as const satisfies Record<string, readonly number[] | null>

export type OrderTab = keyof typeof ORDER_TABS

export interface RecordContext {
  origin: string
  now: number
}

function shopCard(
  shop: ShopRow,
  o: OrderRow,
  c: RecordContext,
): OrderShop & { name: string; image_path: string; phone: string } {
  return {
    id: shop.id,
    name: shop.name,
    image_path: absoluteUrl(c.origin, shop.image),
    phone: shop.phone,
    is_pay: shopTakesOrder(shop, o.is_yuyue === 2, c.now) ? 1 : 0,
  }
}

export function listRow(db: Db, q: ShopQueries, o: OrderRow, c: RecordContext): OrderListRow {
  const shop = q.shop(o.shop_id) as ShopRow
  const lines = orderLines(db, o.id)
  const tier = tierOf(db, o.tier_id)
  return {
    ...orderInfo(db, o, shop),
    shoperInfo: shopCard(shop, o, c),
    ...(o.reduction_cents > 0
      ? { couponItem: { max: yuan(tier?.max_cents ?? 0), song: yuan(o.reduction_cents) } }
      : {}),
    ...(lines.length > 0 ? { productInfo: { name: lines[0].name } } : {}),
    productSum: lines.reduce((sum, l) => sum + l.number, 0),
    productList: lines.map((l) => lineRecord(l, c.origin)),
  }
}

/** The order detail screen's data. */
export function recordReply(db: Db, q: ShopQueries, o: OrderRow, c: RecordContext) {
  const shop = q.shop(o.shop_id) as ShopRow
  const log = orderLog(db, o.id)
  const buyer = db.prepare('SELECT id, name, image_path FROM users WHERE id = ?').get(o.user_id) as {
    id: number
    name: string
    image_path: string
  }
  return {
    orderInfo: orderInfo(db, o, shop),
    shoperInfo: shopCard(shop, o, c),
    productList: linesByBag(orderLines(db, o.id), c.origin),
    couponInfo: { song: yuan(o.reduction_cents) },
    // Peers read the history under either spelling; both are part of the protocol.
    orderLogList: log,
    orderlogList: log,
    qishouInfo: riderInfo(db, o.qishou_id, c.origin),
    peisongshichang: DELIVERY_MINUTES,
    buyInfo: { ...buyer, image_path: absoluteUrl(c.origin, buyer.image_path) },
  }
}

/** A page of the user's orders on one tab, newest first. */
export function orderListPage(
  db: Db,
  q: ShopQueries,
  userId: number,
  tab: OrderTab,
  [limit, offset]: Window,
  c: RecordContext,
) {
  const statuses = ORDER_TABS[tab]
  const only = statuses ? JSON.stringify(statuses) : null
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND deleted = 0
         AND (? IS NULL OR status IN (SELECT value FROM json_each(?)))
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, only, only, limit, offset) as OrderRow[]
  return rows.map((o) => listRow(db, q, o, c))
}

/** Clears a finished order from the user's lists. */
export function deleteOrder(db: Db, o: OrderRow): void {
  if (!DELETABLE.has(o.status)) throw new Refusal(CANNOT_DELETE_TEXT)
  db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(o.id)
}

/**
 * 1 when every line of the order can still be sold, else 0. An order that holds its units off
 * the stock needs only its products to be the shop's; one placed before stock was taken needs
 * the stock to cover it.
 */
export function stillSellable(db: Db, o: OrderRow): number {
  const short = db
    .prepare(
      `SELECT 1 FROM (SELECT product_id, sum(number) AS n FROM order_lines WHERE order_id = ? GROUP BY product_id) l
       LEFT JOIN products p ON p.id = l.product_id AND p.shop_id = ?
       WHERE p.id IS NULL OR (? = 0 AND p.stock < l.n)`,
    )
    .get(o.id, o.shop_id, o.stock_taken)
  return short ? 0 : 1
}

export const FEED_PAGE_SIZE = 5

/** The campus feed of recent orders, buyers' names masked. */
export function feedPage(db: Db, schoolId: number, campus: number, page: number, origin: string) {
  const rows = db
    .prepare(
      `SELECT name, image, create_time FROM order_feed WHERE school_id = ? AND (? = 0 OR schooltype_id = ?)
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(schoolId, campus, campus, FEED_PAGE_SIZE, page * FEED_PAGE_SIZE) as {
    name: string
    image: string
    create_time: number
  }[]
  return rows.map((r) => ({
    name: r.name,
    image_path: absoluteUrl(origin, r.image),
    create_time: displayTime(r.create_time),
  }))
}

/** A feed row for a placed order: the buyer's first character and their picture. */
export function addFeedRow(db: Db, userId: number, shop: ShopRow, now: number): void {
  const u = db.prepare('SELECT name, image_path FROM users WHERE id = ?').get(userId) as {
    name: string
    image_path: string
  }
  db.prepare(
    'INSERT INTO order_feed (school_id, schooltype_id, name, image, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(
    shop.school_id,
    shop.schooltype_id,
    `${[...u.name][0] ?? ''}**`,
    u.image_path || 'images/seed/avatar.svg',
    now,
  )
}
