// Face-to-face market orders: the purchase preview, placing with the stock reserved, the
// buyer's and the seller's moves through the six statuses, the rating and feedback.
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { NOT_YOURS_TEXT } from './refusal'
import { Refusal } from './refusal'
import { absoluteUrl } from './urls'
import { AVATAR, type ProductRow } from './market'
import { yuan } from './pricing'
import {
  MARKET_FANKUI_EMPTY_TEXT,
  MARKET_ORDER_STATUS_NAMES,
  type MarketOrder,
  type OrderMoveReply,
  type PurchasePreview,
} from '../../protocol/taoorder'
import {
  ORDER_MISSING_TEXT,
  ORDER_MOVED_TEXT,
  PARAM_ERROR_TEXT,
  PRODUCT_MISSING_TEXT,
} from '../../protocol/refusals'

/**
 * Stored in tao_orders.status. A sale that goes through runs 1, 4, 5, 6. No move starts from 2, 3
 * or 6, so those are final.
 */
export const T = {
  PLACED: 1,
  BUYER_CANCELLED: 2,
  SELLER_CANCELLED: 3,
  SELLER_CONFIRMING: 4,
  TO_RATE: 5,
  DONE: 6,
} as const

export const OWN_PRODUCT_TEXT = '不能购买自己的商品'
export const NOT_ON_SALE_TEXT = '商品已下架'
export const OUT_OF_STOCK_TEXT = '库存不足'
export const PRICE_CHANGED_TEXT = '商品价格已变化，请重新下单'

export interface TaoOrderRow {
  id: number
  code: string
  buyer_id: number
  seller_id: number
  product_id: number
  number: number
  /**
   * The price of one piece at placing; total_cents is this times number. Both stay as they were
   * when the product's price changes later.
   */
  price_cents: number
  total_cents: number
  address: string
  phone: string
  remark: string
  pay_type: number
  status: number
  total_score: number | null
  create_time: number
}

/**
 * These must be keys of MOVES, since sellerMove hands the name straight to move().
 */
export type SellerMove = 'confirm' | 'cancel'

/** Which status each move starts from, where it leads, and the log line it writes. */
const MOVES = {
  buyerConfirm: { from: [T.PLACED], to: T.SELLER_CONFIRMING, log: '买家已确认收货' },
  buyerCancel: { from: [T.PLACED], to: T.BUYER_CANCELLED, log: '买家取消了订单' },
  rate: { from: [T.TO_RATE], to: T.DONE, log: '买家已评价，交易完成' },
  confirm: { from: [T.SELLER_CONFIRMING], to: T.TO_RATE, log: '卖家已确认收款' },
  cancel: { from: [T.PLACED, T.SELLER_CONFIRMING], to: T.SELLER_CANCELLED, log: '卖家取消了订单' },
} as const

type MoveName = keyof typeof MOVES

const money = (cents: number) => yuan(cents)

/** The price one piece costs this buyer: the bargained price agreed with them, else the asking price. */
function unitPrice(db: Db, p: ProductRow, buyerId: number): number {
  // No row means nothing was agreed, and the asking price applies. With ?? an agreed price of 0
  // would still count as agreed.
  const agreed = db
    .prepare('SELECT price_cents FROM tao_kanjias WHERE product_id = ? AND buyer_id = ?')
    .pluck()
    .get(p.id, buyerId) as number | undefined
  return agreed ?? p.price_cents
}

type TaoOrderWatcher = (o: TaoOrderRow) => void
/**
 * Keyed by the database, so watchers of one are not called for orders of another, and a set can be
 * freed together with its database. Only move() calls them; placing an order does not.
 */
const watchers = new WeakMap<Db, Set<TaoOrderWatcher>>()

/** Calls `fn` with the market order after each change of its status; the returned function stops it. */
export function watchMarketOrders(db: Db, fn: TaoOrderWatcher): () => void {
  // The set is made on the first watch. The same function added twice is held once, so a single
  // stop removes it.
  let set = watchers.get(db)
  if (!set) watchers.set(db, (set = new Set()))
  set.add(fn)
  return () => void set.delete(fn)
}

function newCode(now: number): string {
  const d = new Date(now)
  // getMonth counts from 0, hence the + 1. The date is in the server's local time.
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  // randomInt leaves out its upper bound, so the number has at most eight digits and is padded to
  // eight: 4217 on 5 March 2025 gives T2025030500004217.
  return `T${stamp}${String(randomInt(0, 1e8)).padStart(8, '0')}`
}

