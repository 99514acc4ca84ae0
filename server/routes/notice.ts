import type { Endpoint } from '../http/endpoint'
import { text } from '../http/fields'
import type { Platform } from '../platform'

export function noticeRoutes(endpoint: Endpoint, p: Platform): void {
  // The badge counts the session user's unread notices of one kind; an empty kind counts all.
  endpoint('notice/usernoreadtotal', { auth: 'user' }, (f, ctx) => {
    const kind = text(f, 'rel_model').trim()
    return p.db
      .prepare(`SELECT count(*) FROM notices WHERE user_id = ? AND status = 1 AND (? = '' OR rel_model = ?)`)
      .pluck()
      .get(ctx.session.userId, kind, kind) as number
  })
}
