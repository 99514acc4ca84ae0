import { schoolRecord } from '../db/school-records'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { passwordDigest, text } from '../http/fields'
import { absoluteUrl } from '../http/urls'
import type { Platform } from '../platform'
import { hashDigest, verifyDigest } from '../services/passwords'
import { yuan } from '../services/pricing'
import { qrcodeUrl } from '../services/qrcode'
import { userCommentList } from './comment'
import { pageWindow, shopQueries, type ShopRow } from './company'
import { userFankuiList } from './shoperfankui'
import { applicationOf, ownUploadPath, riderOf } from './studentverify'

export const WRONG_OLD_PASSWORD_TEXT = '旧密码错误'
/** `parent_id` of a rider; other users are plain students. */
const RIDER_KIND = 4
const STUDENT_KIND = 1

interface UserRow {
  name: string
  image_path: string
  invite_code: string
  password_hash: string
}

export function userRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const q = shopQueries(db)
  const userRow = (id: number) =>
    db
      .prepare('SELECT name, image_path, invite_code, password_hash FROM users WHERE id = ?')
      .get(id) as UserRow
  const total = (sql: string, id: number) => db.prepare(sql).pluck().get(id) as number

  endpoint('user/index', { auth: 'user' }, (_f, ctx) => {
    const userId = ctx.session.userId
    const u = userRow(userId)
    const record = schoolRecord(db, userId)
    const application = applicationOf(db, userId)
    const rider = riderOf(db, userId)
    return {
      name: u.name,
      image_path: absoluteUrl(ctx.origin, u.image_path),
      address: record ? `${record.school_name} ${record.schooltype_name}` : '',
      tuiguang_code: u.invite_code,
      qrcode: qrcodeUrl(ctx.origin, u.invite_code),
      total_money: yuan(
        total('SELECT coalesce(sum(amount), 0) FROM money_movements WHERE user_id = ?', userId),
      ),
      total_jifen: total('SELECT coalesce(sum(amount), 0) FROM point_movements WHERE user_id = ?', userId),
      total_fensi: total('SELECT count(*) FROM fans WHERE user_id = ?', userId),
      parent_id: rider ? RIDER_KIND : STUDENT_KIND,
      // Once approved the rider record speaks (it may be blocked later); before that the application.
      qishouInfo: application
        ? {
            id: application.id,
            status: rider?.status ?? application.status,
            total_money: yuan(rider?.balance_cents ?? 0),
          }
        : null,
    }
  })

  endpoint('user/info', { auth: 'user' }, (_f, ctx) => {
    const u = userRow(ctx.session.userId)
    const r = schoolRecord(db, ctx.session.userId)
    const named = (name: string | undefined) => (name === undefined ? null : { name })
    return {
      detail: {
        name: u.name,
        image_path: absoluteUrl(ctx.origin, u.image_path),
        year_id: r?.year_id ?? '',
        class_id: r?.class_id ?? '',
      },
      schoolInfo: named(r?.school_name),
      schooltypeInfo: named(r?.schooltype_name),
      collegeInfo: named(r?.college_name),
      majorInfo: named(r?.major_name),
    }
  })

  endpoint('user/updateavatar', { auth: 'user' }, (f, ctx) => {
    const path = ownUploadPath(db, ctx.origin, text(f, 'image_path').trim(), ctx.session.userId)
    db.prepare('UPDATE users SET image_path = ? WHERE id = ?').run(path, ctx.session.userId)
    return absoluteUrl(ctx.origin, path)
  })

  endpoint('user/updatename', { auth: 'user' }, (f, ctx) => {
    const name = text(f, 'name').trim()
    if (!name) throw new Refusal('昵称不能为空')
    if ([...name].length > 20) throw new Refusal('昵称不能超过20个字')
    db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, ctx.session.userId)
    return name
  })

  // The user stays signed in here; every other device signs in again with the new password.
  endpoint('user/updatepass', { auth: 'user' }, async (f, ctx) => {
    const userId = ctx.session.userId
    const old = passwordDigest(f, 'password')
    const next = passwordDigest(f, 'new_password')
    const stored = userRow(userId).password_hash
    if (!(await verifyDigest(old, stored))) throw new Refusal(WRONG_OLD_PASSWORD_TEXT)
    const hash = await hashDigest(next)
    db.transaction(() => {
      // Guarded by the hash just checked: a change that landed meanwhile wins, this one is refused.
      const changed = db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(hash, userId, stored).changes
      if (changed === 0) throw new Refusal(WRONG_OLD_PASSWORD_TEXT)
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND token <> ?').run(userId, ctx.session.token)
    })()
    return null
  })

  // The favourites screen asks without a page and gets them all; a page, when sent, limits it.
  endpoint('user/collectlist', { auth: 'user' }, (f, ctx) => {
    const [limit, offset] = pageWindow(f)
    const rows = db
      .prepare(
        `SELECT s.* FROM shop_favourites fav JOIN shops s ON s.id = fav.shop_id WHERE fav.user_id = ?
         ORDER BY fav.create_time DESC, s.id LIMIT ? OFFSET ?`,
      )
      .all(ctx.session.userId, limit, offset) as ShopRow[]
    return rows.map((r) => q.card(r, ctx.origin, ctx.now))
  })

  // The user's reviews and feedback (sent with a delay by their screens).
  endpoint('user/commentlist', { auth: 'user' }, (f, ctx) => userCommentList(p, f, ctx))
  endpoint('user/fankuilist', { auth: 'user' }, (f, ctx) => userFankuiList(p, f, ctx))
}
