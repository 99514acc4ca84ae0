import { IM_TOO_FAST_TEXT } from '../../protocol/im'
import type { Endpoint } from '../http/endpoint'
import { NOT_YOURS_TEXT } from '../http/envelope'
import { Refusal } from '../http/envelope'
import { id, text, type Fields } from '../http/fields'
import { pageWindow } from '../http/paging'
import type { Platform } from '../platform'
import { messaging } from '../domain/messages'

const MINUTE = 60_000

/** The sender is the session's user: a `from_id` naming anyone else is refused. */
function checkSender(f: Fields, me: number): void {
  const from = text(f, 'from_id').trim()
  if (from !== '' && from !== String(me)) throw new Refusal(NOT_YOURS_TEXT)
}

export function immessageRoutes(endpoint: Endpoint, p: Platform): void {
  const chats = messaging(p.db)

  endpoint('immessage/index', { auth: 'user' }, (f, ctx) => {
    checkSender(f, ctx.session.userId)
    return chats.history(
      ctx.session.userId,
      id(f, 'to_id'),
      id(f, 'tao_product_id'),
      pageWindow(f),
      ctx.origin,
    )
  })

  endpoint('immessage/add', { auth: 'user', creates: true }, (f, ctx) => {
    checkSender(f, ctx.session.userId)
    const type = text(f, 'type').trim()
    if (type !== 'chat' && type !== 'link') throw new Refusal('消息类型不对')
    // Counted before storing, so that messages sent together see each other.
    const key = `chat:${ctx.session.userId}`
    if (p.limiter.count(key, MINUTE) >= p.limits.chatMessagesPerMinute) throw new Refusal(IM_TOO_FAST_TEXT)
    p.limiter.hit(key, MINUTE)
    // The IM names and the role follow from the ids and the product; the ones sent are not trusted.
    return chats.add(
      ctx.session.userId,
      { toId: id(f, 'to_id'), productId: id(f, 'tao_product_id'), content: text(f, 'content'), type },
      ctx.now,
      ctx.origin,
    )
  })

  endpoint('immessage/chatlist', { auth: 'user' }, (_f, ctx) =>
    chats.conversations(ctx.session.userId, ctx.origin),
  )
}
