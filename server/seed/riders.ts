// The rider side in the seed: pick-up areas, a second approved rider, a blocked rider, the pick-up
// station's account (rider id 4), a student whose orders wait for riders, two months of earnings
// and withdrawals in every status.
import type { Db } from '../db/index'
import { ownAddress } from '../domain/addresses'
import { insertOrder } from '../domain/order-placing'
import { previewOrder } from '../domain/order-preview'
import { moveOrder, type Move } from '../domain/orders'
import { hashDigestSync, md5 } from '../domain/passwords'
import { recordRiderMovement } from '../domain/rider-ledger'
import { requestWithdrawal, reviewWithdrawal } from '../domain/rider-money'
import { STATION_RIDER_ID } from '../domain/riders'
import { shopQueries } from '../domain/shops'
import { cartLine, payByChannel } from './orders'
import { DEMO_PASSWORD } from './users'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** id, campus, name, shops collected there */
const PICKUP_AREAS: [number, number, string, number[]][] = [
  [1, 1, '一食堂取餐点', [1]],
  [2, 1, '二食堂取餐点', [2]],
  [3, 1, '校内商铺取餐点', [3, 4, 5]],
  [4, 2, '南湖食堂取餐点', [6]],
  [5, 2, '南湖商铺取餐点', [7, 8]],
]

/** user, phone, name, invite code, rider status, sex; rider ids follow 13800000003's (1) */
export const RIDER_USERS: readonly [number, string, string, string, 2 | 4, 1 | 2][] = [
  [7, '13800000007', '小吕', 'DEMO07', 2, 1],
  [8, '13800000008', '小冯', 'DEMO08', 4, 1],
  [9, '13800000009', '一食堂取餐站', 'DEMO09', 2, 1],
]

/** The student whose orders wait for a rider. */
export const BUYER = { id: 10, phone: '13800000010', name: '小孙', inviteCode: 'DEMO10' }

/** shop, product, area, building, sex of the address, moves after payment, minutes ago */
const WAITING: [number, string, number, number, 1 | 2, Move[], number][] = [
  [1, '煎饺', 1, 1, 1, ['accept'], 12],
  [5, '柠檬茶', 2, 4, 1, ['accept', 'prepared'], 8],
  [1, '煎饺', 1, 2, 2, ['accept'], 6],
]

/**
 * Rider 1's (13800000003) history before the seeded orders, in hours ago: delivery fees in cents,
 * and withdrawals filed on a Friday morning that many days back, paid out or rejected. It is
 * written in the order it happened, so no withdrawal takes more than was earned before it. The
 * rejected one comes back; with the fees of the seeded orders the balance is 49 yuan.
 */
type Earning =
  | { fee: number; hoursAgo: number }
  | {
      withdraw: number
      fridayDaysAgo: number
      review: { approve: true } | { approve: false; reason: string }
    }
const RIDER_HISTORY: Earning[] = [
  { fee: 600, hoursAgo: 45 * 24 },
  { fee: 1500, hoursAgo: 38 * 24 },
  { withdraw: 2000, fridayDaysAgo: 30, review: { approve: true } },
  { fee: 800, hoursAgo: 33 * 24 },
  { withdraw: 500, fridayDaysAgo: 7, review: { approve: false, reason: '支付宝账号与姓名不符' } },
  { fee: 1200, hoursAgo: 50 },
  { fee: 1450, hoursAgo: 26 },
  { fee: 1000, hoursAgo: 3 },
]

function seedRiders(db: Db, now: number): void {
  const user = db.prepare(
    'INSERT INTO users (id, phone, name, password_hash, invite_code, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const record = db.prepare(
    `INSERT INTO userschools (user_id, school_id, schooltype_id, college_id, major_id, class_id, year_id, create_time)
     VALUES (?, 9, 1, 1, 1, 1, 2023, ?)`,
  )
  const applied = db.prepare(
    `INSERT INTO verifications (user_id, name, idcard, schoolcard, schoolcard_img, idcard_zheng, idcard_fan,
       status, create_time, update_time) VALUES (?, ?, '', '', '', '', '', 2, ?, ?)`,
  )
  const rider = db.prepare(
    'INSERT INTO riders (id, user_id, schooltype_id, status, sex, created) VALUES (?, ?, 1, ?, ?, ?)',
  )
  RIDER_USERS.forEach(([id, phone, name, code, status, sex], i) => {
    user.run(id, phone, name, hashDigestSync(md5(DEMO_PASSWORD)), code, now)
    record.run(id, now)
    applied.run(id, name, now - 10 * DAY, now - 9 * DAY)
    rider.run(2 + i, id, status, sex, now - 9 * DAY)
  })
  const station = db.prepare('SELECT id FROM riders WHERE user_id = 9').pluck().get()
  if (station !== STATION_RIDER_ID) throw new Error('the pick-up station must be rider 4')
}

