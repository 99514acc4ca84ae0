// The campus community: hot topics, the school's posts with their pictures, likes and comments,
// posting and commenting. Every text a user wrote goes out as plain text; the only styles sent
// are the ones built here from a picture.
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { Refusal } from './refusal'
import { PAGE_SIZE } from './window'
import { absoluteUrl } from './urls'
import { ownUploadPath } from '../services/uploads'
import { AVATAR } from './market'
import {
  COMMENT_MAX_LENGTH,
  TIEZI_EMPTY_TEXT,
  TIEZI_MAX_LENGTH,
  TIEZI_MAX_PICTURES,
  type GreatReply,
  type Tiezi,
  type TieziComment,
} from '../../protocol/tiezi'
import type { HotTopic } from '../../protocol/topic'
import { COMMENT_EMPTY_TEXT } from '../../protocol/refusals'

export const TIEZI_MISSING_TEXT = '动态不存在'
export const TOPIC_MISSING_TEXT = '话题不存在'
export const TIEZI_TOO_LONG_TEXT = `内容不能超过${TIEZI_MAX_LENGTH}字`
export const TIEZI_PICTURES_TEXT = `最多只能上传${TIEZI_MAX_PICTURES}张图片`
export const COMMENT_TOO_LONG_TEXT = `评论内容不能超过${COMMENT_MAX_LENGTH}字`
/** Posts and topics of users without a school record are the demo school's. */
export const DEFAULT_SCHOOL_ID = 9
export const HOT_TOPIC_COUNT = 4
/** The likers line names at most this many. */
const GREAT_NAMES = 20

/** Picture heights of a post's one, two and three picture rows. */
const ROW_HEIGHTS = [0, 200, 150, 110]

/** The box a post's picture takes, by how many pictures the post has. */
export const tieziPictureStyle = (count: number): string =>
  count >= 1 && count <= TIEZI_MAX_PICTURES ? `height:${ROW_HEIGHTS[count]}px` : ''

/**
 * A topic tile's background, from its stored picture only. Stored paths are ours (seed files or
 * upload names), but the address is percent-encoded anyway so that nothing closes the url().
 */
export function topicStyle(origin: string, image: string): string {
  if (image === '') return ''
  return `background-image:url("${encodeURI(absoluteUrl(origin, image)).replace(/["'()\\]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}");background-size:cover`
}

interface TieziRow {
  id: number
  user_id: number
  description: string
  create_time: number
  name: string
  user_image: string
  college_name: string | null
  is_great: number
}

export interface TopicRow {
  id: number
  school_id: number
  name: string
  image: string
  description: string
  total_visits: number
  total_comments: number
}

const TIEZI_SELECT = `SELECT t.id, t.user_id, t.description, t.create_time, u.name, u.image_path AS user_image,
    c.name AS college_name,
    EXISTS (SELECT 1 FROM tiezi_greats g WHERE g.tiezi_id = t.id AND g.user_id = @viewer) AS is_great
  FROM tiezis t JOIN users u ON u.id = t.user_id
  LEFT JOIN userschools us ON us.user_id = t.user_id
  LEFT JOIN colleges c ON c.id = us.college_id`

export const TOPIC_SELECT = `SELECT tp.*, (SELECT count(*) FROM tiezis t WHERE t.topic_id = tp.id) AS total_comments
  FROM topics tp`

