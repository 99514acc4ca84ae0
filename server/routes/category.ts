/*
 * Serves the market's category tree from a catalogue built once at registration and shared by the
 * requests.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import type { Platform } from '../platform'
import { marketCatalogue } from '../domain/market'

export function categoryRoutes(endpoint: Endpoint, p: Platform): void {
  const market = marketCatalogue(p.db)
  const route = contractRoutes(endpoint)
  route('category/index', (req, ctx) => {
    // The identifier is compared exactly, and any other value is refused before the tree is built.
    if (req.identifier !== 'tao-product-cat') throw new Refusal('分类不存在')
    return market.categoryTree(ctx.origin)
  })
}
