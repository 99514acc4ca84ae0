/*
 * Shows, takes and deletes the review of an order. Both order routes first load the order through
 * `ownOrder` with the session's user id, and a submission has its scores and length checked before
 * `reviewOrder` is called, so refused input never reaches it.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import type { Platform } from '../platform'
import { ownOrder } from '../domain/orders'
import { deleteReview, reviewOrder, reviewScreen } from '../domain/reviews'
import { shopQueries } from '../domain/shops'

/**
 * Takes exactly one digit from 1 to 5: '4' gives 4, while '', '0' and '4.5' are refused instead of
 * being coerced by `Number`.
 */
function stars(raw: string): number {
  if (!/^[1-5]$/.test(raw)) throw new Refusal('评分无效')
  return Number(raw)
}

/** The review screen and its submission, under the order module. */
export function orderCommentRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const q = shopQueries(db)
  const route = contractRoutes(endpoint)

  route('order/commentprev', (req, ctx) =>
    reviewScreen(db, q, ownOrder(db, ctx.session.userId, req.id), ctx.origin),
  )

  route('order/commentorder', (req, ctx) => {
    const o = ownOrder(db, ctx.session.userId, req.order_id)
    const service = stars(req.company_service_score)
    const quality = stars(req.company_quality_score)
    const rider = stars(req.qishou_score)
    // Length counts UTF-16 units: 200 pass, 201 are refused, and many emoji count as two or more.
    if (req.content.length > 200) throw new Refusal('评价内容太长')
    const anonymous = req.type === '2'
    reviewOrder(db, o, { service, quality, rider, anonymous, content: req.content }, ctx.now)
    return true
  })
}

export function commentRoutes(endpoint: Endpoint, p: Platform): void {
  contractRoutes(endpoint)('comment/delrecord', (req, ctx) => {
    deleteReview(p.db, ctx.session.userId, req.id)
    return true
  })
}
