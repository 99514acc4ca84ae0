import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { NOT_YOURS_TEXT, Refusal } from '../http/envelope'
import type { Platform } from '../platform'
import { community } from '../domain/community'
import { marketCatalogue } from '../domain/market'

/** The relation toggle: the relations it knows, each flipped for the acting user only. */
export function linkeddataRoutes(endpoint: Endpoint, p: Platform): void {
  const market = marketCatalogue(p.db)
  const moments = community(p.db)
  const route = contractRoutes(endpoint)
  route('linkeddata/aadd', (req, ctx) => {
    const me = ctx.session.userId
    // The acting user is named twice; both must be the session's.
    if (req.item_id !== me) throw new Refusal(NOT_YOURS_TEXT)
    const relation = `${req.item_model}/${req.rel_model}`
    if (relation === 'taoproduct/focus') return market.toggleFollow(me, req.rel_id, ctx.now) ? 1 : 0
    if (relation === 'taoproduct/collect') return market.toggleCollect(me, req.rel_id, ctx.now) ? 1 : 0
    if (relation === 'tiezi/great') return moments.toggleGreat(me, req.rel_id, ctx.now)
    throw new Refusal('不支持的操作')
  })
}
