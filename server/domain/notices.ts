// Notices: the platform's messages to one user, by kind; listing them is reading them.
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { absoluteUrl } from './urls'
import type { NoticeRecord } from '../../protocol/notice'

/** Kinds with an icon of their own; the rest show the system one. */
const NOTICE_KINDS = ['order', 'system']

interface NoticeRow {
  name: string
  create_time: number
  description: string
  type_image: string
  type_class: string
  status: number
}

/** The user's unread notices of one kind; an empty kind counts all. */
export function unreadNotices(db: Db, userId: number, kind: string): number {
  return db
    .prepare(`SELECT count(*) FROM notices WHERE user_id = ? AND status = 1 AND (? = '' OR rel_model = ?)`)
    .pluck()
    .get(userId, kind, kind) as number
}

/**
 * The user's notices of one kind, newest first; those sent are marked read, so the badges
 * follow. Each keeps the status it had, so this load still shows the dots.
 */
export function readNotices(db: Db, userId: number, kind: string, origin: string): NoticeRecord[] {
  const rows = db.transaction(() => {
    const list = db
      .prepare(
        `SELECT name, create_time, description, type_image, type_class, status FROM notices
         WHERE user_id = ? AND (? = '' OR rel_model = ?) ORDER BY create_time DESC, id DESC`,
      )
      .all(userId, kind, kind) as NoticeRow[]
    db.prepare(
      `UPDATE notices SET status = 2 WHERE user_id = ? AND status = 1 AND (? = '' OR rel_model = ?)`,
    ).run(userId, kind, kind)
    return list
  })()
  return rows.map((n) => ({
    ...n,
    create_time: displayTime(n.create_time),
    type_image: absoluteUrl(origin, n.type_image),
  }))
}

export function sendNotice(
  db: Db,
  userId: number,
  kind: string,
  name: string,
  description: string,
  now: number,
) {
  const icon = NOTICE_KINDS.includes(kind) ? kind : 'system'
  return Number(
    db
      .prepare(
        `INSERT INTO notices (user_id, rel_model, name, description, type_image, type_class, status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(userId, kind, name, description, `images/seed/notice-${icon}.svg`, `notice-${icon}`, now)
      .lastInsertRowid,
  )
}
