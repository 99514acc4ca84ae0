/*
 * Connects the requests for listing, writing and commenting on posts to the community domain,
 * always as the session's user. A new post's pictures arrive as one joined text and are split
 * here.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { community } from '../domain/community'
import { PICTURE_SEPARATOR } from '../../protocol/tiezi'

export function tieziRoutes(endpoint: Endpoint, p: Platform): void {
  const moments = community(p.db)
  const route = contractRoutes(endpoint)

  route('tiezi/index', (req, ctx) => moments.page(ctx.session.userId, req.page, ctx.origin))

  route('tiezi/add', (req, ctx) => {
    // Splitting an empty text gives one empty entry, so the filter is what turns "no pictures"
    // into an empty list. It also drops blanks between two separators.
    const images = req.images
      .split(PICTURE_SEPARATOR)
      .map((a) => a.trim())
      .filter((a) => a !== '')
    return moments.add(
      ctx.session.userId,
      // No topic, or 0: the post is filed under none.
      { description: req.description, images, topicId: req.topic_id || null },
      ctx.now,
      ctx.origin,
    )
  })

  route('tiezi/comment', (req, ctx) =>
    moments.comment(ctx.session.userId, req.tiezi_id, req.content, ctx.now),
  )
}
