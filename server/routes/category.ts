/*
 * Serves the market's category tree to any live session, for the single identifier it accepts.
 */
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { text } from '../http/fields'
import type { Platform } from '../platform'
import { marketCatalogue } from '../domain/market'

export function categoryRoutes(endpoint: Endpoint, p: Platform): void {
  // Created once at registration and shared by all requests; only the origin differs from call to
  // call.
  const market = marketCatalogue(p.db)
  endpoint('category/index', { auth: 'session' }, (f, ctx) => {
    if (text(f, 'identifier').trim() !== 'tao-product-cat') throw new Refusal('分类不存在')
    return market.categoryTree(ctx.origin)
  })
}
