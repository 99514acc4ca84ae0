/*
 * Connects the two bargaining requests to the messaging domain: one makes a price offer, the other
 * agrees to one by its id. Both act as the session's user and answer null.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { messaging, offerCents } from '../domain/messages'

export function taokanjiaRoutes(endpoint: Endpoint, p: Platform): void {
  const chats = messaging(p.db)
  const route = contractRoutes(endpoint)

  route('taokanjia/add', (req, ctx) => {
    // An empty old price becomes 0 without passing through offerCents; the new price has no such
    // default, so an empty one still goes to offerCents.
    chats.offer(
      ctx.session.userId,
      {
        sellerId: req.seller_id,
        productId: req.product_id,
        oldPriceCents: req.old_price === '' ? 0 : offerCents(req.old_price),
        priceCents: offerCents(req.price),
        messageId: req.message_id,
      },
      ctx.now,
    )
    return null
  })

  route('taokanjia/gaijia', (req, ctx) => {
    chats.agree(ctx.session.userId, req.id, ctx.now)
    return null
  })
}
