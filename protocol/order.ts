// The `order/*` endpoints: the cart's prices, the previews of confirmation and payment, placing,
// and the order record. The types are what the stand-in platform answers; the client reads every
// reply through the decoders below, which make the number-or-text fields numbers.
import { defineEndpoints } from './endpoint'
import { id, isRecord, list, num, record, text, type Amount, type Id } from './fields'

/**
 * Why an order cannot be placed: the screens check what they know before sending (the shop's
 * hours, the address, the stock and the building as the preview gave them), the platform again.
 */
export const PLACING_TEXTS = {
  shopClosed: '该店铺已打烊，稍后再来',
  noAddress: '外卖地址请选择',
  otherCampus: '不支持跨校区配送，请重新选择地址！',
  soldOut: '有部分商品已售罄',
  hostelClosed: '本栋配送暂未开放',
} as const
/** An unpaid order whose shop has closed since. */
export const SHOP_CLOSED_PAY_TEXT = '店铺已打烊不能支付'

/** One line of a preview: priced by the platform from the shop's own rows. */
export interface PreviewLine {
  id: Id
  name: string
  image_path: string
  /** 1 for a discounted product (never reduced, never counted towards a tier) */
  activity_type: number
  /** the chosen option names joined by "," */
  guige_label: string
  guige_id_str: string
  marker_price: number
  price: number
  number: number
  dabao_price: number
  /** 1 sellable, 2 sold out */
  status: number
}

export interface PreviewShop {
  id: Id
  name: string
  image_path: string
  address: string
  /** 1 delivered by the platform, 2 by the shop */
  peisong_status: number
  dabao_price: number
  canteen_id: Id
  floor: number | string
  is_open: number
  is_opentime: boolean
}

export interface PreviewAddress {
  id: Id
  address: string
  name: string
  phone: string
  sex: number
  end_time: string
  /** above 1: delivery to this building is not open yet */
  hostel_status: number
  schooltype_id: Id
}

export interface DabaoLine {
  name: string
  dabao_price: number
  dabao_money: number
}

export interface PreviewCoupon {
  id?: Id
  max?: number
  song?: number
}

interface PreviewBase {
  shoperInfo: PreviewShop
  userAddress: PreviewAddress | null
  productMoney: number
  peisongMoney: number
  dabaoMoney: number
  dikouMoney: number
  totalMoney: number
  couponItem: PreviewCoupon
  dabaoList: DabaoLine[]
  /** names the priced lines when the order is placed */
  code: string
  isPay: boolean
}

/** `order/prev`: the confirmation of one shop's cart. */
export interface OrderPrevReply extends PreviewBase {
  productList: PreviewLine[]
}

/** `order/payprev`: the same for a bag split, one list of lines per bag. */
export interface OrderPayPrevReply extends PreviewBase {
  productList: PreviewLine[][]
}

/** `order/add` */
export interface PlacedOrder {
  id: Id
  code: string
  total_money: number
  status: number
  status_name: string
}

/** One shop of `order/cart`. */
export interface CartBlock {
  shoperInfo: { id: Id; name: string; image_path: string; is_open: number; is_opentime: boolean }
  couponText: string
  productList: Array<Omit<PreviewLine, 'dabao_price'>>
  productMoney: number
  reduceMoney: number
  peisongMoney: number
  dabaoPrice: number
  totalMoney: number
}

/** A line of an order record. */
export interface OrderLineRecord {
  id?: Id
  product_id: Id
  number: number
  name?: string
  image_path?: string
  activity_type?: number
  guige_label?: string
  price?: number | string
}

/** An order as `order/record` (its `orderInfo`) and the order lists send it. */
export interface OrderRecord {
  id: Id
  id_name?: string
  code?: string
  status: number
  status_name?: string
  /** 1 delivery, 2 eat-in */
  type: number
  /** 1 normal, 2 pre-order */
  is_yuyue: number
  /** 1 preparing, 2 prepared */
  is_beican: number
  /** above 0: feedback was given */
  is_fankui: number
  company_id?: Id
  shoper_name?: string
  shoper_address?: string
  qishou_id?: Id
  qishou_money?: Amount
  dabao_price?: Amount
  product_money?: Amount
  yue_money?: Amount
  /** what the pay channel takes, after the balance */
  total_money?: Amount
  pay_type?: number | string
  create_time?: string
  create_time_num?: number | string
  qucan_time_num?: number | string
  beican_yongshi?: string
  address_id?: string
  name?: string
  phone?: string
  canju?: string
  remark?: string
  wait_area?: string
  tangchi_type?: number | string
  daoda_time?: string
  arrive_time?: string
}

