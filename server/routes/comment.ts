import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text, type Fields } from '../http/fields'
import type { Platform } from '../platform'
import { ownOrder } from '../domain/orders'
import { deleteReview, reviewOrder, reviewScreen } from '../domain/reviews'
import { shopQueries } from '../domain/shops'

function stars(f: Fields, name: string): number {
  const raw = text(f, name).trim()
  if (!/^[1-5]$/.test(raw)) throw new Refusal('评分无效')
  return Number(raw)
}

/** The review screen and its submission, under the order module. */
export function orderCommentRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const q = shopQueries(db)

  endpoint('order/commentprev', { auth: 'user' }, (f, ctx) =>
    reviewScreen(db, q, ownOrder(db, ctx.session.userId, id(f, 'id')), ctx.origin),
  )

  endpoint('order/commentorder', { auth: 'user', creates: true }, (f, ctx) => {
    const o = ownOrder(db, ctx.session.userId, id(f, 'order_id'))
    const service = stars(f, 'company_service_score')
    const quality = stars(f, 'company_quality_score')
    const rider = stars(f, 'qishou_score')
    const content = text(f, 'content').trim()
    if (content.length > 200) throw new Refusal('评价内容太长')
    const anonymous = text(f, 'type').trim() === '2'
    reviewOrder(db, o, { service, quality, rider, anonymous, content }, ctx.now)
    return true
  })
}

export function commentRoutes(endpoint: Endpoint, p: Platform): void {
  endpoint('comment/delrecord', { auth: 'user' }, (f, ctx) => {
    deleteReview(p.db, ctx.session.userId, id(f, 'id'))
    return true
  })
}
