// The campus of the lunch peak, laid over the seed: 30,000 students of campus 1 (school 9), of
// whom the 3,000 in the app hold a session and a default address; 60 approved riders; 300
// market products, each the subject of one chat between its seller and a buyer; 2,000 posts of
// the past weeks on the moments. The shops are the seed's own, with stock for the whole peak.
import { hashDigestSync, md5 } from '../server/domain/passwords'
import { createSession } from '../server/domain/sessions'
import type { Platform } from '../server/platform'

export const CAMPUS = { students: 30_000, active: 3_000, riders: 60, chats: 300, posts: 2_000 } as const

export interface Actor {
  user_id: string
  token: string
  hash: string
}

export interface LunchCampus {
  school_id: string
  schooltype_id: string
  students: Actor[]
  riders: Actor[]
  /** Buyer and seller as indexes of `students`, and the product they talk about. */
  chats: Array<{ buyer: number; seller: number; product: number }>
  /** Shops that take orders now, each with a product without options and the units that pass its minimum. */
  shops: Array<{ id: number; product: number; units: number }>
}

const SCHOOL = 9
const CAMPUS_ID = 1

export function seedLunchCampus(p: Platform): LunchCampus {
  const { db } = p
  const now = p.now()
  // One hash for all: nobody signs in with a password here, sessions are made directly.
  const passwordHash = hashDigestSync(md5('lunch-bench'))
  const area = db
    .prepare('SELECT id FROM areas WHERE schooltype_id = ? ORDER BY sort, id')
    .pluck()
    .all(CAMPUS_ID) as number[]
  const hostels = db
    .prepare(
      'SELECT id, area_id FROM hostels WHERE hostel_status = 1 AND area_id IN (SELECT id FROM areas WHERE schooltype_id = ?)',
    )
    .all(CAMPUS_ID) as Array<{ id: number; area_id: number }>
  if (!area.length || !hostels.length) throw new Error('the seed has no dormitories on campus 1')
  const students: Actor[] = []
  const riders: Actor[] = []
  const ids: number[] = []
  const seed = db.transaction(() => {
    const user = db.prepare(
      'INSERT INTO users (phone, name, password_hash, invite_code, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    const record = db.prepare(
      `INSERT INTO userschools (user_id, school_id, schooltype_id, college_id, major_id, class_id, year_id, create_time)
       VALUES (?, ?, ?, 1, 1, 1, 2024, ?)`,
    )
    const address = db.prepare(
      `INSERT INTO addresses (user_id, name, phone, sex, schooltype_id, area_id, hostel_id, room, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, ?)`,
    )
    const rider = db.prepare(
      'INSERT INTO riders (user_id, schooltype_id, status, sex, created) VALUES (?, ?, 2, ?, ?)',
    )
    for (let i = 0; i < CAMPUS.students + CAMPUS.riders; i++) {
      const phone = `139${String(i).padStart(8, '0')}`
      const id = Number(user.run(phone, `同学${i}`, passwordHash, `L${i}`, now).lastInsertRowid)
      record.run(id, SCHOOL, CAMPUS_ID, now)
      ids.push(id)
      const sex = i % 2 ? 2 : 1
      if (i < CAMPUS.active) {
        const h = hostels[i % hostels.length]
        address.run(id, `同学${i}`, phone, sex, CAMPUS_ID, h.area_id, h.id, String(100 + (i % 500)), now)
      }
      if (i >= CAMPUS.students) rider.run(id, CAMPUS_ID, sex, now)
    }
  })
  seed()
  const session = (userId: number): Actor => {
    const s = createSession(db, userId, now, { clientId: '', clientToken: '' }, p.limits)
    return { user_id: String(userId), token: s.token, hash: s.hash }
  }
  db.transaction(() => {
    for (const id of ids.slice(0, CAMPUS.active)) students.push(session(id))
    for (const id of ids.slice(CAMPUS.students)) riders.push(session(id))
  })()

  // The market products the chats are about: sellers are the first 300 active students, buyers the next.
  const chats: LunchCampus['chats'] = []
  const category = db.prepare('SELECT id FROM tao_categories ORDER BY id LIMIT 1').pluck().get() as number
  db.transaction(() => {
    const product = db.prepare(
      `INSERT INTO tao_products (user_id, school_id, schooltype_id, category_id, name, price_cents, news_rate, number, create_time)
       VALUES (?, ?, ?, ?, ?, ?, 9, 1, ?)`,
    )
    for (let k = 0; k < CAMPUS.chats; k++) {
      const seller = k
      const buyer = CAMPUS.chats + k
      const id = Number(
        product.run(ids[seller], SCHOOL, CAMPUS_ID, category, `二手教材${k}`, 2000 + k, now).lastInsertRowid,
      )
      chats.push({ buyer, seller, product: id })
    }
    const post = db.prepare(
      'INSERT INTO tiezis (user_id, school_id, description, create_time) VALUES (?, ?, ?, ?)',
    )
    for (let k = 0; k < CAMPUS.posts; k++)
      post.run(ids[(k * 7) % CAMPUS.active], SCHOOL, `今天的午饭${k}`, now - (CAMPUS.posts - k) * 10 * 60_000)
  })()

  // Shops of the campus that deliver through riders, each with a product without options.
  const shopRows = db
    .prepare(
      `SELECT s.id, s.min_order_cents AS min,
              (SELECT pr.id FROM products pr WHERE pr.shop_id = s.id AND pr.price_cents > 0
                 AND NOT EXISTS (SELECT 1 FROM guige_groups g WHERE g.product_id = pr.id)
               ORDER BY pr.id LIMIT 1) AS product
       FROM shops s WHERE s.school_id = ? AND s.schooltype_id = ? AND s.is_open = 1 AND s.peisong_status = 1`,
    )
    .all(SCHOOL, CAMPUS_ID) as Array<{ id: number; min: number; product: number | null }>
  const shops: LunchCampus['shops'] = []
  for (const s of shopRows) {
    if (s.product === null) continue
    const price = db.prepare('SELECT price_cents FROM products WHERE id = ?').pluck().get(s.product) as number
    db.prepare('UPDATE products SET stock = 1000000 WHERE id = ?').run(s.product)
    shops.push({ id: s.id, product: s.product, units: Math.max(1, Math.ceil(s.min / price)) })
  }
  if (!shops.length) throw new Error('no shop of campus 1 takes delivery orders')
  return { school_id: String(SCHOOL), schooltype_id: String(CAMPUS_ID), students, riders, chats, shops }
}