export function community(db: Db) {
  const pictures = db.prepare('SELECT path FROM tiezi_images WHERE tiezi_id = ? ORDER BY sort, id').pluck()
  const likers = db
    .prepare(
      `SELECT u.name FROM tiezi_greats g JOIN users u ON u.id = g.user_id
       WHERE g.tiezi_id = ? ORDER BY g.create_time, g.user_id LIMIT ${GREAT_NAMES + 1}`,
    )
    .pluck()
  const greatCount = db.prepare('SELECT count(*) FROM tiezi_greats WHERE tiezi_id = ?').pluck()
  const comments = db.prepare(
    `SELECT u.name, c.content FROM tiezi_comments c JOIN users u ON u.id = c.user_id
     WHERE c.tiezi_id = ? ORDER BY c.id`,
  )
  const tieziExists = db.prepare('SELECT 1 FROM tiezis WHERE id = ?')
  const schoolOf = db.prepare('SELECT school_id FROM userschools WHERE user_id = ?').pluck()

  const userSchool = (userId: number): number => Number(schoolOf.get(userId) ?? DEFAULT_SCHOOL_ID)

  function greatStr(tieziId: number): string {
    const names = likers.all(tieziId) as string[]
    if (names.length <= GREAT_NAMES) return names.join('、')
    return `${names.slice(0, GREAT_NAMES).join('、')}等${Number(greatCount.get(tieziId))}人`
  }

  function tiezi(r: TieziRow, origin: string): Tiezi {
    const paths = pictures.all(r.id) as string[]
    const style = tieziPictureStyle(paths.length)
    return {
      id: r.id,
      image_path: absoluteUrl(origin, r.user_image || AVATAR),
      name: r.name,
      college_name: r.college_name ?? '',
      description: r.description,
      images: paths.map((p) => ({ middle: absoluteUrl(origin, p), style })),
      create_time: displayTime(r.create_time),
      is_great: r.is_great === 1,
      greatStr: greatStr(r.id),
      commentList: comments.all(r.id) as TieziComment[],
    }
  }

  const tiezis = (where: string, params: Record<string, unknown>, origin: string): Tiezi[] =>
    (
      db
        .prepare(`${TIEZI_SELECT} WHERE ${where} ORDER BY t.id DESC LIMIT @limit OFFSET @offset`)
        .all(params) as TieziRow[]
    ).map((r) => tiezi(r, origin))

  function hotTopic(r: TopicRow, origin: string): HotTopic {
    return {
      id: r.id,
      name: r.name,
      image_path: absoluteUrl(origin, r.image),
      total_visits: r.total_visits,
      style: topicStyle(origin, r.image),
    }
  }

  function requireTiezi(tieziId: number): void {
    if (!tieziExists.get(tieziId)) throw new Refusal(TIEZI_MISSING_TEXT)
  }

  return {
    userSchool,
    tiezi,

    /** The school's hottest topics for the strip above the moments. */
    hotTopics(viewer: number, origin: string): HotTopic[] {
      const rows = db
        .prepare(`${TOPIC_SELECT} WHERE tp.school_id = ? ORDER BY tp.total_visits DESC, tp.id LIMIT ?`)
        .all(userSchool(viewer), HOT_TOPIC_COUNT) as TopicRow[]
      return rows.map((r) => hotTopic(r, origin))
    },

    /** One page of the school's posts, newest first. */
    page(viewer: number, pageNo: number, origin: string): Tiezi[] {
      return tiezis(
        't.school_id = @school',
        { viewer, school: userSchool(viewer), limit: PAGE_SIZE, offset: pageNo * PAGE_SIZE },
        origin,
      )
    },

    /** A topic's posts, newest first (`limit` -1 for all). */
    topicTiezis(topicId: number, viewer: number, origin: string, limit = -1, offset = 0): Tiezi[] {
      return tiezis('t.topic_id = @topic', { viewer, topic: topicId, limit, offset }, origin)
    },

    /**
     * Flips the user's like of a post, in one transaction: the key allows one like per user and
     * post, so two sends are a like and an unlike whatever arrives between them.
     */
    toggleGreat(userId: number, tieziId: number, now: number): GreatReply {
      requireTiezi(tieziId)
      const extend = db.transaction(() => {
        const removed = db
          .prepare('DELETE FROM tiezi_greats WHERE user_id = ? AND tiezi_id = ?')
          .run(userId, tieziId).changes
        if (removed) return false
        db.prepare('INSERT INTO tiezi_greats (user_id, tiezi_id, create_time) VALUES (?, ?, ?)').run(
          userId,
          tieziId,
          now,
        )
        return true
      })()
      return { extend, great_str: greatStr(tieziId) }
    },

    /** A new post of the user's school; each picture must be an upload of the poster's own. */
    add(
      userId: number,
      post: { description: string; images: readonly string[]; topicId: number | null },
      now: number,
      origin: string,
    ): Tiezi {
      const description = post.description.trim()
      if (description === '') throw new Refusal(TIEZI_EMPTY_TEXT)
      if ([...description].length > TIEZI_MAX_LENGTH) throw new Refusal(TIEZI_TOO_LONG_TEXT)
      if (post.images.length > TIEZI_MAX_PICTURES) throw new Refusal(TIEZI_PICTURES_TEXT)
      const paths = post.images.map((a) => ownUploadPath(db, origin, a, userId))
      if (post.topicId !== null && !db.prepare('SELECT 1 FROM topics WHERE id = ?').get(post.topicId))
        throw new Refusal(TOPIC_MISSING_TEXT)
      const tieziId = db.transaction(() => {
        const newId = Number(
          db
            .prepare(
              'INSERT INTO tiezis (user_id, school_id, topic_id, description, create_time) VALUES (?, ?, ?, ?, ?)',
            )
            .run(userId, userSchool(userId), post.topicId, description, now).lastInsertRowid,
        )
        const picture = db.prepare('INSERT INTO tiezi_images (tiezi_id, path, sort) VALUES (?, ?, ?)')
        paths.forEach((p, i) => picture.run(newId, p, i))
        return newId
      })()
      const [created] = tiezis('t.id = @id', { viewer: userId, id: tieziId, limit: 1, offset: 0 }, origin)
      return created
    },

    /** A comment of the user's under a post; the reply is the line the post shows for it. */
    comment(userId: number, tieziId: number, content: string, now: number): TieziComment {
      requireTiezi(tieziId)
      const body = content.trim()
      if (body === '') throw new Refusal(COMMENT_EMPTY_TEXT)
      if ([...body].length > COMMENT_MAX_LENGTH) throw new Refusal(COMMENT_TOO_LONG_TEXT)
      db.prepare(
        'INSERT INTO tiezi_comments (tiezi_id, user_id, content, create_time) VALUES (?, ?, ?, ?)',
      ).run(tieziId, userId, body, now)
      const name = db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(userId) as string
      return { name, content: body }
    },
  }
}
