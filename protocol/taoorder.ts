// The market's face-to-face orders (`taoorder/*`, `taoproductfankui/add`).
import { defineEndpoints } from './endpoint'
import { amount, id, isRecord, list, num, record, text, type Amount, type Id } from './fields'
import { decodeNothing, decodeStored } from './taoproduct'

/** The purchase form's checks: where and when, and the buyer's phone. */
export const PURCHASE_TEXTS = { place: '请输入交易时间和地点', phone: '请输入正确的手机号码' } as const
/** A buyer's feedback on an order, sent empty. */
export const MARKET_FANKUI_EMPTY_TEXT = '请填写您的反馈内容'

/** `taoorder/payprev`: the product as the purchase screen shows it. */
export interface PurchasePreview {
  id: Id
  name: string
  /** The price this buyer pays for one piece. */
  price: Amount
  /** What the bargain agreed with this buyer takes off one piece; 0 without one. */
  kanjia_money: Amount
  marker_price: Amount
  news_rate: number
  image_path: string
  remark: string
  /** stock */
  number: number
  user_avatar: string
  user_name: string
}

export interface OrderLogEntry {
  name: string
  create_time: string
}

export interface MarketOrder {
  id: Id
  code: string
  status: number
  status_name: string
  seller_name: string
  seller_avatar: string
  /**
   * Built even when the reply has no product, so a reader can use its fields without a null check
   * but may find them blank.
   */
  productInfo: { id: Id; name: string; price: Amount; marker_price: Amount; news_rate: number }
  address: string
  phone: string
  total_money: Amount
  remark: string
  create_time: string
  /**
   * Spelled with a small l here, unlike `orderLogList` in a move's reply; code that copies a
   * move's log into an order has to change the key.
   */
  orderlogList: OrderLogEntry[]
}

/** What every buyer's move replies (the log as `orderLogList`, capital L). */
export interface OrderMoveReply {
  status: number
  status_name: string
  orderLogList: OrderLogEntry[]
}

/**
 * Covers 1 to 6; looking up any other number gives undefined at run time, although the type says
 * string.
 */
export const MARKET_ORDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待交易',
  2: '已取消',
  3: '商家已取消',
  4: '商家确认中',
  5: '待评价',
  6: '交易完成',
}

const logs = (v: unknown): OrderLogEntry[] =>
  list(v)
    .filter(isRecord)
    .map((l) => ({ name: text(l.name), create_time: text(l.create_time) }))

export function decodePurchasePreview(raw: unknown): PurchasePreview | null {
  if (!isRecord(raw) || id(raw.id) === '') return null
  return {
    id: id(raw.id),
    name: text(raw.name),
    price: amount(raw.price),
    kanjia_money: amount(raw.kanjia_money),
    marker_price: amount(raw.marker_price),
    news_rate: num(raw.news_rate),
    image_path: text(raw.image_path),
    remark: text(raw.remark),
    number: num(raw.number),
    user_avatar: text(raw.user_avatar),
    user_name: text(raw.user_name),
  }
}

/**
 * Null means no order at all. Once the id is there, other missing fields get default values, so
 * one absent field does not lose the order.
 */
export function decodeMarketOrder(raw: unknown): MarketOrder | null {
  if (!isRecord(raw) || id(raw.id) === '') return null
  const p = record(raw.productInfo)
  return {
    id: id(raw.id),
    code: text(raw.code),
    status: num(raw.status),
    status_name: text(raw.status_name),
    seller_name: text(raw.seller_name),
    seller_avatar: text(raw.seller_avatar),
    productInfo: {
      id: id(p.id),
      name: text(p.name),
      price: amount(p.price),
      marker_price: amount(p.marker_price),
      news_rate: num(p.news_rate),
    },
    address: text(raw.address),
    phone: text(raw.phone),
    total_money: amount(raw.total_money),
    remark: text(raw.remark),
    create_time: text(raw.create_time),
    orderlogList: logs(raw.orderlogList),
  }
}

/**
 * Asks for a record but no id, because a move's reply type has none. An empty record therefore
 * passes with status 0, which has no entry in the status names. The push module exports a function
 * of the same name with another result, so the import path matters.
 */
export function decodeOrderMove(raw: unknown): OrderMoveReply | null {
  if (!isRecord(raw)) return null
  return { status: num(raw.status), status_name: text(raw.status_name), orderLogList: logs(raw.orderLogList) }
}

// The order's `id` in every buyer's move; `number`, `total_money` and `total_score` are read by
// the platform's own checks, with their texts.
export const taoorderEndpoints = defineEndpoints({
  'taoorder/payprev': { auth: 'user', fields: { id: 'id' }, decode: decodePurchasePreview },
  /** A face-to-face purchase; `total_money` is the amount the buyer saw (absent: not checked). */
  'taoorder/add': {
    auth: 'user',
    creates: true,
    fields: {
      taoproduct_id: 'id',
      phone: 'text',
      address: 'text',
      total_money: 'text?',
      pay_type: 'text',
      number: 'text',
    },
    decode: decodeStored,
  },
  /** The order as its buyer (`role` "user") sees it. */
  'taoorder/record': { auth: 'user', fields: { id: 'id', role: 'text' }, decode: decodeMarketOrder },
  'taoorder/userconfirmorder': { auth: 'user', fields: { id: 'id' }, decode: decodeOrderMove },
  'taoorder/usercancleorder': { auth: 'user', fields: { id: 'id' }, decode: decodeOrderMove },
  /** The buyer's rating of the seller, 1 to 5. */
  'taoorder/comment': {
    auth: 'user',
    creates: true,
    fields: { id: 'id', total_score: 'text' },
    decode: decodeOrderMove,
  },
})

export const taoproductfankuiEndpoints = defineEndpoints({
  /** The buyer's feedback on an order's product. */
  'taoproductfankui/add': {
    auth: 'user',
    creates: true,
    fields: { order_id: 'id', product_id: 'id', content: 'text' },
    decode: decodeNothing,
  },
})
