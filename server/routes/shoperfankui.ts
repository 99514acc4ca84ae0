/*
 * Takes a customer's feedback on an order, shows it again and adds the author's replies. Each
 * route passes the session's user to the domain functions, which work on that user's behalf.
 * Filing checks the order first, then the category, the text length and the pictures, and stores
 * nothing until these have passed.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import type { Platform } from '../platform'
import { addFeedback, FANKUI_TYPES, feedbackRecord, replyAsAuthor } from '../domain/feedback'
import { ownOrder } from '../domain/orders'
import { FANKUI_TEXTS } from '../../protocol/shoperfankui'

export const MAX_PHOTOS = 3

/** Picture addresses as the upload answered them: at most three, web addresses only. */
function photos(joined: string): string[] {
  const list = joined
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '')
  // Counted after blank parts are dropped, so "a,,b," is two pictures.
  if (list.length > MAX_PHOTOS) throw new Refusal('最多上传三张照片')
  if (list.some((x) => x.length > 500 || !/^https?:\/\/[^\s"'<>]+$/i.test(x)))
    throw new Refusal('图片地址无效')
  return list
}

export function shoperfankuiRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const route = contractRoutes(endpoint)

  route('shoperfankui/add', (req, ctx) => {
    const o = ownOrder(db, ctx.session.userId, req.order_id)
    const cat = Number(req.cat_id)
    // Text that is no number becomes NaN, which finds no entry and is refused like an unknown
    // category.
    if (!FANKUI_TYPES[cat]) throw new Refusal(FANKUI_TEXTS.type)
    if (req.description.length > 500) throw new Refusal('反馈内容太长')
    const images = photos(req.image_path)
    return { id: addFeedback(db, o, { cat, description: req.description, images }, ctx.now) }
  })

  route('shoperfankui/record', (req, ctx) => feedbackRecord(db, ctx.session.userId, req.id, ctx.origin))

  // `user_id` is the feedback's author (checked against the session); `parent_id` names the feedback.
  route('shoperfankui/doreply', (req, ctx) =>
    replyAsAuthor(db, ctx.session.userId, req.parent_id, req.content, ctx.now, ctx.origin),
  )
}
