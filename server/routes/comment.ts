import { displayTime } from '../db/time'
import { NOT_YOURS_TEXT, type Endpoint, type EndpointContext } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text, type Fields } from '../http/fields'
import { absoluteUrl } from '../http/urls'
import type { Platform } from '../platform'
import { moveOrder, orderInfo, ownOrder, riderInfo } from '../services/orders'
import { PAGE_SIZE, pageNumber, shopQueries, type ShopRow } from './company'

export const ALREADY_REVIEWED_TEXT = '该订单已评价'
export const NOT_DELIVERED_TEXT = '只能评价已送达的订单'
const AVATAR = 'images/seed/avatar.svg'

function stars(f: Fields, name: string): number {
  const raw = text(f, name).trim()
  if (!/^[1-5]$/.test(raw)) throw new Refusal('评分无效')
  return Number(raw)
}

/** The review screen and its submission, under the order module. */
export function orderCommentRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const q = shopQueries(db)

  endpoint('order/commentprev', { auth: 'user' }, (f, ctx) => {
    const o = ownOrder(db, ctx.session.userId, id(f, 'id'))
    const shop = q.shop(o.shop_id) as ShopRow
    const info = orderInfo(db, o, shop)
    const rider = riderInfo(db, o.qishou_id, ctx.origin)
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
        image_path: absoluteUrl(ctx.origin, shop.image),
        address: shop.address,
      },
    }
  })

  // Once per delivered order; the shop and rider are the order's own, whatever the phone names.
  endpoint('order/commentorder', { auth: 'user' }, (f, ctx) => {
    const o = ownOrder(db, ctx.session.userId, id(f, 'order_id'))
    const service = stars(f, 'company_service_score')
    const quality = stars(f, 'company_quality_score')
    const rider = stars(f, 'qishou_score')
    const content = text(f, 'content').trim()
    if (content.length > 200) throw new Refusal('评价内容太长')
    db.transaction(() => {
      if (db.prepare('SELECT 1 FROM order_comments WHERE order_id = ?').get(o.id))
        throw new Refusal(ALREADY_REVIEWED_TEXT)
      moveOrder(db, o.id, 'review', ctx.now, { wrongStatusText: NOT_DELIVERED_TEXT })
      db.prepare(
        `INSERT INTO order_comments (order_id, user_id, shop_id, qishou_id, company_score, company_quality_score,
           company_service_score, qishou_score, anonymous, content, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        o.id,
        o.user_id,
        o.shop_id,
        o.qishou_id,
        Math.round(((service + quality) / 2) * 10) / 10,
        quality,
        service,
        rider,
        text(f, 'type').trim() === '2' ? 1 : 0,
        content,
        ctx.now,
      )
    })()
    return true
  })
}

/** `user/commentlist`: the user's own reviews, newest first, with their number. */
export function userCommentList(p: Platform, f: Fields, ctx: EndpointContext<'user'>) {
  const page = pageNumber(f)
  const userId = ctx.session.userId
  const rows = p.db
    .prepare(
      `SELECT c.id, c.order_id, c.shop_id AS company_id, s.name AS company_name, u.image_path, u.name, c.create_time,
              c.company_score, c.company_quality_score, c.company_service_score, c.qishou_score
       FROM order_comments c JOIN shops s ON s.id = c.shop_id JOIN users u ON u.id = c.user_id
       WHERE c.user_id = ? ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, PAGE_SIZE, page * PAGE_SIZE) as { image_path: string; create_time: number }[]
  return {
    list: rows.map((r) => ({
      ...r,
      image_path: absoluteUrl(ctx.origin, r.image_path || AVATAR),
      create_time: displayTime(r.create_time),
    })),
    total: p.db
      .prepare('SELECT count(*) FROM order_comments WHERE user_id = ?')
      .pluck()
      .get(userId) as number,
  }
}

export function commentRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  endpoint('comment/delrecord', { auth: 'user' }, (f, ctx) => {
    const removed = db
      .prepare('DELETE FROM order_comments WHERE id = ? AND user_id = ?')
      .run(id(f, 'id'), ctx.session.userId)
    if (removed.changes === 0) throw new Refusal(NOT_YOURS_TEXT)
    return true
  })
}
