import type { Endpoint } from '../http/endpoint'
import { id, text } from '../http/fields'
import type { Platform } from '../platform'
import { marketCatalogue, REPORT_TYPE_TEXT } from '../domain/market'

export function taoproductjubaoRoutes(endpoint: Endpoint, p: Platform): void {
  const market = marketCatalogue(p.db)
  endpoint('taoproductjubao/add', { auth: 'user', creates: true }, (f, ctx) => {
    market.addReport(
      ctx.session.userId,
      id(f, 'item_id'),
      id(f, 'type', REPORT_TYPE_TEXT),
      text(f, 'content'),
      ctx.now,
    )
    return null
  })
}
