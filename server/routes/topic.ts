import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { community } from '../domain/community'
import { topics } from '../domain/topics'

export function topicRoutes(endpoint: Endpoint, p: Platform): void {
  const moments = community(p.db)
  const topicScreens = topics(p.db)
  const route = contractRoutes(endpoint)
  route('topic/hot', (_req, ctx) => moments.hotTopics(ctx.session.userId, ctx.origin))
  // The list is asked with the plain post, which sends neither the client key nor a session.
  route('topic/index', (req, ctx) => (req.page > 0 ? [] : topicScreens.all(ctx.origin)))
  route('topic/record', (req, ctx) => topicScreens.read(ctx.session.userId, req.id, ctx.origin))
}
