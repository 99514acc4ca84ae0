// Riders: a verified student becomes one. The platform offers each rider the waiting delivery
// orders of their campus one at a time; the first grab wins. The rider's own wallet is the sum of
// their movements (rider-ledger.ts).
import type { Db } from '../db'
import { Refusal } from './refusal'
import { NOT_YOURS_TEXT } from './refusal'
import type { Window } from './window'
import { displayTime } from '../db/time'
import { clockText, listRow, lineRecord, recordReply, type RecordContext } from './order-records'
import { yuan } from './pricing'
import { addLog, findOrder, moveOrder, orderLines, S, statusFields, type OrderRow } from './orders'
import type { ShopQueries } from './shops'
import { riderBalanceCents } from './rider-ledger'
import { ORDER_MISSING_TEXT } from '../../protocol/refusals'

export interface RiderRow {
  id: number
  user_id: number
  schooltype_id: number
  /** 2: may take orders; 4: blocked */
  status: number
  sex: number
  balance_cents: number
}

/** Seconds a rider has to grab an offer. */
export const OFFER_SECONDS = 30
import { PICKUP_STATION_RIDER_ID as STATION_RIDER_ID } from '../../protocol/qishouorder'
export { STATION_RIDER_ID }

export const NOT_RIDER_TEXT = '你还未加入骑手行列'
export const BLOCKED_TEXT = '你的骑手账户已被违规处理'
export const EXPIRED_TEXT = '订单已过期'
export const TAKEN_TEXT = '订单已被其他骑手抢走'
export const OTHER_CAMPUS_TEXT = '不是本校区的订单'
export const SEX_TEXT: Readonly<Record<number, string>> = { 1: '该订单需要男生配送', 2: '该订单需要女生配送' }
export const STATION_TEXT = '取餐站账号不能抢单'
export const NOT_PREPARED_TEXT = '商家还在备餐中'
export const NOT_STATION_TEXT = '只有取餐站可以确认取餐'

export function riderOf(db: Db, userId: number): RiderRow | undefined {
  return db
    .prepare(
      `SELECT r.id, r.user_id, r.schooltype_id, r.status, r.sex,
         coalesce((SELECT sum(amount) FROM rider_movements WHERE rider_id = r.id), 0) AS balance_cents
       FROM riders r WHERE r.user_id = ?`,
    )
    .get(userId) as RiderRow | undefined
}

/**
 * The session's rider, allowed to act: approved, and naming themselves when the request names a
 * rider at all.
 */
export function actingRider(db: Db, userId: number, qishouId: string | undefined): RiderRow {
  const r = riderOf(db, userId)
  if (!r) throw new Refusal(NOT_RIDER_TEXT)
  if (r.status !== 2) throw new Refusal(BLOCKED_TEXT)
  const named = (qishouId ?? '').trim()
  if (named !== '' && named !== String(r.id)) throw new Refusal(NOT_YOURS_TEXT)
  return r
}

export const startOfDay = (now: number) => new Date(now).setHours(0, 0, 0, 0)

function areaList(db: Db, table: 'areas' | 'pickup_areas', campus: number) {
  return db
    .prepare(`SELECT id, name FROM ${table} WHERE schooltype_id = ? ORDER BY sort, id`)
    .all(campus) as { id: number; name: string }[]
}

/** Orders a rider grabbed since a time: "今日已抢单" on the grab screen and the rank's figure. */
const GRABBED_SINCE = (rider: string) =>
  `(SELECT count(*) FROM orders WHERE qishou_id = ${rider} AND qiang_time >= ?)`

function counters(db: Db, riderId: number, now: number) {
  const day = startOfDay(now)
  const one = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number
  return {
    total_shuadan: one(
      'SELECT count(*) FROM rider_offers WHERE rider_id = ? AND create_time >= ?',
      riderId,
      day,
    ),
    total_qiang: one(`SELECT ${GRABBED_SINCE('?')}`, riderId, day),
    total_song: one(
      `SELECT count(*) FROM orders WHERE qishou_id = ? AND status IN (${S.TAKEN}, ${S.DELIVERING})`,
      riderId,
    ),
  }
}

/**
 * `qishou/index`: a rider's profile with today's counters and their campus's areas; an applicant
 * who is not a rider yet gets their verification's status (1 under review, 3 rejected).
 */
export function riderProfile(db: Db, userId: number, now: number) {
  const r = riderOf(db, userId)
  if (!r) {
    const applied = db.prepare('SELECT status FROM verifications WHERE user_id = ?').pluck().get(userId) as
      number | undefined
    if (applied !== 1 && applied !== 3) throw new Refusal(NOT_RIDER_TEXT)
    return {
      id: 0,
      status: applied,
      peisongareaList: [],
      areaList: [],
      total_shuadan: 0,
      total_qiang: 0,
      total_song: 0,
    }
  }
  return {
    id: r.id,
    status: r.status,
    peisongareaList: areaList(db, 'areas', r.schooltype_id),
    areaList: areaList(db, 'pickup_areas', r.schooltype_id),
    ...counters(db, r.id, now),
  }
}