/** The shop of an order list row or record; `is_pay` 1 while it takes the order's kind now. */
export interface OrderShop {
  id?: Id
  name?: string
  image_path?: string
  phone?: string
  is_pay?: number | string
}

/** A row of the order lists (`order/index`, `order/daipingjia`, `order/tuikuan`). */
export interface OrderListRow extends OrderRecord {
  shoperInfo?: OrderShop | null
  /** present when a reduction applied */
  couponItem?: { max?: Amount; song?: Amount } | null
  /** the first product, for the row's text */
  productInfo?: { name?: string } | null
  productSum?: number | string
  productList?: OrderLineRecord[]
}

/** `order/record`: an order with its shop, lines by bag, history and rider. */
export interface OrderDetailReply {
  orderInfo: OrderRecord | null
  shoperInfo?: OrderShop | null
  productList?: Record<string, OrderLineRecord[] | null> | null
  couponInfo?: { song?: number | string } | null
  orderLogList?: Array<{ name?: string; create_time?: string }> | null
  qishouInfo?: { name?: string; phone?: string } | null
  peisongshichang?: number | string
  buyInfo?: unknown
}

/** A status move (`order/cancleorder`): the order's new status and its text. */
export interface OrderStatusFields {
  status: number
  status_name: string
}

/** A row of the storefront's ticker of recent orders (`order/showorders`). */
export interface RecentOrder {
  name: string
  image_path: string
  create_time: string
}

/** `order/commentprev`: what the review screen shows of the order, its rider and its shop. */
export interface CommentPrev {
  orderInfo: Pick<OrderRecord, 'id' | 'id_name' | 'arrive_time' | 'is_fankui'> | null
  qishouInfo?: { id?: Id; name?: string; image_path?: string } | null
  /** The shop; the protocol spells the key `shoperIndo`. */
  shoperIndo?: { id?: Id; name?: string; image_path?: string; address?: string } | null
}

// ---- decoders -----------------------------------------------------------------------------

export function decodePreviewLine(raw: unknown): PreviewLine {
  const r = record(raw)
  return {
    id: id(r.id),
    name: text(r.name),
    image_path: text(r.image_path),
    activity_type: num(r.activity_type),
    guige_label: text(r.guige_label),
    guige_id_str: text(r.guige_id_str),
    marker_price: num(r.marker_price),
    price: num(r.price),
    number: num(r.number),
    dabao_price: num(r.dabao_price),
    status: num(r.status, 1),
  }
}

function decodeShop(raw: unknown): PreviewShop {
  const r = record(raw)
  return {
    id: id(r.id),
    name: text(r.name),
    image_path: text(r.image_path),
    address: text(r.address),
    peisong_status: num(r.peisong_status),
    dabao_price: num(r.dabao_price),
    canteen_id: id(r.canteen_id),
    floor: id(r.floor),
    is_open: num(r.is_open),
    is_opentime: r.is_opentime === true,
  }
}

function decodeAddress(raw: unknown): PreviewAddress | null {
  if (!isRecord(raw)) return null
  return {
    id: id(raw.id),
    address: text(raw.address),
    name: text(raw.name),
    phone: text(raw.phone),
    sex: num(raw.sex),
    end_time: text(raw.end_time),
    hostel_status: num(raw.hostel_status),
    schooltype_id: id(raw.schooltype_id),
  }
}

function decodeCoupon(raw: unknown): PreviewCoupon {
  const r = record(raw)
  const out: PreviewCoupon = {}
  if (r.id !== undefined && r.id !== null) out.id = id(r.id)
  if (r.max !== undefined && r.max !== null) out.max = num(r.max)
  if (r.song !== undefined && r.song !== null) out.song = num(r.song)
  return out
}

function decodeBase(r: Record<string, unknown>): PreviewBase {
  return {
    shoperInfo: decodeShop(r.shoperInfo),
    userAddress: decodeAddress(r.userAddress),
    productMoney: num(r.productMoney),
    peisongMoney: num(r.peisongMoney),
    dabaoMoney: num(r.dabaoMoney),
    dikouMoney: num(r.dikouMoney),
    totalMoney: num(r.totalMoney),
    couponItem: decodeCoupon(r.couponItem),
    dabaoList: list(r.dabaoList).map((d) => {
      const x = record(d)
      return { name: text(x.name), dabao_price: num(x.dabao_price), dabao_money: num(x.dabao_money) }
    }),
    code: text(r.code),
    isPay: r.isPay === true || num(r.isPay) === 1,
  }
}