export function marketOrders(db: Db) {
  // These statements are prepared once for each marketOrders call and shared by the methods below,
  // so the tables must exist by then.
  const productRow = db.prepare('SELECT * FROM tao_products WHERE id = ?')
  const orderRow = db.prepare('SELECT * FROM tao_orders WHERE id = ?')
  const logRows = db.prepare('SELECT name, create_time FROM tao_order_logs WHERE order_id = ? ORDER BY id')
  const addLog = db.prepare('INSERT INTO tao_order_logs (order_id, name, create_time) VALUES (?, ?, ?)')

  function product(productId: number): ProductRow {
    const p = productRow.get(productId) as ProductRow | undefined
    if (!p) throw new Refusal(PRODUCT_MISSING_TEXT)
    return p
  }

  function order(orderId: number): TaoOrderRow {
    const o = orderRow.get(orderId) as TaoOrderRow | undefined
    if (!o) throw new Refusal(ORDER_MISSING_TEXT)
    return o
  }

  const logs = (orderId: number) =>
    (logRows.all(orderId) as { name: string; create_time: number }[]).map((l) => ({
      name: l.name,
      create_time: displayTime(l.create_time),
    }))

  function moveReply(orderId: number): OrderMoveReply {
    // Read again after the move, so the status and the log in the reply are those just written.
    const o = order(orderId)
    return {
      status: o.status,
      status_name: MARKET_ORDER_STATUS_NAMES[o.status] ?? '',
      orderLogList: logs(o.id),
    }
  }

  /** Moves an order on from the status the move starts from; a cancel gives the stock back. */
  function move(orderId: number, name: MoveName, now: number): OrderMoveReply {
    const m = MOVES[name]
    // The status is read and changed in the same transaction, so of two moves from the same status
    // the second finds it already changed and is refused. A refusal leaves status, stock and log
    // untouched.
    db.transaction(() => {
      const o = order(orderId)
      if (!(m.from as readonly number[]).includes(o.status)) throw new Refusal(ORDER_MOVED_TEXT)
      db.prepare('UPDATE tao_orders SET status = ? WHERE id = ?').run(m.to, o.id)
      // Gives back exactly what add() took: an order of 2 with 3 pieces left makes 5. A cancelled
      // status starts no move, so the stock cannot come back twice.
      if (m.to === T.BUYER_CANCELLED || m.to === T.SELLER_CANCELLED)
        db.prepare('UPDATE tao_products SET number = number + ? WHERE id = ?').run(o.number, o.product_id)
      addLog.run(o.id, m.log, now)
    })()
    const moved = order(orderId)
    // Loops over a copy, so a watcher that stops itself or adds another does not disturb this
    // round. An error thrown by a watcher reaches the caller of the move and skips the watchers
    // after it.
    for (const fn of [...(watchers.get(db) ?? [])]) fn(moved)
    return moveReply(orderId)
  }

  function buyersOrder(userId: number, orderId: number): TaoOrderRow {
    // An unknown order is refused as missing, another buyer's as not yours.
    const o = order(orderId)
    if (o.buyer_id !== userId) throw new Refusal(NOT_YOURS_TEXT)
    return o
  }

  return {
    order,

    preview(userId: number, productId: number, origin: string): PurchasePreview {
      const p = product(productId)
      const seller = db.prepare('SELECT name, image_path FROM users WHERE id = ?').get(p.user_id) as {
        name: string
        image_path: string
      }
      const picture = db
        .prepare('SELECT path FROM tao_product_images WHERE product_id = ? ORDER BY sort, id LIMIT 1')
        .pluck()
        .get(p.id) as string | undefined
      // Asking 5000 cents with 4500 agreed shows 4500 as the price and 500 as kanjia_money. If the
      // asking price has since dropped below the agreed one, the difference is held at 0. Nothing
      // is reserved here; add() works the price out again.
      const unit = unitPrice(db, p, userId)
      return {
        id: p.id,
        name: p.name,
        price: money(unit),
        kanjia_money: money(Math.max(0, p.price_cents - unit)),
        marker_price: money(p.marker_price_cents),
        news_rate: p.news_rate,
        image_path: picture ? absoluteUrl(origin, picture) : '',
        remark: p.remark,
        number: p.status === 1 ? p.number : 0,
        user_avatar: absoluteUrl(origin, seller.image_path || AVATAR),
        user_name: seller.name,
      }
    },

    /**
     * Places a face-to-face order. The stock check and its decrement are one statement inside one
     * transaction, so two buyers racing for the last piece leave one order.
     */
    add(
      userId: number,
      o: { productId: number; number: number; totalMoney: number | null; address: string; phone: string },
      now: number,
    ): { id: number } {
      return db.transaction(() => {
        const p = product(o.productId)
        if (p.user_id === userId) throw new Refusal(OWN_PRODUCT_TEXT)
        if (p.status !== 1) throw new Refusal(NOT_ON_SALE_TEXT)
        const unit = unitPrice(db, p, userId)
        const total = unit * o.number
        // totalMoney is in yuan, and 19.99 * 100 comes out just under 1999, so it is rounded
        // before being compared with whole cents. When it is null the comparison is skipped.
        if (o.totalMoney !== null && Math.round(o.totalMoney * 100) !== total)
          throw new Refusal(PRICE_CHANGED_TEXT)
        // With one piece left, the first order of 1 brings the stock to 0 and the next matches no
        // row, so changes is 0 and the refusal undoes the transaction.
        const taken = db
          .prepare('UPDATE tao_products SET number = number - ? WHERE id = ? AND status = 1 AND number >= ?')
          .run(o.number, p.id, o.number).changes
        if (!taken) throw new Refusal(OUT_OF_STOCK_TEXT)
        // Unit price, total and the product's remark are copied into the order, so later edits of
        // the product do not alter them.
        const id = Number(
          db
            .prepare(
              `INSERT INTO tao_orders (code, buyer_id, seller_id, product_id, number, price_cents, total_cents,
                 address, phone, remark, pay_type, status, create_time)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
            )
            .run(
              newCode(now),
              userId,
              p.user_id,
              p.id,
              o.number,
              unit,
              total,
              o.address,
              o.phone,
              p.remark,
              T.PLACED,
              now,
            ).lastInsertRowid,
        )
        // Written in the same transaction, so each order placed here has this as its first log
        // line.
        addLog.run(id, '买家已下单，等待当面交易', now)
        return { id }
      })()
    },

    /** The order as its buyer sees it. */
    record(userId: number, orderId: number, origin: string): MarketOrder {
      const o = buyersOrder(userId, orderId)
      const p = product(o.product_id)
      const seller = db.prepare('SELECT name, image_path FROM users WHERE id = ?').get(o.seller_id) as {
        name: string
        image_path: string
      }
      // The price comes from the order, as agreed at placing, while the name, marker_price and
      // news_rate are the product's current ones.
      return {
        id: o.id,
        code: o.code,
        status: o.status,
        status_name: MARKET_ORDER_STATUS_NAMES[o.status] ?? '',
        seller_name: seller.name,
        seller_avatar: absoluteUrl(origin, seller.image_path || AVATAR),
        productInfo: {
          id: p.id,
          name: p.name,
          price: money(o.price_cents),
          marker_price: money(p.marker_price_cents),
          news_rate: p.news_rate,
        },
        address: o.address,
        phone: o.phone,
        total_money: money(o.total_cents),
        remark: o.remark,
        create_time: displayTime(o.create_time),
        orderlogList: logs(o.id),
      }
    },

    buyerConfirm(userId: number, orderId: number, now: number) {
      // move() looks only at the status, so whose order it is has to be settled before it.
      buyersOrder(userId, orderId)
      return move(orderId, 'buyerConfirm', now)
    },

    buyerCancel(userId: number, orderId: number, now: number) {
      buyersOrder(userId, orderId)
      return move(orderId, 'buyerCancel', now)
    },

    rate(userId: number, orderId: number, score: number, now: number) {
      buyersOrder(userId, orderId)
      // The score is written before move() checks the status, so both sit in one transaction: if
      // the order is not waiting for its rating, the refusal takes the score back as well. The
      // transaction inside move() nests in this one.
      return db.transaction(() => {
        db.prepare('UPDATE tao_orders SET total_score = ? WHERE id = ?').run(score, orderId)
        return move(orderId, 'rate', now)
      })()
    },

    /** The seller's moves (the operator acts as the seller). */
    sellerMove(orderId: number, m: SellerMove, now: number) {
      // Takes no user id and does not compare the seller, so the caller decides who may act here.
      return move(orderId, m, now)
    },

    fankui(userId: number, orderId: number, productId: number, content: string, now: number): void {
      const o = buyersOrder(userId, orderId)
      // The product must be the one the order was for, so feedback cannot be filed under another
      // product.
      if (o.product_id !== productId) throw new Refusal(PARAM_ERROR_TEXT)
      const body = content.trim()
      if (body === '') throw new Refusal(MARKET_FANKUI_EMPTY_TEXT)
      // Spreading the text counts an emoji outside the basic plane as one character, where length
      // would count two.
      if ([...body].length > 500) throw new Refusal('反馈内容不能超过500字')
      db.prepare(
        'INSERT INTO tao_fankuis (order_id, user_id, product_id, content, create_time) VALUES (?, ?, ?, ?, ?)',
      ).run(o.id, userId, productId, body, now)
    },
  }
}

export type MarketOrders = ReturnType<typeof marketOrders>
