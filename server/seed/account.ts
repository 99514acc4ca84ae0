// The student's own area in the seed: two more demo accounts with applications under review
// and rejected, an approved rider, avatars, points, notices and the published version.
// The avatars and card pictures are our own SVGs: `npx tsx server/seed/account.ts` draws them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db/index'
import { hashDigestSync, md5 } from '../domain/passwords'
import { approveApplication, rejectApplication } from '../domain/verification'
import { DEMO_PASSWORD } from './users'

/**
 * In milliseconds, to be subtracted from the `now` passed to the seed.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * Paths are relative to public/ and serve twice: as the value stored in the database and as the
 * place where the script writes the file. Changing one of these means drawing the pictures again.
 */
export const avatarPath = (userId: number) => `images/seed/avatars/user-${userId}.svg`
export const cardPath = (name: string) => `images/seed/cards/${name}.svg`

/** user id -> background, hair and shirt colours */
const AVATARS: Record<number, [string, string, string]> = {
  2: ['#BDE0FE', '#3D2C2E', '#2E86AB'],
  3: ['#FFE5B4', '#1B1B1B', '#F8A635'],
  5: ['#D8F3DC', '#6F4E37', '#4CB944'],
  6: ['#FADADD', '#2B2118', '#A23B72'],
}

function avatar([background, hair, shirt]: [string, string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="60" fill="${background}"/>
<path d="M24 112c4-22 18-32 36-32s32 10 36 32z" fill="${shirt}"/>
<circle cx="60" cy="52" r="22" fill="#F6D5B8"/>
<path d="M37 50c0-16 10-25 23-25s23 9 23 25c-6-8-14-11-23-11s-17 3-23 11z" fill="${hair}"/>
<circle cx="52" cy="54" r="2.5" fill="#333"/><circle cx="68" cy="54" r="2.5" fill="#333"/>
<path d="M53 63q7 5 14 0" stroke="#C0605A" stroke-width="2.5" fill="none" stroke-linecap="round"/>
</svg>
`
}

/**
 * Draws a card with a photo placeholder and one bar per line. Bars move down by 26 and get 20
 * shorter each time: with 4 lines the first is at y 70 and 150 wide, the last at y 148 and 90
 * wide. More than seven lines would reach a width of 10 or less.
 */
function card(colour: string, title: string, lines: number): string {
  const bars = Array.from(
    { length: lines },
    (_, i) =>
      `<rect x="130" y="${70 + i * 26}" width="${150 - i * 20}" height="10" rx="5" fill="#fff" fill-opacity="0.8"/>`,
  ).join('\n')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" rx="16" fill="${colour}"/>
<rect x="24" y="60" width="84" height="104" rx="8" fill="#fff" fill-opacity="0.35"/>
<circle cx="66" cy="96" r="18" fill="#fff" fill-opacity="0.7"/>
<text x="24" y="40" font-family="sans-serif" font-size="20" font-weight="bold" fill="#fff">${title}</text>
${bars}
</svg>
`
}

/** path under public/ -> drawing */
export function accountPictures(): Record<string, string> {
  // Holds one avatar for each entry in AVATARS and three cards, seven drawings in all.
  // Object.entries gives the ids as text, hence the Number call.
  const out: Record<string, string> = {}
  for (const [id, colours] of Object.entries(AVATARS)) out[avatarPath(Number(id))] = avatar(colours)
  out[cardPath('idcard-front')] = card('#2E86AB', 'ID FRONT', 4)
  out[cardPath('idcard-back')] = card('#3D5A80', 'ID BACK', 2)
  out[cardPath('schoolcard')] = card('#F8A635', 'STUDENT', 3)
  return out
}

/**
 * The school tuple is spread straight into the insert below, so its order must stay the same as
 * the columns there.
 */
interface AccountSeed {
  id: number
  phone: string
  name: string
  inviteCode: string
  /** college, major, class, year on campus 1 */
  school: [number, number, number, number]
}

/** Signed in like the others with the demo password; listed in the README. */
export const ACCOUNT_USERS: readonly AccountSeed[] = [
  { id: 5, phone: '13800000005', name: '小吴', inviteCode: 'DEMO05', school: [1, 2, 3, 2023] },
  { id: 6, phone: '13800000006', name: '小郑', inviteCode: 'DEMO06', school: [3, 6, 1, 2024] },
]

/** user id, legal name, identity number, student card number */
const APPLICATIONS: [number, string, string, string][] = [
  [3, '陈晓明', '44010620020315123X', '2022040101'],
  [5, '吴佳怡', '440106200305201234', '2023010203'],
  [6, '郑浩然', '440106200407081234', '2024030601'],
]

/**
 * Shared by the rejection, the notice text and the test, so the three cannot differ.
 */
export const REJECT_REASON = '学生证照片模糊，请重新拍摄上传'

/** user, kind, title, body, read, minutes ago; 13800000001 has its own in the storefront seed */
const NOTICES: [number, string, string, string, boolean, number][] = [
  [3, 'system', '骑手认证通过', '你的学生认证已通过，可以在全校抢单接单了', false, 120],
  [3, 'order', '订单已送达', '您在晨光早餐铺的订单已送达', true, 2 * 1440],
  [5, 'system', '认证已提交', '你的学生认证已提交，1-3个工作日内完成审核', false, 60],
  [6, 'system', '认证未通过', `你的学生认证未通过：${REJECT_REASON}`, false, 30],
  [6, 'order', '订单已完成', '您在甜心奶茶的订单已完成，欢迎评价', true, 3 * 1440],
]

/**
 * Fills the account area in an order that matters: users are inserted before their school records,
 * avatars and applications refer to them. Users 2 and 3 get avatars here but are not inserted
 * here, so they must already exist. All times are counted back from the one `now`, which keeps the
 * rows consistent with each other.
 */
export function seedAccount(db: Db, now: number): void {
  const user = db.prepare(
    'INSERT INTO users (id, phone, name, password_hash, invite_code, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const record = db.prepare(
    `INSERT INTO userschools (user_id, school_id, schooltype_id, college_id, major_id, class_id, year_id, create_time)
     VALUES (?, 9, 1, ?, ?, ?, ?, ?)`,
  )
  for (const u of ACCOUNT_USERS) {
    // The hash is made over the MD5 digest of the demo password, not over the password itself, so
    // signing in has to present that same digest.
    user.run(u.id, u.phone, u.name, hashDigestSync(md5(DEMO_PASSWORD)), u.inviteCode, now)
    // The school and campus are fixed in the statement as 9 and 1; the spread fills college,
    // major, class and year.
    record.run(u.id, ...u.school, now)
  }
  const setAvatar = db.prepare('UPDATE users SET image_path = ? WHERE id = ?')
  // An UPDATE without a matching row changes nothing and raises no error, so users 5 and 6 have to
  // be inserted before this loop.
  for (const id of Object.keys(AVATARS)) setAvatar.run(avatarPath(Number(id)), Number(id))

  const apply = db.prepare(
    `INSERT INTO verifications (user_id, name, idcard, schoolcard, schoolcard_img, idcard_zheng, idcard_fan,
       status, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?) RETURNING id`,
  )
  // Keeps the application id for each user id, because the review calls below take the
  // application's id.
  const ids = new Map<number, number>()
  for (const [userId, name, idcard, schoolcard] of APPLICATIONS) {
    const pictures = [cardPath('schoolcard'), cardPath('idcard-front'), cardPath('idcard-back')]
    // Three days back, so that the approval two days ago and the rejection an hour ago both come
    // after the submission.
    const when = now - 3 * 24 * HOUR
    // RETURNING with pluck gives the new row's id directly. Each application starts at status 1,
    // and all of them share the same three card pictures.
    ids.set(userId, apply.pluck().get(userId, name, idcard, schoolcard, ...pictures, when, when) as number)
  }
  // Reviewed the way the operator does it, so the seed cannot drift from the real outcome.
  approveApplication(db, ids.get(3)!, now - 2 * 24 * HOUR)
  // User 5 is left out of both reviews on purpose of the data: that application stays at status 1,
  // under review.
  rejectApplication(db, ids.get(6)!, REJECT_REASON, now - HOUR)
  const points = db.prepare(
    `INSERT INTO point_movements (user_id, amount, kind, create_time) VALUES (?, ?, 'order', ?)`,
  )
  points.run(1, 128, now - 24 * HOUR)
  points.run(3, 56, now - 24 * HOUR)

  const notice = db.prepare(
    `INSERT INTO notices (user_id, rel_model, name, description, type_image, type_class, status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The kind picks both the icon file and the style class: "order" gives
  // images/seed/notice-order.svg and notice-order. Read notices are stored as status 2 and unread
  // ones as 1. Ages are in minutes, so 2 * 1440 is two days ago.
  for (const [userId, kind, name, body, read, ago] of NOTICES) {
    notice.run(
      userId,
      kind,
      name,
      body,
      `images/seed/notice-${kind}.svg`,
      `notice-${kind}`,
      read ? 2 : 1,
      now - ago * MINUTE,
    )
  }

  const version = db.prepare(
    `INSERT INTO app_versions (system, version, description, download_url, create_time) VALUES (?, '0.0.1', ?, '/download', ?)`,
  )
  // One row for each of the two systems, with the same version, text and time.
  for (const system of [1, 2]) version.run(system, '首个版本', now)
}

// True when the script is started directly. Importing the module, as the seed's users and the test
// do, writes no files.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = fileURLToPath(new URL('../../public/', import.meta.url))
  const pictures = Object.entries(accountPictures())
  for (const [path, svg] of pictures) {
    // Joining ".." to the file path gives its directory. With `recursive`, missing parents are
    // created and an existing directory is no error, so the script can be run again and overwrites
    // the drawings.
    mkdirSync(join(publicDir, path, '..'), { recursive: true })
    writeFileSync(join(publicDir, path), svg)
  }
  console.log(`${pictures.length} pictures written under ${publicDir}`)
}
