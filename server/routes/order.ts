import type { Db } from '../db'
import { displayTime } from '../db/time'
import type { Endpoint, EndpointContext } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text, type Fields } from '../http/fields'
import { absoluteUrl } from '../http/urls'
import type { Platform } from '../platform'
import { parseBagSplit, placeOrder, previewReply, SPLIT_INVALID_TEXT } from '../services/order-placing'
import {
  CANNOT_CANCEL_TEXT,
  CANNOT_DELETE_TEXT,
  DELIVERY_MINUTES,
  linesByBag,
  lineRecord,
  moveOrder,
  orderInfo,
  orderLines,
  orderLog,
  ownOrder,
  riderInfo,
  S,
  shopTakesOrder,
  statusFields,
  tierOf,
  type OrderRow,
} from '../services/orders'
import { parseCartLines, priceCart, yuan, type CartPrice, type ProductRow } from '../services/pricing'
import { orderCommentRoutes } from './comment'
import {
  campusFilter,
  loadProducts,
  PAGE_SIZE,
  pageNumber,
  shopQueries,
  type ShopQueries,
  type ShopRow,
} from './company'

export const CART_INVALID_TEXT = '购物车数据错误'
export const FEED_PAGE_SIZE = 5

/** One shop's cart, priced from its own rows; null when the shop is gone. */
export function priceShopCart(
  db: Db,
  q: ShopQueries,
  shopId: number,
  ids: string,
  numbers: string,
  guiges: string,
): { shop: ShopRow; price: CartPrice } | null {
  const lines = parseCartLines(ids, numbers, guiges)
  if (lines === null) throw new Refusal(CART_INVALID_TEXT)
  const shop = q.shop(shopId)
  if (!shop) return null
  const products = new Map<number, ProductRow>(loadProducts(db, shopId).map((p) => [p.id, p]))
  return { shop, price: priceCart(products, lines, q.tiers(shopId), shop) }
}

/** "3,12,7" -> [3, 12, 7], each shop once. */
function shopIds(f: Fields): number[] {
  const raw = text(f, 'shoper_ids').trim()
  if (raw === '') return []
  const ids = raw.split(',').map((x) => x.trim())
  if (ids.some((x) => !/^\d{1,15}$/.test(x) || Number(x) <= 0)) throw new Refusal(CART_INVALID_TEXT)
  return [...new Set(ids.map(Number))]
}

