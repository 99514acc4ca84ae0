import type { Endpoint } from '../http/endpoint'
import { NOT_YOURS_TEXT } from '../http/envelope'
import { Refusal } from '../http/envelope'
import { id, text } from '../http/fields'
import type { Platform } from '../platform'
import { community } from '../domain/community'
import { marketCatalogue } from '../domain/market'

/** The relation toggle: the relations it knows, each flipped for the acting user only. */
export function linkeddataRoutes(endpoint: Endpoint, p: Platform): void {
  const market = marketCatalogue(p.db)
  const moments = community(p.db)
  endpoint('linkeddata/aadd', { auth: 'user' }, (f, ctx) => {
    const me = ctx.session.userId
    // The acting user is named twice; both must be the session's.
    if (id(f, 'item_id') !== me) throw new Refusal(NOT_YOURS_TEXT)
    const relation = `${text(f, 'item_model').trim()}/${text(f, 'rel_model').trim()}`
    const rel = id(f, 'rel_id')
    if (relation === 'taoproduct/focus') return market.toggleFollow(me, rel, ctx.now) ? 1 : 0
    if (relation === 'taoproduct/collect') return market.toggleCollect(me, rel, ctx.now) ? 1 : 0
    if (relation === 'tiezi/great') return moments.toggleGreat(me, rel, ctx.now)
    throw new Refusal('不支持的操作')
  })
}