export function decodeOrderPrev(raw: unknown): OrderPrevReply {
  const r = record(raw)
  return { ...decodeBase(r), productList: list(r.productList).map(decodePreviewLine) }
}

export function decodeOrderPayPrev(raw: unknown): OrderPayPrevReply {
  const r = record(raw)
  return {
    ...decodeBase(r),
    productList: list(r.productList).map((bag) => list(bag).map(decodePreviewLine)),
  }
}

/**
 * An order with its status and kinds as numbers; the other fields stay as sent (a list row
 * carries its shop and lines beside them).
 */
export function decodeOrderRecord<T extends object = Record<string, unknown>>(raw: unknown): OrderRecord & T {
  const r = record(raw)
  return {
    ...(r as T),
    id: id(r.id),
    status: num(r.status),
    type: num(r.type),
    is_yuyue: num(r.is_yuyue),
    is_beican: num(r.is_beican),
    is_fankui: num(r.is_fankui),
  }
}

/** An order line with its count and discount mark as numbers; a line without a product is none. */
export function decodeOrderLineRecord(raw: unknown): OrderLineRecord | null {
  if (!isRecord(raw) || (typeof raw.product_id !== 'number' && typeof raw.product_id !== 'string'))
    return null
  return {
    product_id: raw.product_id,
    number: num(raw.number),
    name: text(raw.name),
    image_path: text(raw.image_path),
    activity_type: num(raw.activity_type),
    guige_label: text(raw.guige_label),
    price: typeof raw.price === 'number' || typeof raw.price === 'string' ? raw.price : '',
  }
}

/** The lines of an order record by bag ("1" to "3"); a bag that is not a list has no lines. */
export function decodeOrderRecordLines(raw: unknown): Record<string, OrderLineRecord[]> {
  const out: Record<string, OrderLineRecord[]> = {}
  for (const [bag, lines] of Object.entries(record(raw)))
    out[bag] = list(lines).flatMap((l) => decodeOrderLineRecord(l) ?? [])
  return out
}

export function decodeCartBlocks(raw: unknown): CartBlock[] {
  return list(raw)
    .filter(isRecord)
    .map((b) => {
      const s = record(b.shoperInfo)
      return {
        shoperInfo: {
          id: id(s.id),
          name: text(s.name),
          image_path: text(s.image_path),
          is_open: num(s.is_open),
          is_opentime: s.is_opentime === true,
        },
        couponText: text(b.couponText),
        productList: list(b.productList).map((p) => {
          const { dabao_price: _, ...line } = decodePreviewLine(p)
          return line
        }),
        productMoney: num(b.productMoney),
        reduceMoney: num(b.reduceMoney),
        peisongMoney: num(b.peisongMoney),
        dabaoPrice: num(b.dabaoPrice),
        totalMoney: num(b.totalMoney),
      }
    })
}

export function decodePlacedOrder(raw: unknown): PlacedOrder {
  const r = record(raw)
  return {
    id: id(r.id),
    code: text(r.code),
    total_money: num(r.total_money),
    status: num(r.status),
    status_name: text(r.status_name),
  }
}

export function decodeStatusFields(raw: unknown): OrderStatusFields {
  const r = record(raw)
  return { status: num(r.status), status_name: text(r.status_name) }
}

/**
 * The record with its order and its lines by bag decoded; a reply without an order has none
 * (`orderInfo` null).
 */
export function decodeOrderDetail(raw: unknown): OrderDetailReply {
  const r = record(raw)
  return {
    ...(r as Partial<OrderDetailReply>),
    orderInfo: isRecord(r.orderInfo) ? decodeOrderRecord(r.orderInfo) : null,
    ...(isRecord(r.productList) && { productList: decodeOrderRecordLines(r.productList) }),
  }
}

export const decodeOrderRows = (raw: unknown): OrderListRow[] =>
  list(raw).map((r) => decodeOrderRecord<OrderListRow>(r))