function seedWaitingOrders(db: Db, now: number): void {
  const u = BUYER
  db.prepare(
    'INSERT INTO users (id, phone, name, password_hash, invite_code, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(u.id, u.phone, u.name, hashDigestSync(md5(DEMO_PASSWORD)), u.inviteCode, now)
  db.prepare(
    `INSERT INTO userschools (user_id, school_id, schooltype_id, college_id, major_id, class_id, year_id, create_time)
     VALUES (?, 9, 1, 1, 1, 2, 2024, ?)`,
  ).run(u.id, now)
  const address = db.prepare(
    `INSERT INTO addresses (user_id, name, phone, sex, schooltype_id, area_id, hostel_id, room, status, create_time)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?) RETURNING id`,
  )
  const q = shopQueries(db)
  WAITING.forEach(([shop, product, area, building, sex, moves, ago], i) => {
    const addressId = address
      .pluck()
      .get(u.id, u.name, u.phone, sex, area, building, `${301 + i}`, i === 0 ? 2 : 1, now) as number
    const pv = previewOrder(db, q, shop, [cartLine(db, shop, [product, 2, []])])
    let at = now - ago * MINUTE
    const orderId = insertOrder(db, u.id, pv, ownAddress(db, u.id, addressId), 0, at, {
      type: 1,
      advance: false,
      payType: 1,
      remark: '',
      canju: '1人',
      waitArea: '',
      tangchiType: 0,
    })
    payByChannel(db, orderId, pv.price.totalCents, (at += MINUTE))
    for (const move of moves) moveOrder(db, orderId, move, (at += MINUTE))
  })
}

function seedEarnings(db: Db, now: number): void {
  // Withdrawals are only taken on Fridays in working hours: each is filed at such a time.
  const friday = (daysAgo: number) => {
    const d = new Date(now - daysAgo * DAY)
    d.setDate(d.getDate() - ((d.getDay() + 2) % 7))
    d.setHours(10, 0, 0, 0)
    return d.getTime()
  }
  const file = (riderId: number, cents: number, at: number) =>
    requestWithdrawal(
      db,
      riderId,
      { tixian_type: '1', name: '陈晓明', number: 'chenxm@example.com', money: String(cents / 100) },
      at,
    )
  const first = 1
  const when = (e: Earning) => ('fee' in e ? now - e.hoursAgo * HOUR : friday(e.fridayDaysAgo))
  const history = [...RIDER_HISTORY].sort((a, b) => when(a) - when(b))
  history.forEach((e, i) => {
    const at = when(e)
    if ('fee' in e) return recordRiderMovement(db, first, e.fee, 'delivery', `seed:${i + 1}`, at)
    reviewWithdrawal(db, file(first, e.withdraw, at), e.review, at + 2 * HOUR)
  })
  // The second rider earned a little and waits for the review of a request.
  recordRiderMovement(db, 2, 900, 'delivery', 'seed:rider2:1', now - 20 * DAY)
  file(2, 500, friday(14))
}

export function seedRiderSide(db: Db, now: number): void {
  const area = db.prepare('INSERT INTO pickup_areas (id, schooltype_id, name, sort) VALUES (?, ?, ?, ?)')
  const shop = db.prepare('UPDATE shops SET pickup_area_id = ? WHERE id = ?')
  PICKUP_AREAS.forEach(([id, campus, name, shops], i) => {
    area.run(id, campus, name, i)
    for (const s of shops) shop.run(id, s)
  })
  seedRiders(db, now)
  seedWaitingOrders(db, now)
  seedEarnings(db, now)
}
