/*
 * Both handlers ask for the session's user, not for an id sent by the client; the request adds
 * only the `rel_model` that narrows the notices.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { readNotices, unreadNotices } from '../domain/notices'

export function noticeRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  route('notice/usernoreadtotal', (req, ctx) => unreadNotices(p.db, ctx.session.userId, req.rel_model))
  route('notice/index', (req, ctx) => readNotices(p.db, ctx.session.userId, req.rel_model, ctx.origin))
}