/** The refund tab's rows; asked with an order id, the status of that order's refund request. */
export const decodeRefunds = (raw: unknown): OrderListRow[] | OrderStatusFields =>
  isRecord(raw) ? decodeStatusFields(raw) : decodeOrderRows(raw)

export const decodeRecentOrders = (raw: unknown): RecentOrder[] =>
  list(raw)
    .filter(isRecord)
    .map((r) => ({ name: text(r.name), image_path: text(r.image_path), create_time: text(r.create_time) }))

export function decodeCommentPrev(raw: unknown): CommentPrev {
  const r = record(raw)
  const o = isRecord(r.orderInfo) ? r.orderInfo : null
  return {
    ...(r as Partial<CommentPrev>),
    orderInfo: o && {
      ...(o as Partial<OrderRecord>),
      id: id(o.id),
      is_fankui: num(o.is_fankui),
    },
  }
}

/** Replies that only say the platform did it. */
const accepted = (raw: unknown): boolean => raw === true

// The cart's shops as the cart screen sends them, and each preview's lines as the
// confirmation screens send them; placing echoes the priced lines (see cart.ts).
const orderLines = { ids: 'text', numbers: 'text', guiges: 'text' } as const

export const orderEndpoints = defineEndpoints({
  /** The cart screen's prices, one block per shop that still has something priceable. */
  'order/cart': { auth: 'user', fields: { shoper_ids: 'carts' }, decode: decodeCartBlocks },
  /** The storefront's ticker: a page of the school's recent orders, of one campus when chosen. */
  'order/showorders': {
    auth: 'user',
    fields: { page: 'page', school_id: 'school', schooltype_id: 'id0' },
    decode: decodeRecentOrders,
  },
  /** The confirmation of one shop's cart. */
  'order/prev': { auth: 'user', fields: { ...orderLines, shoper_id: 'id' }, decode: decodeOrderPrev },
  /** The payment screen's preview of a bag split. */
  'order/payprev': {
    auth: 'user',
    fields: { koudais: 'text', ...orderLines, shoper_id: 'id' },
    decode: decodeOrderPayPrev,
  },
  /**
   * Places a previewed order by its `code`; the same code placed again answers the same order.
   * The amounts the screen shows ride along; the platform prices the order itself.
   */
  'order/add': {
    auth: 'user',
    fields: {
      address_id: 'text',
      address: 'text?',
      remark: 'text',
      total_money: 'number?',
      daoda_time: 'text?',
      company_id: 'text',
      youhuijuan_id: 'text?',
      qishou_money: 'number?',
      canju: 'text',
      koudai_ids: 'text?',
      product_ids: 'text',
      product_numbers: 'text',
      product_prices: 'text?',
      product_guigelabels: 'text',
      code: 'text',
      pay_type: 'number?',
      type: 'number?',
      wait_area: 'text',
      is_yuyue: 'text',
      tangchi_type: 'number?',
      yue_money: 'number?',
      pay_yue: 'text',
    },
    decode: decodePlacedOrder,
  },
  /** Before an unpaid order is paid again: 1 while every product can still be sold, else 0. */
  'order/paybefore': { auth: 'user', fields: { id: 'id' }, decode: (raw) => num(raw) },
  'order/record': { auth: 'user', fields: { id: 'id' }, decode: decodeOrderDetail },
  /** `cancleorder` is the protocol's spelling. */
  'order/cancleorder': { auth: 'user', fields: { id: 'id' }, decode: decodeStatusFields },
  'order/delorder': { auth: 'user', fields: { id: 'id' }, decode: accepted },
  'order/index': { auth: 'user', fields: { page: 'page' }, decode: decodeOrderRows },
  'order/daipingjia': { auth: 'user', fields: { page: 'page' }, decode: decodeOrderRows },
  'order/tuikuan': { auth: 'user', fields: { page: 'page', id: 'id?' }, decode: decodeRefunds },
  'order/commentprev': { auth: 'user', fields: { id: 'id' }, decode: decodeCommentPrev },
  /** The review; the stars are 1 to 5, `type` 2 is anonymous. */
  'order/commentorder': {
    auth: 'user',
    creates: true,
    fields: {
      order_id: 'id',
      content: 'text',
      type: 'text',
      company_id: 'text?',
      qishou_id: 'text?',
      company_service_score: 'text',
      company_quality_score: 'text',
      company_score: 'text?',
      qishou_score: 'text',
    },
    decode: accepted,
  },
})
