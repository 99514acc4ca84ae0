// The `shoperfankui/*` endpoints: a student's feedback on an order to its shop, and the
// conversation under it.
import { defineEndpoints } from './endpoint'
import { id, isRecord, list, record, text, type Id } from './fields'

/** A feedback without its kind, and one on an order that has had its feedback already. */
export const FANKUI_TEXTS = { type: '请选择反馈类型', closed: '你已经不能意见反馈' } as const

/** A feedback as the user's list (`user/fankuilist`) and its record send it. */
export interface FankuiRecord {
  id: Id
  order_id: Id
  order_id_name?: string
  company_id: Id
  company_name?: string
  name?: string
  create_time?: string
  cat_name?: string
  content?: string
  image_path?: string
  fankui_content?: string
  parent_id?: Id
}

/** One message of the conversation under a feedback. */
export interface FankuiReply {
  content: string
  create_time?: string
  name?: string
  image_path?: string
  type?: number | string
  /** "right" for the user's own replies */
  direction?: string
}

/** `shoperfankui/record`: the feedback with its conversation. */
export interface FankuiThread extends FankuiRecord {
  replyList: FankuiReply[]
}

export function decodeFankuiReply(raw: unknown): FankuiReply {
  const r = record(raw)
  return { ...(r as Partial<FankuiReply>), content: text(r.content) }
}

export function decodeFankuiThread(raw: unknown): FankuiThread {
  const r = record(raw)
  return {
    ...(r as Partial<FankuiRecord>),
    id: id(r.id),
    order_id: id(r.order_id),
    company_id: id(r.company_id),
    replyList: list(r.replyList).filter(isRecord).map(decodeFankuiReply),
  }
}

export const shoperfankuiEndpoints = defineEndpoints({
  /** One feedback per paid order: its kind, its text and up to three picture addresses joined by ",". */
  'shoperfankui/add': {
    auth: 'user',
    creates: true,
    fields: { order_id: 'id', cat_id: 'text', description: 'text', image_path: 'text' },
    decode: (raw) => ({ id: id(record(raw).id) }),
  },
  'shoperfankui/record': { auth: 'user', fields: { id: 'id' }, decode: decodeFankuiThread },
  /** The author's reply under the feedback `parent_id`; the platform answers the stored message. */
  'shoperfankui/doreply': {
    auth: 'user',
    creates: true,
    fields: { parent_id: 'id', company_id: 'text?', content: 'text', type: 'number?' },
    decode: decodeFankuiReply,
  },
})
