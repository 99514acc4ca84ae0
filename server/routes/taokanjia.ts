import type { Endpoint } from '../http/endpoint'
import { id, text } from '../http/fields'
import type { Platform } from '../platform'
import { messaging, offerCents } from '../domain/messages'

export function taokanjiaRoutes(endpoint: Endpoint, p: Platform): void {
  const chats = messaging(p.db)

  endpoint('taokanjia/add', { auth: 'user', creates: true }, (f, ctx) => {
    chats.offer(
      ctx.session.userId,
      {
        sellerId: id(f, 'seller_id'),
        productId: id(f, 'product_id'),
        oldPriceCents: text(f, 'old_price').trim() === '' ? 0 : offerCents(text(f, 'old_price')),
        priceCents: offerCents(text(f, 'price')),
        messageId: id(f, 'message_id'),
      },
      ctx.now,
    )
    return null
  })

  endpoint('taokanjia/gaijia', { auth: 'user', creates: true }, (f, ctx) => {
    chats.agree(ctx.session.userId, id(f, 'id'), ctx.now)
    return null
  })
}
