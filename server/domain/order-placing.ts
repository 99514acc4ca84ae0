// Placing an order: the code of a preview is redeemed once, its lines priced again and checked
// against what the phone echoes, and the order written with its lines in one transaction.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { Refusal } from './refusal'
import { idOf } from './fields'
import { decodePayLines, type PayLineLists } from '../../protocol/cart'
import { PLACING_TEXTS, type PlacedOrder } from '../../protocol/order'
import { addressText, ownAddress, type AddressRow } from './addresses'
import { balanceCents, BALANCE_SHORT_TEXT } from './ledger'
import { codeExpired, previewOrder, type Preview, type StoredLine } from './order-preview'
import { addFeedRow } from './order-records'
import { addLog, ARRIVAL_MINUTES, markPaid, statusFields, takeStock } from './orders'
import { yuan, type PricedLine } from './pricing'
import { shopTakesOrder, type ShopQueries, type ShopRow } from './shops'
import { PARAM_ERROR_TEXT } from '../../protocol/refusals'

export const ORDER_CHANGED_TEXT = '订单信息已变化，请重新下单'
export const CODE_INVALID_TEXT = '订单已失效，请重新下单'
export const MIN_ORDER_TEXT = '未达到起送金额'

/**
 * order_id is null until the code is placed and then names the order it produced. lines is the
 * JSON list of StoredLine from the preview, and goods_cents the goods sum it showed.
 */
interface CodeRow {
  code: string
  user_id: number
  shop_id: number
  lines: string
  goods_cents: number
  order_id: number | null
  create_time: number
}

/** What the confirmation screens send to place an order, as read by the route. */
export interface OrderInput extends Omit<PayLineLists, 'product_prices'> {
  code: string
  company_id: string
  address_id: string
  /** 1 delivery, 2 eat-in; absent: delivery */
  type: number | undefined
  /**
   * Only '1' means an order in advance; the orders table stores that as 2 and everything else as
   * 1.
   */
  is_yuyue: string
  pay_type: number | undefined
  pay_yue: string
  remark: string
  canju: string
  wait_area: string
  tangchi_type: number | undefined
}

/**
 * Lines are compared position by position, so the phone must echo them in the preview's order. The
 * length check comes before the loop so that lines[i] exists for each echoed line. Prices are not
 * part of the comparison.
 */
function sameLines(f: OrderInput, lines: readonly PricedLine[]): boolean {
  const echoed = decodePayLines(f)
  return (
    echoed !== null &&
    echoed.length === lines.length &&
    echoed.every(
      (e, i) =>
        e.productId === lines[i].product.id &&
        e.number === lines[i].number &&
        e.label === lines[i].guigeLabel,
    )
  )
}

/** The delivery address, checked against the shop's campus and the building's opening. */
function orderAddress(db: Db, userId: number, addressId: string, shop: ShopRow): AddressRow {
  const a = ownAddress(db, userId, idOf(addressId, PLACING_TEXTS.noAddress))
  if (a.schooltype_id !== shop.schooltype_id) throw new Refusal(PLACING_TEXTS.otherCampus)
  if (a.hostel_status > 1) throw new Refusal(PLACING_TEXTS.hostelClosed)
  return a
}

/**
 * Overlong text is refused, not cut. The length counts UTF-16 units, so an emoji may take two.
 */
function limited(v: string, max: number, message: string): string {
  if (v.length > max) throw new Refusal(message)
  return v
}

/**
 * Only an absent value gets the fallback; a value that is present but not in the list is refused.
 */
function choice(n: number | undefined, allowed: readonly number[], fallback: number): number {
  if (n === undefined) return fallback
  if (!allowed.includes(n)) throw new Refusal(PARAM_ERROR_TEXT)
  return n
}

/**
 * The shop's running number for the day, starting at 1 after midnight in the server's time zone.
 * With 12 orders since midnight the next gets "13". The count must run before the new order is
 * inserted, or it would include itself.
 */
function dailyNumber(db: Db, shopId: number, now: number): string {
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  const count = db
    .prepare('SELECT count(*) FROM orders WHERE shop_id = ? AND create_time >= ?')
    .pluck()
    .get(shopId, midnight.getTime()) as number
  return String(count + 1)
}

/**
 * Twelve digits of local time down to the minute, then ten hex characters from five random bytes,
 * which tell apart orders of the same minute.
 */
