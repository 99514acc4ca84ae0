// The `qishouorder/*` endpoints: the live offer, grabbing, the rider's tabs, hand-overs.
import { isRecord, num, text, type Amount, type Id } from './fields'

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