export interface OfferFilter {
  /** delivery area ids; null: every area */
  peisong: readonly number[] | null
  /** pick-up area ids; null: every area */
  qucan: readonly number[] | null
  /** the order shown last, skipped this time */
  prev: number
  /** 1: a window that ran out may open again */
  lock: boolean
}

/** Waiting delivery orders of a campus: accepted by a shop whose deliveries the riders make. */
const WAITING = `FROM orders o JOIN shops s ON s.id = o.shop_id LEFT JOIN addresses a ON a.id = o.address_id
  WHERE o.type = 1 AND o.status IN (${S.ACCEPTED}, ${S.PREPARED}) AND o.qishou_id IS NULL AND o.deleted = 0
    AND s.peisong_status = 1 AND s.schooltype_id = ?`

const requiredSex = (db: Db, o: OrderRow) =>
  (db.prepare('SELECT sex FROM addresses WHERE id = ?').pluck().get(o.address_id) as number | undefined) ?? 1

function liveWindow(db: Db, riderId: number, orderId: number, now: number): number | undefined {
  return db
    .prepare('SELECT expire_time FROM rider_offers WHERE rider_id = ? AND order_id = ? AND expire_time > ?')
    .pluck()
    .get(riderId, orderId, now) as number | undefined
}

/**
 * `qishouorder/index`: the next waiting order the rider may grab, or an empty list. Offers are
 * never reserved: every matching rider of the campus sees the same order, each with a window of
 * their own, and the first grab wins.
 */
export function nextOffer(db: Db, q: ShopQueries, r: RiderRow, f: OfferFilter, now: number) {
  if (r.id === STATION_RIDER_ID) throw new Refusal(STATION_TEXT)
  const peisong = f.peisong ? JSON.stringify(f.peisong) : null
  const qucan = f.qucan ? JSON.stringify(f.qucan) : null
  return db.transaction(() => {
    const o = db
      .prepare(
        `SELECT o.* ${WAITING}
           AND coalesce(a.sex, 1) = ?
           AND (? IS NULL OR a.area_id IN (SELECT value FROM json_each(?)))
           AND (? IS NULL OR s.pickup_area_id IN (SELECT value FROM json_each(?)))
           AND o.id <> ?
           AND (? = 1 OR NOT EXISTS (SELECT 1 FROM rider_offers ro
                 WHERE ro.rider_id = ? AND ro.order_id = o.id AND ro.expire_time <= ?))
         ORDER BY o.id LIMIT 1`,
      )
      .get(r.schooltype_id, r.sex, peisong, peisong, qucan, qucan, f.prev, f.lock ? 1 : 0, r.id, now) as
      OrderRow | undefined
    // None is answered as an empty list.
    const none: [] = []
    if (!o) return none
    let expires = liveWindow(db, r.id, o.id, now)
    if (expires === undefined) {
      expires = now + OFFER_SECONDS * 1000
      db.prepare(
        `INSERT INTO rider_offers (rider_id, order_id, create_time, expire_time) VALUES (?, ?, ?, ?)
         ON CONFLICT(rider_id, order_id) DO UPDATE SET create_time = excluded.create_time,
           expire_time = excluded.expire_time`,
      ).run(r.id, o.id, now, expires)
    }
    const shop = q.shop(o.shop_id)
    return {
      id: o.id,
      code: o.code,
      qishou_money: yuan(o.peisong_cents),
      sex: requiredSex(db, o),
      shoper_name: shop?.name ?? '',
      shoper_address: shop?.address ?? '',
      name: o.name,
      address_id: o.address,
      create_time: displayTime(o.create_time),
      daoda_time: clockText(o.daoda_time),
      remain_time: Math.ceil((expires - now) / 1000),
    }
  })()
}

/**
 * `qishouorder/qiang`: the order becomes the rider's when it still waits, on their campus, for
 * their sex, inside their window. The guarded update decides between riders grabbing together.
 */
export function grabOrder(db: Db, r: RiderRow, orderId: number, now: number): void {
  if (r.id === STATION_RIDER_ID) throw new Refusal(STATION_TEXT)
  db.transaction(() => {
    const o = findOrder(db, orderId)
    if (!o || o.deleted === 1 || o.type !== 1) throw new Refusal(ORDER_MISSING_TEXT)
    const campus = db.prepare('SELECT schooltype_id FROM shops WHERE id = ?').pluck().get(o.shop_id)
    if (campus !== r.schooltype_id) throw new Refusal(OTHER_CAMPUS_TEXT)
    if (o.qishou_id !== null || (o.status !== S.ACCEPTED && o.status !== S.PREPARED))
      throw new Refusal(TAKEN_TEXT)
    const sex = requiredSex(db, o)
    if (sex !== r.sex) throw new Refusal(SEX_TEXT[sex] ?? SEX_TEXT[1])
    if (liveWindow(db, r.id, o.id, now) === undefined) throw new Refusal(EXPIRED_TEXT)
    const taken = db
      .prepare(
        `UPDATE orders SET status = ?, qishou_id = ?, qiang_time = ?
         WHERE id = ? AND qishou_id IS NULL AND status IN (?, ?)`,
      )
      .run(S.TAKEN, r.id, now, o.id, S.ACCEPTED, S.PREPARED)
    if (taken.changes === 0) throw new Refusal(TAKEN_TEXT)
    addLog(db, o.id, '骑手已接单', now)
  })()
}

