/*
 * Connects the order endpoints to the domain functions: a handler decodes its input or looks the
 * order up, throws a Refusal with a readable text where that fails, and leaves the work to the
 * domain. Handlers here that take an order id pass it through `ownOrder` with the session's user
 * before they read, move or delete the order. Status changes go through `moveOrder`, whose result
 * `statusFields` turns into the reply.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { windowOf } from '../http/paging'
import type { Platform } from '../platform'
import { placeOrder } from '../domain/order-placing'
import { decodeBagSplit, decodeCartLines } from '../../protocol/cart'
import type { CartBlock } from '../../protocol/order'
import {
  CART_INVALID_TEXT,
  cartBlock,
  previewReply,
  priceShopCart,
  SPLIT_INVALID_TEXT,
} from '../domain/order-preview'
import {
  deleteOrder,
  feedPage,
  orderListPage,
  recordReply,
  stillSellable,
  type OrderTab,
} from '../domain/order-records'
import { CANNOT_CANCEL_TEXT, moveOrder, ownOrder, S, statusFields } from '../domain/orders'
import { ORDER_MOVED_TEXT } from '../../protocol/refusals'
import { shopQueries } from '../domain/shops'
import { orderCommentRoutes } from './comment'

export function orderRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const q = shopQueries(db)
  const route = contractRoutes(endpoint)
  // Built anew for each request, since user, origin and time differ, while `db` and `q` are shared
  // by all handlers.
  const preview = (userId: number, origin: string, now: number) => ({ db, q, userId, origin, now })

  // Each shop's lines come as id_<shop>, number_<shop> and guige_<shop>; a shop with nothing
  // priceable left is not listed, so that an emptied cart shows as empty.
  route('order/cart', (req, ctx) => {
    const blocks: CartBlock[] = []
    for (const cart of req.shoper_ids) {
      const priced = priceShopCart(db, q, cart.shopId, cart)
      if (priced && priced.price.lines.length > 0) {
        blocks.push(cartBlock(q, priced.shop, priced.price, ctx.origin, ctx.now))
      }
    }
    return blocks
  })

  route('order/showorders', (req, ctx) =>
    feedPage(db, req.school_id, req.schooltype_id, req.page, ctx.origin),
  )

  route('order/prev', (req, ctx) => {
    const lines = decodeCartLines(req.ids, req.numbers, req.guiges)
    // Only null, the sign of undecodable lists, is refused here; an empty list of lines would go
    // on to `previewReply`.
    if (lines === null) throw new Refusal(CART_INVALID_TEXT)
    const c = preview(ctx.session.userId, ctx.origin, ctx.now)
    // The undivided cart goes in as a single bag numbered 1, so that it shares `previewReply` with
    // the split of order/payprev.
    return previewReply(c, req.shoper_id, [{ bag: 1, lines }], false)
  })

  route('order/payprev', (req, ctx) => {
    const bags = decodeBagSplit(req)
    if (bags === null) throw new Refusal(SPLIT_INVALID_TEXT)
    const c = preview(ctx.session.userId, ctx.origin, ctx.now)
    return previewReply(c, req.shoper_id, bags, true)
  })

  route('order/add', (req, ctx) => placeOrder(db, q, ctx.session.userId, req, ctx.now))

  route('order/paybefore', (req, ctx) => {
    const o = ownOrder(db, ctx.session.userId, req.id)
    // An order that was paid or cancelled since the page was loaded stops here, before its stock
    // is looked at.
    if (o.status !== S.UNPAID) throw new Refusal(ORDER_MOVED_TEXT)
    return stillSellable(db, o)
  })

  route('order/record', (req, ctx) => recordReply(db, q, ownOrder(db, ctx.session.userId, req.id), ctx))

  route('order/cancleorder', (req, ctx) => {
    const o = ownOrder(db, ctx.session.userId, req.id)
    return statusFields(moveOrder(db, o.id, 'cancel', ctx.now, { wrongStatusText: CANNOT_CANCEL_TEXT }))
  })

  route('order/delorder', (req, ctx) => {
    // `ownOrder` runs first, as an argument, so a refusal thrown there leaves the order in place.
    deleteOrder(db, ownOrder(db, ctx.session.userId, req.id))
    return true
  })

  // Shared by the three tabs, which differ only in the tab name; `ctx` gives the user and is
  // handed on for origin and time.
  const list = (
    tab: OrderTab,
    page: number,
    ctx: { session: { userId: number }; origin: string; now: number },
  ) => orderListPage(db, q, ctx.session.userId, tab, windowOf(page), ctx)
  route('order/index', (req, ctx) => list('all', req.page, ctx))
  route('order/daipingjia', (req, ctx) => list('review', req.page, ctx))
  // The refund tab's list; with an order id it is the user's refund request for that order.
  route('order/tuikuan', (req, ctx) => {
    // Only a missing id selects the list; any id that is present, even 0, is looked up as an
    // order.
    if (req.id === undefined) return list('refund', req.page, ctx)
    const o = ownOrder(db, ctx.session.userId, req.id)
    return statusFields(
      moveOrder(db, o.id, 'refund_review', ctx.now, { wrongStatusText: '该订单不能申请退款' }),
    )
  })

  orderCommentRoutes(endpoint, p)
}