function cartBlock(q: ShopQueries, shop: ShopRow, price: CartPrice, origin: string, now: number) {
  const card = q.card(shop, origin, now)
  return {
    shoperInfo: {
      id: shop.id,
      name: shop.name,
      image_path: card.image_path,
      is_open: card.is_open,
      is_opentime: card.is_opentime,
    },
    couponText: price.couponText,
    productList: price.lines.map((l) => ({
      id: l.product.id,
      name: l.product.name,
      image_path: absoluteUrl(origin, l.product.image),
      activity_type: l.product.activity_type,
      guige_label: l.guigeLabel,
      guige_id_str: l.labels.map((x) => x.id).join(','),
      marker_price: yuan(l.product.marker_price_cents ?? l.unitCents),
      price: yuan(l.unitCents),
      number: l.number,
      status: l.soldOut ? 2 : 1,
    })),
    productMoney: yuan(price.goodsCents),
    reduceMoney: yuan(price.reductionCents),
    peisongMoney: yuan(price.peisongCents),
    dabaoPrice: yuan(price.dabaoCents),
    totalMoney: yuan(price.totalCents),
  }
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

/** The statuses of the order list's second and third tabs; the first lists everything. */
const REVIEW_TAB = [S.DELIVERED]
const REFUND_TAB = [S.REFUND_REVIEW, S.REFUSED, S.REFUNDED, S.REFUND_REFUSED]

type ListContext = Pick<EndpointContext<'user'>, 'session' | 'origin' | 'now'>

function shopCard(q: ShopQueries, shop: ShopRow, o: OrderRow, origin: string, now: number) {
  return {
    id: shop.id,
    name: shop.name,
    image_path: absoluteUrl(origin, shop.image),
    phone: shop.phone,
    is_pay: shopTakesOrder(shop, o.is_yuyue === 2, now) ? 1 : 0,
  }
}

function listRow(db: Db, q: ShopQueries, o: OrderRow, origin: string, now: number) {
  const shop = q.shop(o.shop_id) as ShopRow
  const lines = orderLines(db, o.id)
  const tier = tierOf(db, o.tier_id)
  return {
    ...orderInfo(db, o, shop),
    shoperInfo: shopCard(q, shop, o, origin, now),
    ...(o.reduction_cents > 0
      ? { couponItem: { max: yuan(tier?.max_cents ?? 0), song: yuan(o.reduction_cents) } }
      : {}),
    ...(lines.length > 0 ? { productInfo: { name: lines[0].name } } : {}),
    productSum: lines.reduce((sum, l) => sum + l.number, 0),
    productList: lines.map((l) => lineRecord(l, origin)),
  }
}

function recordReply(db: Db, q: ShopQueries, o: OrderRow, origin: string, now: number) {
  const shop = q.shop(o.shop_id) as ShopRow
  const log = orderLog(db, o.id)
  const buyer = db.prepare('SELECT id, name, image_path FROM users WHERE id = ?').get(o.user_id) as {
    id: number
    name: string
    image_path: string
  }
  return {
    orderInfo: orderInfo(db, o, shop),
    shoperInfo: shopCard(q, shop, o, origin, now),
    productList: linesByBag(orderLines(db, o.id), origin),
    couponInfo: { song: yuan(o.reduction_cents) },
    // Peers read the history under either spelling; both are part of the protocol.
    orderLogList: log,
    orderlogList: log,
    qishouInfo: riderInfo(db, o.qishou_id, origin),
    peisongshichang: DELIVERY_MINUTES,
    buyInfo: { ...buyer, image_path: absoluteUrl(origin, buyer.image_path) },
  }
}

/** 1 when every line of the order can still be sold, else 0. */
function stillSellable(db: Db, o: OrderRow): number {
  const short = db
    .prepare(
      `SELECT 1 FROM (SELECT product_id, sum(number) AS n FROM order_lines WHERE order_id = ? GROUP BY product_id) l
       LEFT JOIN products p ON p.id = l.product_id AND p.shop_id = ?
       WHERE p.id IS NULL OR p.stock < l.n`,
    )
    .get(o.id, o.shop_id)
  return short ? 0 : 1
}

export function orderRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const q = shopQueries(db)

  // Each shop's lines come as id_<shop>, number_<shop> and guige_<shop>; a shop with nothing
  // priceable left is not listed, so that an emptied cart shows as empty.
  endpoint('order/cart', { auth: 'user' }, (f, ctx) => {
    const blocks = []
    for (const shopId of shopIds(f)) {
      const field = (name: string) => text(f, `${name}_${shopId}`)
      const priced = priceShopCart(db, q, shopId, field('id'), field('number'), field('guige'))
      if (priced && priced.price.lines.length > 0) {
        blocks.push(cartBlock(q, priced.shop, priced.price, ctx.origin, ctx.now))
      }
    }
    return blocks
  })

  endpoint('order/showorders', { auth: 'user' }, (f, ctx) => {
    const schoolId = id(f, 'school_id', '请先选择学校')
    const campus = campusFilter(f)
    const page = pageNumber(f)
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
      image_path: absoluteUrl(ctx.origin, r.image),
      create_time: displayTime(r.create_time),
    }))
  })

  const own = (f: Fields, userId: number, field = 'id') => ownOrder(db, userId, id(f, field))
  const preview = (userId: number, origin: string, now: number) => ({ db, q, userId, origin, now })

  endpoint('order/prev', { auth: 'user' }, (f, ctx) => {
    const lines = parseCartLines(text(f, 'ids'), text(f, 'numbers'), text(f, 'guiges'))
    if (lines === null) throw new Refusal(CART_INVALID_TEXT)
    const c = preview(ctx.session.userId, ctx.origin, ctx.now)
    return previewReply(c, id(f, 'shoper_id'), [{ bag: 1, lines }], false)
  })

  endpoint('order/payprev', { auth: 'user' }, (f, ctx) => {
    const bags = parseBagSplit(text(f, 'koudais'), text(f, 'ids'), text(f, 'numbers'), text(f, 'guiges'))
    if (bags === null) throw new Refusal(SPLIT_INVALID_TEXT)
    const c = preview(ctx.session.userId, ctx.origin, ctx.now)
    return previewReply(c, id(f, 'shoper_id'), bags, true)
  })

  endpoint('order/add', { auth: 'user' }, (f, ctx) => placeOrder(db, q, ctx.session.userId, f, ctx.now))

  endpoint('order/paybefore', { auth: 'user' }, (f, ctx) => {
    const o = own(f, ctx.session.userId)
    if (o.status !== S.UNPAID) throw new Refusal('订单状态已变化')
    return stillSellable(db, o)
  })

  endpoint('order/record', { auth: 'user' }, (f, ctx) =>
    recordReply(db, q, own(f, ctx.session.userId), ctx.origin, ctx.now),
  )

  endpoint('order/cancleorder', { auth: 'user' }, (f, ctx) => {
    const o = own(f, ctx.session.userId)
    return statusFields(moveOrder(db, o.id, 'cancel', ctx.now, { wrongStatusText: CANNOT_CANCEL_TEXT }))
  })

  endpoint('order/delorder', { auth: 'user' }, (f, ctx) => {
    const o = own(f, ctx.session.userId)
    if (!DELETABLE.has(o.status)) throw new Refusal(CANNOT_DELETE_TEXT)
    db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(o.id)
    return true
  })

  const pageOf = db.prepare(
    `SELECT * FROM orders WHERE user_id = ? AND deleted = 0
       AND (? IS NULL OR status IN (SELECT value FROM json_each(?)))
     ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const list = (statuses: readonly number[] | null) => (f: Fields, ctx: ListContext) => {
    const page = pageNumber(f)
    const only = statuses ? JSON.stringify(statuses) : null
    const rows = pageOf.all(ctx.session.userId, only, only, PAGE_SIZE, page * PAGE_SIZE) as OrderRow[]
    return rows.map((o) => listRow(db, q, o, ctx.origin, ctx.now))
  }
  endpoint('order/index', { auth: 'user' }, list(null))
  endpoint('order/daipingjia', { auth: 'user' }, list(REVIEW_TAB))
  const refundTab = list(REFUND_TAB)
  // The refund tab's list; with an order id it is the user's refund request for that order.
  endpoint('order/tuikuan', { auth: 'user' }, (f, ctx) => {
    if (text(f, 'id').trim() === '') return refundTab(f, ctx)
    const o = own(f, ctx.session.userId)
    return statusFields(
      moveOrder(db, o.id, 'refund_review', ctx.now, { wrongStatusText: '该订单不能申请退款' }),
    )
  })

  orderCommentRoutes(endpoint, p)
}
