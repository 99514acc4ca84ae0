// Order reviews: the review screen, one review per delivered order, and the user's own reviews.
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { NOT_YOURS_TEXT } from './refusal'
import { Refusal } from './refusal'
import type { Window } from './window'
import { absoluteUrl } from './urls'
import { orderInfo, riderInfo } from './order-records'
import { moveOrder, type OrderRow } from './orders'
import type { ShopQueries, ShopRow } from './shops'

export const ALREADY_REVIEWED_TEXT = '该订单已评价'
export const NOT_DELIVERED_TEXT = '只能评价已送达的订单'
/**
 * Stands in when a user's image_path is empty; it is a relative path, so it goes through
 * absoluteUrl like any other.
 */
const AVATAR = 'images/seed/avatar.svg'

/** What the review screen shows of the order, its rider and its shop. */
export function reviewScreen(db: Db, q: ShopQueries, o: OrderRow, origin: string) {
  const shop = q.shop(o.shop_id) as ShopRow
  const info = orderInfo(db, o, shop)
  const rider = riderInfo(db, o.qishou_id, origin)
  return {
    orderInfo: {
      id: info.id,
      id_name: info.id_name,
      arrive_time: info.arrive_time,
      is_fankui: info.is_fankui,
    },
    qishouInfo: rider ? { id: rider.id, name: rider.name, image_path: rider.image_path } : null,
    // The protocol's key for the shop here.
    shoperIndo: {
      id: shop.id,
      name: shop.name,
      image_path: absoluteUrl(origin, shop.image),
      address: shop.address,
    },
  }
}

/**
 * reviewOrder stores these values as they come, so the star range has to hold before it is called.
 */
export interface Review {
  /** stars from 1 to 5 */
  service: number
  /**
   * Averaged with service into the shop's overall score, while the rider's stars are stored on
   * their own.
   */
  quality: number
  rider: number
  anonymous: boolean
  content: string
}

/** Once per delivered order; the shop and rider are the order's own, whatever the phone names. */
export function reviewOrder(db: Db, o: OrderRow, r: Review, now: number): void {
  // The check, the status move and the insert share one transaction: a refusal thrown inside rolls
  // all of it back, so no order counts as reviewed without its row.
  db.transaction(() => {
    // Checked before the status move, so that a repeated review is answered with its own text and
    // not the wrong-status one.
    if (db.prepare('SELECT 1 FROM order_comments WHERE order_id = ?').get(o.id))
      throw new Refusal(ALREADY_REVIEWED_TEXT)
    moveOrder(db, o.id, 'review', now, { wrongStatusText: NOT_DELIVERED_TEXT })
    // company_score is the mean of service and quality, rounded to one decimal: 4 and 5 give 4.5 *
    // 10 = 45, then 4.5.
    db.prepare(
      `INSERT INTO order_comments (order_id, user_id, shop_id, qishou_id, company_score, company_quality_score,
         company_service_score, qishou_score, anonymous, content, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      o.id,
      o.user_id,
      o.shop_id,
      o.qishou_id,
      Math.round(((r.service + r.quality) / 2) * 10) / 10,
      r.quality,
      r.service,
      r.rider,
      r.anonymous ? 1 : 0,
      r.content,
      now,
    )
  })()
}

/** The user's own reviews, newest first, with their number. */
export function userReviews(db: Db, userId: number, [limit, offset]: Window, origin: string) {
  // The id breaks ties between equal times, which keeps the order steady from page to page.
  const rows = db
    .prepare(
      `SELECT c.id, c.order_id, c.shop_id AS company_id, s.name AS company_name, u.image_path, u.name, c.create_time,
              c.company_score, c.company_quality_score, c.company_service_score, c.qishou_score
       FROM order_comments c JOIN shops s ON s.id = c.shop_id JOIN users u ON u.id = c.user_id
       WHERE c.user_id = ? ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as { image_path: string; create_time: number }[]
  // The spread comes first so that the full address and display time replace the raw columns;
  // total ignores the window.
  return {
    list: rows.map((r) => ({
      ...r,
      image_path: absoluteUrl(origin, r.image_path || AVATAR),
      create_time: displayTime(r.create_time),
    })),
    total: db.prepare('SELECT count(*) FROM order_comments WHERE user_id = ?').pluck().get(userId) as number,
  }
}

export function deleteReview(db: Db, userId: number, reviewId: number): void {
  // Matching the user in the WHERE makes this the ownership check too; the order's status stays
  // untouched.
  const removed = db.prepare('DELETE FROM order_comments WHERE id = ? AND user_id = ?').run(reviewId, userId)
  // An unknown id and another user's review get the same answer.
  if (removed.changes === 0) throw new Refusal(NOT_YOURS_TEXT)
}
