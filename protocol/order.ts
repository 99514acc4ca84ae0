// The `order/*` endpoints: the cart's prices, the previews of confirmation and payment, placing,
// and the order record. The types are what the stand-in platform answers; the client reads every
// reply through the decoders below, which make the number-or-text fields numbers.
import { id, isRecord, list, num, record, text, type Amount, type Id } from './fields'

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
