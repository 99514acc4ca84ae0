// The `qishouorder/*` endpoints: the live offer, grabbing, the rider's tabs, hand-overs.
import { defineEndpoints } from './endpoint'
import { isRecord, list, num, record, text, type Amount, type Id } from './fields'
import {
  decodeOrderLineRecord,
  decodeOrderRecord,
  type OrderLineRecord,
  type OrderListRow,
  type OrderRecord,
} from './order'

/** `qishouorder/index`: the order offered now; the platform answers an empty list for none. */
export interface OfferRecord {
  id: Id
  qishou_money: Amount
  /** 1 a male rider, else a female one */
  sex: number
  shoper_name: string
  shoper_address: string
  name: string
  /** the delivery address as text */
  address_id: string
  create_time: string
  daoda_time: string
  /** seconds left to grab */
  remain_time: number
}

/** `qishouorder/songdaorder` and `qishouorder/qucanorder`: the order's new status. */
export interface HandOverReply {
  status: number
  status_name: string
}

/** The offer of an answer, or null when it holds none (an empty list, no `id`). */
export function decodeOffer(raw: unknown): OfferRecord | null {
  if (!isRecord(raw)) return null
  const id = typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : ''
  if (id === '' || id === 0 || id === '0') return null
  const amount = (v: unknown): Amount => (typeof v === 'number' || typeof v === 'string' ? v : '')
  return {
    id,
    qishou_money: amount(raw.qishou_money),
    sex: num(raw.sex, 1),
    shoper_name: text(raw.shoper_name),
    shoper_address: text(raw.shoper_address),
    name: text(raw.name),
    address_id: text(raw.address_id),
    create_time: text(raw.create_time),
    daoda_time: text(raw.daoda_time),
    remain_time: Math.max(0, Math.floor(num(raw.remain_time))),
  }
}

/** The answer of `qishouorder/index` as it comes: the offer, or an empty list for none. */
export const decodeOfferReply = (raw: unknown): OfferRecord | [] => decodeOffer(raw) ?? []

export function decodeHandOver(raw: unknown): HandOverReply | null {
  if (!isRecord(raw) || raw.status === undefined) return null
  return { status: num(raw.status), status_name: text(raw.status_name) }
}

/**
 * The form of the code the platform gives each order (the minute it was placed, twelve digits,
 * then ten hexadecimal digits), printed on the bag as a QR code for the hand-over scans.
 */
export const ORDER_CODE = /^\d{12}[0-9a-f]{10}$/

export const isOrderCode = (text: string): boolean => ORDER_CODE.test(text)

/** The pick-up station's rider account: its scans confirm that a rider collected an order. */
export const PICKUP_STATION_RIDER_ID = 4

/** `qishouorder/record`: one order of the rider with its shop, lines and history. */
export interface RiderRecord {
  orderInfo: OrderRecord
  shoperInfo: { image_path: string; name: string; phone: string }
  productList: OrderLineRecord[]
  couponInfo: { song: number }
  orderLogList: { name: string; create_time: string }[]
  qishouInfo: { name: string; phone: string } | null
}

export function decodeRiderRecord(raw: unknown): RiderRecord | null {
  if (!isRecord(raw) || !isRecord(raw.orderInfo)) return null
  const shop = record(raw.shoperInfo)
  const rider = isRecord(raw.qishouInfo) ? raw.qishouInfo : null
  return {
    orderInfo: decodeOrderRecord(raw.orderInfo),
    shoperInfo: { image_path: text(shop.image_path), name: text(shop.name), phone: text(shop.phone) },
    productList: list(raw.productList)
      .map(decodeOrderLineRecord)
      .filter((l): l is OrderLineRecord => l !== null),
    couponInfo: { song: num(record(raw.couponInfo).song) },
    orderLogList: list(raw.orderLogList)
      .filter(isRecord)
      .map((l) => ({ name: text(l.name), create_time: text(l.create_time) })),
    qishouInfo: rider ? { name: text(rider.name), phone: text(rider.phone) } : null,
  }
}

/** The orders of one of the rider's tabs. */
export const decodeRiderOrders = (raw: unknown): OrderListRow[] =>
  list(raw).map((r) => decodeOrderRecord<OrderListRow>(r))

// Every one of them may name the acting rider (`qishou_id`): another rider's id is refused.
export const qishouorderEndpoints = defineEndpoints({
  /** The next offer for the rider's areas (ids joined with ","; empty: every area). */
  'qishouorder/index': {
    auth: 'user',
    fields: {
      schooltype_id: 'text?',
      peisongfilter_id: 'text?',
      qucanfilter_id: 'text?',
      /** the order shown last, 0 or empty for none */
      prev_orderid: 'id0',
      /** "0": the offer just grabbed is not held for the rider */
      is_lock: 'text?',
      qishou_id: 'text?',
    },
    decode: decodeOfferReply,
  },
  'qishouorder/qiang': { auth: 'user', fields: { order_id: 'id', qishou_id: 'text?' }, decode: () => null },
  'qishouorder/beican': {
    auth: 'user',
    fields: { page: 'page', qishou_id: 'text?' },
    decode: decodeRiderOrders,
  },
  'qishouorder/daiquhuo': {
    auth: 'user',
    fields: { page: 'page', qishou_id: 'text?' },
    decode: decodeRiderOrders,
  },
  'qishouorder/finished': {
    auth: 'user',
    fields: { page: 'page', qishou_id: 'text?' },
    decode: decodeRiderOrders,
  },
  'qishouorder/tuihuan': {
    auth: 'user',
    fields: { page: 'page', qishou_id: 'text?' },
    decode: decodeRiderOrders,
  },
  /** By the order's id from the rider's list, or by its scanned code. */
  'qishouorder/songdaorder': {
    auth: 'user',
    fields: { id: 'id?', code: 'text?', qishou_id: 'text?' },
    decode: decodeHandOver,
  },
  'qishouorder/qucanorder': {
    auth: 'user',
    fields: { code: 'text', qishou_id: 'text?' },
    decode: decodeHandOver,
  },
  'qishouorder/record': { auth: 'user', fields: { id: 'id', qishou_id: 'text?' }, decode: decodeRiderRecord },
})
