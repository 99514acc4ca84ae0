/*
 * Registers the unread count and the notice list for signed-in users. Both take the user from the
 * session and pass on the requested kind, trimmed; listing also marks notices read.
 */
import type { Endpoint } from '../http/endpoint'
import { text } from '../http/fields'
import type { Platform } from '../platform'
import { readNotices, unreadNotices } from '../domain/notices'

export function noticeRoutes(endpoint: Endpoint, p: Platform): void {
  endpoint('notice/usernoreadtotal', { auth: 'user' }, (f, ctx) =>
    unreadNotices(p.db, ctx.session.userId, text(f, 'rel_model').trim()),
  )
  endpoint('notice/index', { auth: 'user' }, (f, ctx) =>
    readNotices(p.db, ctx.session.userId, text(f, 'rel_model').trim(), ctx.origin),
  )
}
