import { displayTime } from '../db/time'
import type { Endpoint } from '../http/endpoint'
import { text } from '../http/fields'
import { absoluteUrl } from '../http/urls'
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

  // Listing is reading: the notices sent are marked read, so the badges follow. Each keeps the
  // status it had, so this load still shows the dots.
  endpoint('notice/index', { auth: 'user' }, (f, ctx) => {
    const kind = text(f, 'rel_model').trim()
    const rows = p.db.transaction(() => {
      const list = p.db
        .prepare(
          `SELECT name, create_time, description, type_image, type_class, status FROM notices
           WHERE user_id = ? AND (? = '' OR rel_model = ?) ORDER BY create_time DESC, id DESC`,
        )
        .all(ctx.session.userId, kind, kind) as NoticeRow[]
      p.db
        .prepare(
          `UPDATE notices SET status = 2 WHERE user_id = ? AND status = 1 AND (? = '' OR rel_model = ?)`,
        )
        .run(ctx.session.userId, kind, kind)
      return list
    })()
    return rows.map((n) => ({
      ...n,
      create_time: displayTime(n.create_time),
      type_image: absoluteUrl(ctx.origin, n.type_image),
    }))
  })
}

interface NoticeRow {
  name: string
  create_time: number
  description: string
  type_image: string
  type_class: string
  status: number
}
