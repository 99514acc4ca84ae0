/*
 * Binds a signed-in buyer's order requests to the domain functions that price, place, list and
 * move orders. The handlers decode raw text fields, refuse what does not decode and return plain
 * data. Requests that name an existing order first load it for the session's user, so another
 * user's order is refused before its status is looked at or changed. The order comment routes are
 * registered last, on the same endpoint function.
 */
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text, type Fields } from '../http/fields'
import { campusFilter, pageNumber, pageOf } from '../http/paging'
import type { Platform } from '../platform'
import { placeOrder } from '../domain/order-placing'
import { decodeBagSplit, decodeCartLines, shopCartLists } from '../../protocol/cart'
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
import { CANNOT_CANCEL_TEXT, moveOrder, ownOrder, S, statusFields, WRONG_STATUS_TEXT } from '../domain/orders'
import { shopQueries } from '../domain/shops'
import { orderCommentRoutes } from './comment'

/** "3,12,7" -> [3, 12, 7], each shop once. */
function shopIds(f: Fields): number[] {
  const raw = text(f, 'shoper_ids').trim()
  if (raw === '') return []
  const ids = raw.split(',').map((x) => x.trim())
  // One bad piece refuses the whole list: "3,,7" fails on its empty middle, "1.5" and "-2" fail
  // the pattern, and "0" fails the second test. At most 15 digits keeps Number() exact.
  if (ids.some((x) => !/^\d{1,15}$/.test(x) || Number(x) <= 0)) throw new Refusal(CART_INVALID_TEXT)
  // A Set keeps the order of first sight, so "7,3,7" gives [7, 3] and a repeated shop yields one
  // cart block.
  return [...new Set(ids.map(Number))]
}

export function orderRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const q = shopQueries(db)
  // The user id comes from the session, not from the request's fields, so the loaded order is the
  // caller's own.
  const own = (f: Fields, userId: number, field = 'id') => ownOrder(db, userId, id(f, field))
  const preview = (userId: number, origin: string, now: number) => ({ db, q, userId, origin, now })

  // Each shop's lines come as id_<shop>, number_<shop> and guige_<shop>; a shop with nothing
  // priceable left is not listed, so that an emptied cart shows as empty.
  endpoint('order/cart', { auth: 'user' }, (f, ctx) => {
    const blocks: CartBlock[] = []
    for (const shopId of shopIds(f)) {
      const priced = priceShopCart(db, q, shopId, shopCartLists(f, shopId))
      if (priced && priced.price.lines.length > 0) {
        blocks.push(cartBlock(q, priced.shop, priced.price, ctx.origin, ctx.now))
      }
    }
    return blocks
  })

  endpoint('order/showorders', { auth: 'user' }, (f, ctx) => {
    const schoolId = id(f, 'school_id', '请先选择学校')
    return feedPage(db, schoolId, campusFilter(f), pageNumber(f), ctx.origin)
  })

  endpoint('order/prev', { auth: 'user' }, (f, ctx) => {
    const lines = decodeCartLines(text(f, 'ids'), text(f, 'numbers'), text(f, 'guiges'))
    if (lines === null) throw new Refusal(CART_INVALID_TEXT)
    const c = preview(ctx.session.userId, ctx.origin, ctx.now)
    // A plain order is previewed as a single bag numbered 1, which lets it share previewReply with
    // the split preview below; the last argument tells the two apart.
    return previewReply(c, id(f, 'shoper_id'), [{ bag: 1, lines }], false)
  })

  endpoint('order/payprev', { auth: 'user' }, (f, ctx) => {
    const bags = decodeBagSplit({
      koudais: text(f, 'koudais'),
      ids: text(f, 'ids'),
      numbers: text(f, 'numbers'),
      guiges: text(f, 'guiges'),
    })
    if (bags === null) throw new Refusal(SPLIT_INVALID_TEXT)
    const c = preview(ctx.session.userId, ctx.origin, ctx.now)
    return previewReply(c, id(f, 'shoper_id'), bags, true)
  })

  endpoint('order/add', { auth: 'user' }, (f, ctx) => placeOrder(db, q, ctx.session.userId, f, ctx.now))

  endpoint('order/paybefore', { auth: 'user' }, (f, ctx) => {
    const o = own(f, ctx.session.userId)
    // Checked before stillSellable, so an order that has left the unpaid status is answered with
    // the status text and not with anything about its products.
    if (o.status !== S.UNPAID) throw new Refusal(WRONG_STATUS_TEXT)
    return stillSellable(db, o)
  })

  endpoint('order/record', { auth: 'user' }, (f, ctx) => recordReply(db, q, own(f, ctx.session.userId), ctx))

  endpoint('order/cancleorder', { auth: 'user' }, (f, ctx) => {
    const o = own(f, ctx.session.userId)
    // own() has settled whose order it is; moveOrder then gets the name of the move and the text
    // to refuse with when the order's status does not allow it.
    return statusFields(moveOrder(db, o.id, 'cancel', ctx.now, { wrongStatusText: CANNOT_CANCEL_TEXT }))
  })

  endpoint('order/delorder', { auth: 'user' }, (f, ctx) => {
    deleteOrder(db, own(f, ctx.session.userId))
    return true
  })

  // The tab is fixed when the route is registered, so a request cannot choose it; only the page
  // comes from its fields.
  const list =
    (tab: OrderTab) => (f: Fields, ctx: { session: { userId: number }; origin: string; now: number }) =>
      orderListPage(db, q, ctx.session.userId, tab, pageOf(f), ctx)
  endpoint('order/index', { auth: 'user' }, list('all'))
  endpoint('order/daipingjia', { auth: 'user' }, list('review'))
  const refundTab = list('refund')
  // The refund tab's list; with an order id it is the user's refund request for that order.
  endpoint('order/tuikuan', { auth: 'user' }, (f, ctx) => {
    // Only a blank id lists. Any other text, even "abc", goes on to own() and is treated as a
    // refund request.
    if (text(f, 'id').trim() === '') return refundTab(f, ctx)
    const o = own(f, ctx.session.userId)
    return statusFields(
      moveOrder(db, o.id, 'refund_review', ctx.now, { wrongStatusText: '该订单不能申请退款' }),
    )
  })

  orderCommentRoutes(endpoint, p)
}
