import type { Db } from '../db'
import { displayTime } from '../db/time'
import { NOT_YOURS_TEXT, type Endpoint, type EndpointContext } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text, type Fields } from '../http/fields'
import { absoluteUrl } from '../http/urls'
import type { Platform } from '../platform'
import { ownOrder, S } from '../services/orders'
import { PAGE_SIZE, pageNumber } from './company'

export const FANKUI_TYPES: Readonly<Record<number, string>> = {
  1: '菜品口味',
  2: '菜品不符',
  3: '菜品遗漏',
  4: '其他',
}
export const FANKUI_CLOSED_TEXT = '你已经不能意见反馈'
export const MAX_PHOTOS = 3
const AVATAR = 'images/seed/avatar.svg'

interface FankuiRow {
  id: number
  order_id: number
  user_id: number
  shop_id: number
  cat_id: number
  description: string
  images: string
  create_time: number
  company_name: string
  shop_image: string
  name: string
  image_path: string
}

const SELECT_FANKUI = `SELECT f.*, s.name AS company_name, s.image AS shop_image, u.name, u.image_path
  FROM fankuis f JOIN shops s ON s.id = f.shop_id JOIN users u ON u.id = f.user_id`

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

export function addReply(db: Db, fankuiId: number, type: 1 | 2, content: string, now: number): void {
  db.prepare('INSERT INTO fankui_replies (fankui_id, type, content, create_time) VALUES (?, ?, ?, ?)').run(
    fankuiId,
    type,
    content,
    now,
  )
}

function fankuiRecord(r: FankuiRow, origin: string) {
  const images = r.images === '' ? [] : r.images.split(',')
  return {
    id: r.id,
    order_id: r.order_id,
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
  if (!r || r.user_id !== userId) throw new Refusal(NOT_YOURS_TEXT)
  return r
}

function replies(db: Db, r: FankuiRow, origin: string) {
  const rows = db
    .prepare('SELECT type, content, create_time FROM fankui_replies WHERE fankui_id = ? ORDER BY id')
    .all(r.id) as { type: number; content: string; create_time: number }[]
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

/** `user/fankuilist`: the user's feedback, newest first, with the latest reply of each. */
export function userFankuiList(p: Platform, f: Fields, ctx: EndpointContext<'user'>) {
  const page = pageNumber(f)
  const userId = ctx.session.userId
  const rows = p.db
    .prepare(`${SELECT_FANKUI} WHERE f.user_id = ? ORDER BY f.create_time DESC, f.id DESC LIMIT ? OFFSET ?`)
    .all(userId, PAGE_SIZE, page * PAGE_SIZE) as FankuiRow[]
  const latest = p.db
    .prepare('SELECT content FROM fankui_replies WHERE fankui_id = ? ORDER BY id DESC LIMIT 1')
    .pluck()
  return {
    list: rows.map((r) => ({
      ...fankuiRecord(r, ctx.origin),
      fankui_content: (latest.get(r.id) as string | undefined) ?? '',
    })),
    total: p.db.prepare('SELECT count(*) FROM fankuis WHERE user_id = ?').pluck().get(userId) as number,
  }
}

export function shoperfankuiRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p

  // One feedback per paid order.
  endpoint('shoperfankui/add', { auth: 'user' }, (f, ctx) => {
    const o = ownOrder(db, ctx.session.userId, id(f, 'order_id'))
    const cat = Number(text(f, 'cat_id').trim())
    if (!FANKUI_TYPES[cat]) throw new Refusal('请选择反馈类型')
    const description = text(f, 'description').trim()
    if (description.length > 500) throw new Refusal('反馈内容太长')
    const images = photos(f)
    if (o.status === S.UNPAID || o.status === S.CANCELLED) throw new Refusal('该订单不能反馈')
    const added = db
      .prepare(
        `INSERT OR IGNORE INTO fankuis (order_id, user_id, shop_id, cat_id, description, images, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(o.id, o.user_id, o.shop_id, cat, description, images.join(','), ctx.now)
    if (added.changes === 0) throw new Refusal(FANKUI_CLOSED_TEXT)
    return { id: Number(added.lastInsertRowid) }
  })

  endpoint('shoperfankui/record', { auth: 'user' }, (f, ctx) => {
    const r = ownFankui(db, ctx.session.userId, id(f, 'id'))
    return { ...fankuiRecord(r, ctx.origin), replyList: replies(db, r, ctx.origin) }
  })

  // `user_id` is the feedback's author (checked against the session); `parent_id` names the feedback.
  endpoint('shoperfankui/doreply', { auth: 'user' }, (f, ctx) => {
    const r = ownFankui(db, ctx.session.userId, id(f, 'parent_id'))
    const content = text(f, 'content').trim()
    if (content === '') throw new Refusal('回复内容不能为空')
    if (content.length > 200) throw new Refusal('回复内容太长')
    addReply(db, r.id, 2, content, ctx.now)
    return {
      content,
      create_time: displayTime(ctx.now),
      name: r.name,
      type: 2,
      image_path: absoluteUrl(ctx.origin, r.image_path || AVATAR),
      direction: 'right',
    }
  })
}
