// The `notice/*` endpoints: the user's notices and their unread total.
import { defineEndpoints } from './endpoint'
import { isRecord, list, num, text } from './fields'

/** One notice of `notice/index`. */
export interface NoticeRecord {
  name: string
  create_time: string
  description: string
  type_image: string
  type_class: string
  /** 1 unread, 2 read */
  status: number
}

export function decodeNotices(raw: unknown): NoticeRecord[] {
  return list(raw)
    .filter(isRecord)
    .map((n) => ({
      name: text(n.name),
      create_time: text(n.create_time),
      description: text(n.description),
      type_image: text(n.type_image),
      type_class: text(n.type_class),
      status: num(n.status),
    }))
}

export const noticeEndpoints = defineEndpoints({
  /** The unread notices of one kind (`rel_model`, "order" for the homes' icons); all kinds when empty. */
  'notice/usernoreadtotal': { auth: 'user', fields: { rel_model: 'text?' }, decode: (raw) => num(raw) },
  /** The user's notices of one kind, newest first; all kinds when empty. Listing them reads them. */
  'notice/index': { auth: 'user', fields: { rel_model: 'text?', rel_role: 'text?' }, decode: decodeNotices },
})