/** The rider's four tabs, by the stage of their taken orders. */
export const RIDER_TABS = {
  beican: `status = ${S.TAKEN} AND is_beican <> 2`,
  daiquhuo: `(status = ${S.TAKEN} AND is_beican = 2) OR status = ${S.DELIVERING}`,
  finished: `status IN (${S.DELIVERED}, ${S.REVIEWED})`,
  tuihuan: `status IN (${S.REFUND_REVIEW}, ${S.REFUSED}, ${S.REFUNDED}, ${S.REFUND_REFUSED})`,
} as const

export type RiderTab = keyof typeof RIDER_TABS

export function riderOrderPage(
  db: Db,
  q: ShopQueries,
  r: RiderRow,
  tab: RiderTab,
  [limit, offset]: Window,
  c: RecordContext,
) {
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE qishou_id = ? AND (${RIDER_TABS[tab]})
       ORDER BY coalesce(qiang_time, create_time) DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(r.id, limit, offset) as OrderRow[]
  return rows.map((o) => listRow(db, q, o, c))
}

/** An order the rider took, by id or by its code. */
export function riderOrder(db: Db, r: RiderRow, by: { id?: number; code?: string }): OrderRow {
  const o =
    by.id !== undefined
      ? findOrder(db, by.id)
      : (db.prepare('SELECT * FROM orders WHERE code = ?').get(by.code ?? '') as OrderRow | undefined)
  if (!o) throw new Refusal(ORDER_MISSING_TEXT)
  if (o.qishou_id !== r.id) throw new Refusal(NOT_YOURS_TEXT)
  return o
}

/** `qishouorder/songdaorder`: the rider hands over a prepared order, picked up or not. */
export function confirmDelivered(db: Db, r: RiderRow, by: { id?: number; code?: string }, now: number) {
  const o = riderOrder(db, r, by)
  if (o.status === S.TAKEN && o.is_beican !== 2) throw new Refusal(NOT_PREPARED_TEXT)
  return statusFields(moveOrder(db, o.id, 'deliver', now, { wrongStatusText: '订单当前状态不能确认送达' }))
}

/** `qishouorder/qucanorder`: the pick-up station confirms that the rider collected the order. */
export function confirmCollected(db: Db, r: RiderRow, code: string, now: number) {
  if (r.id !== STATION_RIDER_ID) throw new Refusal(NOT_STATION_TEXT)
  const o = db.prepare('SELECT * FROM orders WHERE code = ?').get(code) as OrderRow | undefined
  const campus = o ? db.prepare('SELECT schooltype_id FROM shops WHERE id = ?').pluck().get(o.shop_id) : null
  if (!o || campus !== r.schooltype_id) throw new Refusal(ORDER_MISSING_TEXT)
  if (o.status === S.TAKEN && o.is_beican !== 2) throw new Refusal(NOT_PREPARED_TEXT)
  return statusFields(moveOrder(db, o.id, 'pickup', now, { wrongStatusText: '订单当前状态不能确认取餐' }))
}

/** `qishouorder/record`: the rider's read-only detail, the lines in one list. */
export function riderRecord(db: Db, q: ShopQueries, r: RiderRow, orderId: number, c: RecordContext) {
  const o = riderOrder(db, r, { id: orderId })
  return {
    ...recordReply(db, q, o, c),
    productList: orderLines(db, o.id).map((l) => lineRecord(l, c.origin)),
  }
}

/** Today's riders of a campus by orders grabbed today, most first: each rider's "今日已抢单". */
export function riderRank(db: Db, campus: number, now: number, origin: (path: string) => string) {
  const rows = db
    .prepare(
      `SELECT r.id, u.name, u.image_path, ${GRABBED_SINCE('r.id')} AS total
       FROM riders r JOIN users u ON u.id = r.user_id
       WHERE r.schooltype_id = ? AND r.status = 2 AND r.id <> ?
       ORDER BY total DESC, r.id LIMIT 20`,
    )
    .all(startOfDay(now), campus, STATION_RIDER_ID) as {
    id: number
    name: string
    image_path: string
    total: number
  }[]
  return rows.map((x) => ({ ...x, image_path: origin(x.image_path || 'images/seed/avatar.svg') }))
}

export { riderBalanceCents }
