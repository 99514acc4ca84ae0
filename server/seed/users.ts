/*
 * Creates the demo accounts with fixed ids, so other seed rows can refer to them by number. Each
 * account gets a user row, and those with school details also get a school record.
 */
import type { Db } from '../db/index'
import { hashDigestSync, md5 } from '../domain/passwords'

export const DEMO_PASSWORD = '123456'

/**
 * The note describes the account to readers; seedUsers does not store it.
 */
interface DemoUser {
  id: number
  phone: string
  name: string
  inviteCode: string
  note: string
  /** campus, college, major, class, year */
  school?: [number, number, number, number, number]
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: 1,
    phone: '13800000001',
    name: '小林',
    inviteCode: 'DEMO01',
    note: '有学院信息',
    school: [1, 1, 1, 2, 2023],
  },
  { id: 2, phone: '13800000002', name: '小周', inviteCode: 'DEMO02', note: '无学院信息' },
  {
    id: 3,
    phone: '13800000003',
    name: '小陈',
    inviteCode: 'DEMO03',
    note: '有学院信息',
    school: [1, 2, 4, 1, 2022],
  },
]

export function seedUsers(db: Db, now: number): void {
  const user = db.prepare(
    'INSERT INTO users (id, phone, name, password_hash, invite_code, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The five values of `school` are spread into these columns in order, so the tuple and the
  // column list must change together.
  const record = db.prepare(
    `INSERT INTO userschools (user_id, school_id, schooltype_id, college_id, major_id, class_id, year_id, create_time)
     VALUES (?, 9, ?, ?, ?, ?, ?, ?)`,
  )
  for (const u of DEMO_USERS) {
    // The digest exactly as the client computes it from the typed password.
    user.run(u.id, u.phone, u.name, hashDigestSync(md5(DEMO_PASSWORD)), u.inviteCode, now)
    // User 2 has no school details and so gets no row here.
    if (u.school) record.run(u.id, ...u.school, now)
  }
}
