/*
 * Connects the request for commenting on a market product to the catalogue, passing the session's
 * user and the request's time, and answers with what addComment returns.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { marketCatalogue } from '../domain/market'

export function taoproductcommentRoutes(endpoint: Endpoint, p: Platform): void {
  const market = marketCatalogue(p.db)
  const route = contractRoutes(endpoint)
  route('taoproductcomment/add', (req, ctx) =>
    market.addComment(ctx.session.userId, req.item_id, req.content, ctx.now, ctx.origin),
  )
}
