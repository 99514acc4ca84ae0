import type { Endpoint } from '../http/endpoint'
import { id } from '../http/fields'
import { pageNumber } from '../http/paging'
import type { Platform } from '../platform'
import { community } from '../domain/community'
import { topics } from '../domain/topics'

export function topicRoutes(endpoint: Endpoint, p: Platform): void {
  const moments = community(p.db)
  const topicScreens = topics(p.db)
  endpoint('topic/hot', { auth: 'user' }, (_f, ctx) => moments.hotTopics(ctx.session.userId, ctx.origin))
  // The list is asked with the plain post, which sends neither the client key nor a session.
  endpoint('topic/index', { auth: 'none', clientKey: false }, (f, ctx) =>
    pageNumber(f) > 0 ? [] : topicScreens.all(ctx.origin),
  )
  endpoint('topic/record', { auth: 'user' }, (f, ctx) =>
    topicScreens.read(ctx.session.userId, id(f, 'id'), ctx.origin),
  )
}
