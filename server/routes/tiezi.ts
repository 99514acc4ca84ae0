import type { Endpoint } from '../http/endpoint'
import { id, text, type Fields } from '../http/fields'
import { pageNumber } from '../http/paging'
import type { Platform } from '../platform'
import { community } from '../domain/community'
import { PICTURE_SEPARATOR } from '../../protocol/tiezi'

/** A topic the post is filed under, or none. */
function topicOf(f: Fields): number | null {
  const raw = text(f, 'topic_id').trim()
  return raw === '' || raw === '0' ? null : id(f, 'topic_id')
}

export function tieziRoutes(endpoint: Endpoint, p: Platform): void {
  const moments = community(p.db)

  endpoint('tiezi/index', { auth: 'user' }, (f, ctx) =>
    moments.page(ctx.session.userId, pageNumber(f), ctx.origin),
  )

  endpoint('tiezi/add', { auth: 'user', creates: true }, (f, ctx) => {
    const images = text(f, 'images')
      .split(PICTURE_SEPARATOR)
      .map((a) => a.trim())
      .filter((a) => a !== '')
    return moments.add(
      ctx.session.userId,
      { description: text(f, 'description'), images, topicId: topicOf(f) },
      ctx.now,
      ctx.origin,
    )
  })

  endpoint('tiezi/comment', { auth: 'user', creates: true }, (f, ctx) =>
    moments.comment(ctx.session.userId, id(f, 'tiezi_id'), text(f, 'content'), ctx.now),
  )
}
