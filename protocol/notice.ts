// The `notice/*` endpoints: the user's notices and their unread total.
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
