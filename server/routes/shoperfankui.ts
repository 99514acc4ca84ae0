import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text, type Fields } from '../http/fields'
import type { Platform } from '../platform'
import { addFeedback, FANKUI_TYPES, feedbackRecord, replyAsAuthor } from '../domain/feedback'
import { ownOrder } from '../domain/orders'

export const MAX_PHOTOS = 3

/** Picture addresses as the upload answered them: at most three, web addresses only. */
function photos(f: Fields): string[] {
  const list = text(f, 'image_path')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '')
  if (list.length > MAX_PHOTOS) throw new Refusal('最多上传三张照片')
  if (list.some((x) => x.length > 500 || !/^https?:\/\/[^\s"'<>]+$/i.test(x)))
    throw new Refusal('图片地址无效')
  return list
}

export function shoperfankuiRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p

  endpoint('shoperfankui/add', { auth: 'user', creates: true }, (f, ctx) => {
    const o = ownOrder(db, ctx.session.userId, id(f, 'order_id'))
    const cat = Number(text(f, 'cat_id').trim())
    if (!FANKUI_TYPES[cat]) throw new Refusal('请选择反馈类型')
    const description = text(f, 'description').trim()
    if (description.length > 500) throw new Refusal('反馈内容太长')
    const images = photos(f)
    return { id: addFeedback(db, o, { cat, description, images }, ctx.now) }
  })

  endpoint('shoperfankui/record', { auth: 'user' }, (f, ctx) =>
    feedbackRecord(db, ctx.session.userId, id(f, 'id'), ctx.origin),
  )

  // `user_id` is the feedback's author (checked against the session); `parent_id` names the feedback.
  endpoint('shoperfankui/doreply', { auth: 'user', creates: true }, (f, ctx) => {
    const fankuiId = id(f, 'parent_id')
    return replyAsAuthor(db, ctx.session.userId, fankuiId, text(f, 'content').trim(), ctx.now, ctx.origin)
  })
}
