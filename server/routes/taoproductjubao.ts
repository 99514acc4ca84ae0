/*
 * Connects the request for reporting a market product to the catalogue. The report type goes
 * through idOf first, with its own refusal text, and a successful report answers null.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { idOf } from '../http/fields'
import type { Platform } from '../platform'
import { marketCatalogue, REPORT_TYPE_TEXT } from '../domain/market'

export function taoproductjubaoRoutes(endpoint: Endpoint, p: Platform): void {
  const market = marketCatalogue(p.db)
  const route = contractRoutes(endpoint)
  route('taoproductjubao/add', (req, ctx) => {
    market.addReport(ctx.session.userId, req.item_id, idOf(req.type, REPORT_TYPE_TEXT), req.content, ctx.now)
    return null
  })
}