export function tradeCode(now: number): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}`
  return `${stamp}${randomBytes(5).toString('hex')}`
}

/**
 * Reads the stored row, so a code placed again answers with the order's present status, and an
 * order paid during placing already shows as paid.
 */
function placedReply(db: Db, orderId: number): PlacedOrder {
  const o = db.prepare('SELECT id, code, status, due_cents FROM orders WHERE id = ?').get(orderId) as {
    id: number
    code: string
    status: number
    due_cents: number
  }
  return { id: o.id, code: o.code, total_money: yuan(o.due_cents), ...statusFields(o) }
}

export interface OrderOptions {
  type: number
  advance: boolean
  payType: number
  remark: string
  canju: string
  waitArea: string
  tangchiType: number
}

/** Writes an unpaid order and its lines from a checked preview; `yue` is the balance part. */
export function insertOrder(
  db: Db,
  userId: number,
  pv: Preview,
  address: AddressRow,
  yue: number,
  now: number,
  o: OrderOptions,
): number {
  const { shop, price } = pv
  // Status is the literal 1 in the SQL, so there is one bound value fewer than columns; a new
  // column needs its value at the same position. Address text, name and phone are copied into the
  // order, so later edits to the address leave it unchanged.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (user_id, shop_id, id_name, code, status, type, is_yuyue, pay_type, address_id, address,
           name, phone, remark, canju, wait_area, tangchi_type, goods_cents, reduction_cents, tier_id, peisong_cents,
           dabao_cents, yue_cents, due_cents, daoda_time, create_time)
         VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        shop.id,
        dailyNumber(db, shop.id, now),
        tradeCode(now),
        o.type,
        o.advance ? 2 : 1,
        o.payType,
        address.id,
        addressText(address),
        address.name,
        address.phone,
        o.remark,
        o.canju,
        o.waitArea,
        o.tangchiType,
        price.goodsCents,
        price.reductionCents,
        price.tier?.id ?? null,
        price.peisongCents,
        price.dabaoCents,
        yue,
        price.totalCents - yue,
        now + ARRIVAL_MINUTES * 60_000,
        now,
      ).lastInsertRowid,
  )
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, bag, product_id, name, image, activity_type, guige_label, guige_ids,
       price_cents, number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // pv.kept runs parallel to price.lines, and index i finds the bag of each line. Sorting or
  // filtering one of them alone would put products in the wrong bags.
  price.lines.forEach((l, i) => {
    const p = l.product
    const ids = l.labels.map((x) => x.id).join(',')
    line.run(
      orderId,
      pv.kept[i].bag,
      p.id,
      p.name,
      p.image,
      p.activity_type,
      l.guigeLabel,
      ids,
      l.unitCents,
      l.number,
    )
  })
  addLog(db, orderId, '订单已提交', now)
  return orderId
}

/**
 * Places the previewed order in one transaction, taking its units off the stock. The same code
 * placed again answers the same order, however late; a code never placed lapses. With `pay_yue`
 * 1 the balance must cover everything and the order is paid at once.
 */
export function placeOrder(db: Db, q: ShopQueries, userId: number, f: OrderInput, now: number) {
  // Any refusal below rolls back the whole transaction, so the code stays unplaced and can be
  // tried again until it lapses.
  return db.transaction(() => {
    const c = db.prepare('SELECT * FROM order_codes WHERE code = ?').get(f.code) as CodeRow | undefined
    if (!c || c.user_id !== userId) throw new Refusal(CODE_INVALID_TEXT)
    // Checked before the expiry, which is why a repeat is answered however late and never makes a
    // second order.
    if (c.order_id !== null) return placedReply(db, c.order_id)
    if (codeExpired(c.create_time, now)) throw new Refusal(CODE_INVALID_TEXT)
    if (f.company_id !== String(c.shop_id)) throw new Refusal(ORDER_CHANGED_TEXT)
    const stored = JSON.parse(c.lines) as StoredLine[]
    // Each stored line becomes a bag entry of its own, keeping its bag number. Lines in bags 1, 1,
    // 2 give three entries, and the flattened order equals the stored one that sameLines relies
    // on.
    const bags = stored.map((l) => ({ bag: l.bag, lines: [l] }))
    const pv = previewOrder(db, q, c.shop_id, bags)
    const { shop, price } = pv
    // A shorter kept list means a product or its chosen labels can no longer be priced; a
    // different goods sum means a price changed since the preview.
    if (pv.kept.length !== stored.length || price.goodsCents !== c.goods_cents || !sameLines(f, price.lines))
      throw new Refusal(ORDER_CHANGED_TEXT)
    if (price.lines.length === 0) throw new Refusal(ORDER_CHANGED_TEXT)
    if (pv.soldOut) throw new Refusal(PLACING_TEXTS.soldOut)
    const type = choice(f.type, [1, 2], 1)
    const advance = f.is_yuyue === '1'
    if (!shopTakesOrder(shop, advance, now)) throw new Refusal(PLACING_TEXTS.shopClosed)
    // The minimum applies to delivery only and looks at the goods alone, without fees or
    // reductions.
    if (type === 1 && price.goodsCents < shop.min_order_cents) throw new Refusal(MIN_ORDER_TEXT)
    const address = orderAddress(db, userId, f.address_id, shop)
    // The balance part is held between 0 and the total. With a total of 1800, a balance of 500
    // leaves 1300 due, a balance of 3000 pays 1800 and leaves 0, and a negative balance pays
    // nothing.
    const yue = Math.min(Math.max(balanceCents(db, userId), 0), price.totalCents)
    const due = price.totalCents - yue
    if (f.pay_yue === '1' && due > 0) throw new Refusal(BALANCE_SHORT_TEXT)

    // The option checks in this argument run before insertOrder is entered, so a bad value is
    // refused before anything is written.
    const orderId = insertOrder(db, userId, pv, address, yue, now, {
      type,
      advance,
      payType: choice(f.pay_type, [1, 2], 1),
      remark: limited(f.remark, 30, '备注不能超过30个字'),
      canju: limited(f.canju, 10, PARAM_ERROR_TEXT),
      waitArea: limited(f.wait_area, 20, PARAM_ERROR_TEXT),
      tangchiType: choice(f.tangchi_type, [0, 1, 2], 0),
    })
    // takeStock gets only the order id, so the order and its lines must be written first.
    takeStock(db, orderId)
    db.prepare('UPDATE order_codes SET order_id = ? WHERE code = ?').run(orderId, c.code)
    addFeedRow(db, userId, shop, now)
    // Depends on the amount due, not on pay_yue: a balance that covers the total settles the order
    // at once either way.
    if (due === 0) markPaid(db, { id: orderId, user_id: userId, yue_cents: yue }, now)
    return placedReply(db, orderId)
  })()
}
