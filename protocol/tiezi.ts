// The moments' endpoints: `tiezi/index` (a page of posts), `tiezi/add` (the composer),
// `tiezi/comment` (a comment under a post) and the like toggle `linkeddata/aadd` for a post.
import { defineEndpoints } from './endpoint'
import { id, isRecord, list, num, record, text, type Id } from './fields'

export interface TieziPicture {
  /** The address shown. */
  middle: string
  /** The picture box's size, written by the platform (see `pictureStyle` on the client). */
  style: string
}

export interface TieziComment {
  name: string
  content: string
}

export interface Tiezi {
  id: Id
  /** The author's picture. */
  image_path: string
  name: string
  college_name: string
  description: string
  images: TieziPicture[]
  create_time: string
  /** The asker likes it. */
  is_great: boolean
  /** Who liked it, as one line; empty when nobody did. */
  greatStr: string
  commentList: TieziComment[]
}

/** The like toggle's reply for a post: the new state and the new likers line. */
export interface GreatReply {
  extend: boolean
  great_str: string
}

export const TIEZI_MAX_PICTURES = 3
export const TIEZI_MAX_LENGTH = 500
export const COMMENT_MAX_LENGTH = 200
/** A post with no text. */
export const TIEZI_EMPTY_TEXT = '多少写点内容吧'
/** The composer sends its picture addresses joined by this. */
export const PICTURE_SEPARATOR = ','

/** true, 1 and "1" are a like; anything else is none. */
const flag = (v: unknown): boolean => v === true || num(v) === 1

function picture(raw: unknown): TieziPicture | null {
  if (!isRecord(raw)) return null
  const middle = text(raw.middle)
  return middle ? { middle, style: text(raw.style) } : null
}

function comment(raw: unknown): TieziComment | null {
  if (!isRecord(raw)) return null
  return { name: text(raw.name), content: text(raw.content) }
}

export function decodeTiezi(raw: unknown): Tiezi | null {
  if (!isRecord(raw) || id(raw.id) === '') return null
  return {
    id: id(raw.id),
    image_path: text(raw.image_path),
    name: text(raw.name),
    college_name: text(raw.college_name),
    description: text(raw.description),
    images: list(raw.images)
      .flatMap((p) => picture(p) ?? [])
      .slice(0, TIEZI_MAX_PICTURES),
    create_time: text(raw.create_time),
    is_great: flag(raw.is_great),
    greatStr: text(raw.greatStr),
    commentList: list(raw.commentList).flatMap((c) => comment(c) ?? []),
  }
}

export const decodeTieziList = (raw: unknown): Tiezi[] => list(raw).flatMap((t) => decodeTiezi(t) ?? [])

export function decodeGreatReply(raw: unknown): GreatReply {
  const r = record(raw)
  return { extend: flag(r.extend), great_str: text(r.great_str) }
}

export const decodeTieziComment = (raw: unknown): TieziComment | null => comment(raw)

export const tieziEndpoints = defineEndpoints({
  /** A page of the moments of the user's school, newest first. */
  'tiezi/index': { auth: 'user', fields: { page: 'page' }, decode: decodeTieziList },
  /** A new post: its pictures' addresses joined by `PICTURE_SEPARATOR`, filed under a topic or none. */
  'tiezi/add': {
    auth: 'user',
    creates: true,
    fields: { description: 'text', images: 'text?', topic_id: 'id0?' },
    decode: decodeTiezi,
  },
  /** A comment under a post; the reply is the line the post shows for it. */
  'tiezi/comment': {
    auth: 'user',
    creates: true,
    fields: { tiezi_id: 'id', content: 'text' },
    decode: decodeTieziComment,
  },
})
