import { IM_TOO_FAST_TEXT } from '../../protocol/im'
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { NOT_YOURS_TEXT } from '../http/envelope'
import { Refusal } from '../http/envelope'
import { windowOf } from '../http/paging'
import type { Platform } from '../platform'
import { messaging } from '../domain/messages'

const MINUTE = 60_000

/** The sender is the session's user: a `from_id` naming anyone else is refused. */
function checkSender(from: string, me: number): void {
  if (from !== '' && from !== String(me)) throw new Refusal(NOT_YOURS_TEXT)
}

export function immessageRoutes(endpoint: Endpoint, p: Platform): void {
  const chats = messaging(p.db)
  const route = contractRoutes(endpoint)

  route('immessage/index', (req, ctx) => {
    checkSender(req.from_id, ctx.session.userId)
    return chats.history(ctx.session.userId, req.to_id, req.tao_product_id, windowOf(req.page), ctx.origin)
  })

  route('immessage/add', (req, ctx) => {
    checkSender(req.from_id, ctx.session.userId)
    const type = req.type
    if (type !== 'chat' && type !== 'link') throw new Refusal('消息类型不对')
    // Counted before storing, so that messages sent together see each other.
    const key = `chat:${ctx.session.userId}`
    if (p.limiter.count(key, MINUTE) >= p.limits.chatMessagesPerMinute) throw new Refusal(IM_TOO_FAST_TEXT)
    p.limiter.hit(key, MINUTE)
    // The IM names and the role follow from the ids and the product; the ones sent are not trusted.
    return chats.add(
      ctx.session.userId,
      { toId: req.to_id, productId: req.tao_product_id, content: req.content, type },
      ctx.now,
      ctx.origin,
    )
  })

  route('immessage/chatlist', (_req, ctx) => chats.conversations(ctx.session.userId, ctx.origin))
}
