import type { Endpoint } from '../http/endpoint'
import { id, text } from '../http/fields'
import type { Platform } from '../platform'
import { marketCatalogue } from '../domain/market'

export function taoproductcommentRoutes(endpoint: Endpoint, p: Platform): void {
  const market = marketCatalogue(p.db)
  endpoint('taoproductcomment/add', { auth: 'user', creates: true }, (f, ctx) =>
    market.addComment(ctx.session.userId, id(f, 'item_id'), text(f, 'content'), ctx.now, ctx.origin),
  )
}
