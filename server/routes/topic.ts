import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { community } from '../domain/community'

export function topicRoutes(endpoint: Endpoint, p: Platform): void {
  const moments = community(p.db)
  endpoint('topic/hot', { auth: 'user' }, (_f, ctx) => moments.hotTopics(ctx.session.userId, ctx.origin))
}
