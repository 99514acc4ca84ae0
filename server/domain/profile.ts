// The user's own page and profile: the counts of the mine screen, the name and the picture.
import type { Db } from '../db'
import { schoolRecord } from '../db/school-records'
import { nicknameOf } from './fields'
import { absoluteUrl } from './urls'
import { ownUploadPath } from '../services/uploads'
import { qrcodeUrl } from '../services/qrcode'
import { fanCount } from './campus'
import { balanceCents } from './ledger'
import { yuan } from './pricing'
import { riderOf } from './riders'
import { applicationOf } from './verification'

/** `parent_id` of a rider; other users are plain students. */
const RIDER_KIND = 4
const STUDENT_KIND = 1

interface UserRow {
  name: string
  image_path: string
  invite_code: string
}

const userRow = (db: Db, id: number) =>
  db.prepare('SELECT name, image_path, invite_code FROM users WHERE id = ?').get(id) as UserRow

/** The mine screen: name, picture, invitation, wallet, points, fans and the rider's state. */
export function minePage(db: Db, userId: number, origin: string) {
  const total = (sql: string) => db.prepare(sql).pluck().get(userId) as number
  const u = userRow(db, userId)
  const record = schoolRecord(db, userId)
  const application = applicationOf(db, userId)
  const rider = riderOf(db, userId)
  return {
    name: u.name,
    image_path: absoluteUrl(origin, u.image_path),
    address: record ? `${record.school_name} ${record.schooltype_name}` : '',
    tuiguang_code: u.invite_code,
    qrcode: qrcodeUrl(origin, u.invite_code),
    total_money: yuan(balanceCents(db, userId)),
    total_jifen: total('SELECT coalesce(sum(amount), 0) FROM point_movements WHERE user_id = ?'),
    total_fensi: fanCount(db, userId),
    parent_id: rider ? RIDER_KIND : STUDENT_KIND,
    // Once approved the rider record speaks (it may be blocked later); before that the application.
    qishouInfo: application
      ? {
          id: rider?.id ?? application.id,
          status: rider?.status ?? application.status,
          total_money: yuan(rider?.balance_cents ?? 0),
        }
      : null,
  }
}

export function profile(db: Db, userId: number, origin: string) {
  const u = userRow(db, userId)
  const r = schoolRecord(db, userId)
  const named = (name: string | undefined) => (name === undefined ? null : { name })
  return {
    detail: {
      name: u.name,
      image_path: absoluteUrl(origin, u.image_path),
      year_id: r?.year_id ?? '',
      class_id: r?.class_id ?? '',
    },
    schoolInfo: named(r?.school_name),
    schooltypeInfo: named(r?.schooltype_name),
    collegeInfo: named(r?.college_name),
    majorInfo: named(r?.major_name),
  }
}

/** The picture must be one the user uploaded here; the answer is its address. */
export function changeAvatar(db: Db, userId: number, address: string, origin: string): string {
  const path = ownUploadPath(db, origin, address, userId)
  db.prepare('UPDATE users SET image_path = ? WHERE id = ?').run(path, userId)
  return absoluteUrl(origin, path)
}

export function changeName(db: Db, userId: number, name: string): string {
  db.prepare('UPDATE users SET name = ? WHERE id = ?').run(nicknameOf(name), userId)
  return name
}
