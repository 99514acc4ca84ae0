// Feedback on an order: one per paid order, and the conversation with the shop under it.
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { NOT_YOURS_TEXT } from './refusal'
import { Refusal } from './refusal'
import type { Window } from './window'
import { absoluteUrl } from './urls'
import { S, type OrderRow } from './orders'
import { FANKUI_TEXTS } from '../../protocol/shoperfankui'

/**
 * The keys are stored in fankuis.cat_id, and the name is looked up again each time a record is
 * built. Renumbering a key would therefore rename feedback already given.
 */
export const FANKUI_TYPES: Readonly<Record<number, string>> = {
  1: '菜品口味',
  2: '菜品不符',
  3: '菜品遗漏',
  4: '其他',
}
/**
 * Stands in wherever a user's image_path is empty; the lookups use || so that an empty string
 * falls back too, not just null.
 */
const AVATAR = 'images/seed/avatar.svg'

interface FankuiRow {
  id: number
  order_id: number
  user_id: number
  shop_id: number
  cat_id: number
  description: string
  /**
   * Picture addresses joined with commas, an empty string when there are none; addFeedback writes
   * this form and fankuiRecord splits it again.
   */
  images: string
  create_time: number
  company_name: string
  order_id_name: string
  shop_image: string
  name: string
  image_path: string
}

/**
 * Carries no WHERE, so each caller adds its own. The joins are inner: a feedback whose shop, user
 * or order row is gone is not returned. `name` and `image_path` are the author's; the shop's come
 * as company_name and shop_image.
 */
const SELECT_FANKUI = `SELECT f.*, s.name AS company_name, s.image AS shop_image, u.name, u.image_path,
  o.id_name AS order_id_name
  FROM fankuis f JOIN shops s ON s.id = f.shop_id JOIN users u ON u.id = f.user_id
  JOIN orders o ON o.id = f.order_id`

/**
 * Type 1 is the shop's line and 2 the author's, which replies() uses to pick name, picture and
 * side. Nothing is checked here: the callers first make sure that the feedback exists and who is
 * writing.
 */
export function addReply(db: Db, fankuiId: number, type: 1 | 2, content: string, now: number): void {
  db.prepare('INSERT INTO fankui_replies (fankui_id, type, content, create_time) VALUES (?, ?, ?, ?)').run(
    fankuiId,
    type,
    content,
    now,
  )
}

function fankuiRecord(r: FankuiRow, origin: string) {
  // Splitting an empty string would give one empty address, [''], so no pictures is handled apart.
  // "a,b" becomes ['a', 'b'], and image_path is then 'a'.
  const images = r.images === '' ? [] : r.images.split(',')
  return {
    id: r.id,
    order_id: r.order_id,
    // The number the student knows the order by, as its detail shows it.
    order_id_name: r.order_id_name,
    company_id: r.shop_id,
    company_name: r.company_name,
    name: r.name,
    create_time: displayTime(r.create_time),
    cat_id: r.cat_id,
    cat_name: FANKUI_TYPES[r.cat_id],
    content: r.description,
    image_path: images[0] ?? '',
    images,
    // The protocol answers a reply with the author's id under this name.
    parent_id: r.user_id,
    avatar: absoluteUrl(origin, r.image_path || AVATAR),
  }
}

function ownFankui(db: Db, userId: number, fankuiId: number): FankuiRow {
  const r = db.prepare(`${SELECT_FANKUI} WHERE f.id = ?`).get(fankuiId) as FankuiRow | undefined
  // A missing feedback and someone else's get the same refusal, so the reply does not tell whether
  // the id exists.
  if (!r || r.user_id !== userId) throw new Refusal(NOT_YOURS_TEXT)
  return r
}

function replies(db: Db, r: FankuiRow, origin: string) {
  const rows = db
    .prepare('SELECT type, content, create_time FROM fankui_replies WHERE fankui_id = ? ORDER BY id')
    .all(r.id) as { type: number; content: string; create_time: number }[]
  // Names and pictures come from the joined row and are not kept with each reply, so a renamed
  // shop or user shows the new name on old lines too.
  const shop = { name: r.company_name, image_path: absoluteUrl(origin, r.shop_image) }
  const user = { name: r.name, image_path: absoluteUrl(origin, r.image_path || AVATAR) }
  return rows.map((x) => ({
    content: x.content,
    create_time: displayTime(x.create_time),
    ...(x.type === 2 ? user : shop),
    type: x.type,
    direction: x.type === 2 ? 'right' : 'left',
  }))
}

/** The user's feedback, newest first, with the latest reply of each. */
export function userFeedback(db: Db, userId: number, [limit, offset]: Window, origin: string) {
  const rows = db
    .prepare(`${SELECT_FANKUI} WHERE f.user_id = ? ORDER BY f.create_time DESC, f.id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as FankuiRow[]
  // Prepared once and run for each row of the page. The highest id is the last reply written, and
  // a feedback without replies gives an empty text.
  const latest = db
    .prepare('SELECT content FROM fankui_replies WHERE fankui_id = ? ORDER BY id DESC LIMIT 1')
    .pluck()
  return {
    list: rows.map((r) => ({
      ...fankuiRecord(r, origin),
      fankui_content: (latest.get(r.id) as string | undefined) ?? '',
    })),
    total: db.prepare('SELECT count(*) FROM fankuis WHERE user_id = ?').pluck().get(userId) as number,
  }
}

export interface FeedbackInput {
  cat: number
  description: string
  images: string[]
}

/** One feedback per paid order. */
export function addFeedback(db: Db, o: OrderRow, input: FeedbackInput, now: number): number {
  if (o.status === S.UNPAID || o.status === S.CANCELLED) throw new Refusal('该订单不能反馈')
  // A row that breaks the table's constraints is skipped without an error, and changes is then 0.
  // lastInsertRowid tells nothing about a skipped row, so it is read only after that check.
  const added = db
    .prepare(
      `INSERT OR IGNORE INTO fankuis (order_id, user_id, shop_id, cat_id, description, images, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(o.id, o.user_id, o.shop_id, input.cat, input.description, input.images.join(','), now)
  if (added.changes === 0) throw new Refusal(FANKUI_TEXTS.closed)
  return Number(added.lastInsertRowid)
}

/** The feedback with its conversation, for its author. */
export function feedbackRecord(db: Db, userId: number, fankuiId: number, origin: string) {
  const r = ownFankui(db, userId, fankuiId)
  return { ...fankuiRecord(r, origin), replyList: replies(db, r, origin) }
}

/** The author answers in the conversation of their feedback. */
export function replyAsAuthor(
  db: Db,
  userId: number,
  fankuiId: number,
  content: string,
  now: number,
  origin: string,
) {
  const r = ownFankui(db, userId, fankuiId)
  if (content === '') throw new Refusal('回复内容不能为空')
  if (content.length > 200) throw new Refusal('回复内容太长')
  addReply(db, r.id, 2, content, now)
  // Built to match what replies() gives for a type 2 row, so the answer looks the same now as when
  // the conversation is read again.
  return {
    content,
    create_time: displayTime(now),
    name: r.name,
    type: 2,
    image_path: absoluteUrl(origin, r.image_path || AVATAR),
    direction: 'right',
  }
}

/** The shop answers a feedback; false when there is no such feedback. */
export function replyAsShop(db: Db, fankuiId: number, content: string, now: number): boolean {
  // Looked up first, so an unknown id ends in false and no reply is written without a feedback
  // above it.
  if (!db.prepare('SELECT 1 FROM fankuis WHERE id = ?').get(fankuiId)) return false
  addReply(db, fankuiId, 1, content, now)
  return true
}
