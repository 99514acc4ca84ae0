import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { pageWindow, shopQueries, type ShopRow } from './company'

export function userRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const q = shopQueries(db)

  // The favourites screen asks without a page and gets them all; a page, when sent, limits it.
  endpoint('user/collectlist', { auth: 'user' }, (f, ctx) => {
    const [limit, offset] = pageWindow(f)
    const rows = db
      .prepare(
        `SELECT s.* FROM shop_favourites fav JOIN shops s ON s.id = fav.shop_id WHERE fav.user_id = ?
         ORDER BY fav.create_time DESC, s.id LIMIT ? OFFSET ?`,
      )
      .all(ctx.session.userId, limit, offset) as ShopRow[]
    return rows.map((r) => q.card(r, ctx.origin, ctx.now))
  })
}
