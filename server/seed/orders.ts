// Delivery places, addresses, the wallet account 13800000004 and the past orders of 13800000001.
// Orders are placed, paid and moved on by the same code the platform runs, at past times, so
// that their amounts, logs and ledger rows are what the real flow would have left.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { ownAddress } from '../domain/addresses'
import { addReply } from '../domain/feedback'
import { balanceCents, credit } from '../domain/ledger'
import { insertOrder } from '../domain/order-placing'
import { previewOrder } from '../domain/order-preview'
import { moveOrder, type Move } from '../domain/orders'
import { hashDigestSync, md5 } from '../domain/passwords'
import { shopQueries } from '../domain/shops'
import { confirmPayment } from '../domain/payments'
import { DEMO_PASSWORD } from './users'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** campus -> areas -> buildings; a building marked false is not delivered to yet */
const PLACES: [number, [number, string, [number, string, boolean][]][]][] = [
  [
    1,
    [
      [
        1,
        '东区宿舍',
        [
          [1, '东1栋', true],
          [2, '东2栋', true],
          [3, '东3栋', true],
        ],
      ],
      [
        2,
        '西区宿舍',
        [
          [4, '西1栋', true],
          [5, '西2栋', false],
        ],
      ],
    ],
  ],
  [
    2,
    [
      [
        3,
        '南湖一区',
        [
          [6, '南湖1栋', true],
          [7, '南湖2栋', true],
        ],
      ],
      [
        4,
        '南湖二区',
        [
          [8, '南湖5栋', true],
          [9, '南湖6栋', false],
        ],
      ],
    ],
  ],
]

/**
 * Created by this seed, with a fixed id because the addresses below, and the follows of the campus
 * seed, refer to user 4 by number.
 */
export const WALLET_USER = { id: 4, phone: '13800000004', name: '小何', inviteCode: 'DEMO04' }
/** 200 yuan: enough to pay small orders from the balance alone */
export const WALLET_GRANT_CENTS = 20000

/** user, contact, phone, sex, campus, area, building, room, default */
const ADDRESSES: [number, string, string, 1 | 2, number, number, number, string, boolean][] = [
  [1, '小林', '13800000001', 1, 1, 1, 1, '201', true],
  [1, '小林', '13800000001', 1, 1, 2, 5, '305', false],
  [2, '小周', '13800000002', 2, 2, 3, 6, '108', true],
  [2, '小周', '13800000002', 2, 1, 1, 3, '512', false],
  [3, '小陈', '13800000003', 1, 1, 1, 2, '402', true],
  [3, '小陈', '13800000003', 1, 2, 3, 7, '203', false],
  [4, '小何', '13800000004', 2, 1, 1, 1, '502', true],
  [4, '小何', '13800000004', 2, 1, 2, 5, '110', false],
]

/** product name, count, label names (empty for a plain product), bag */
type SeedLine = [string, number, string[], number?]

/**
 * A past order as a plan. Products and options are given by name and looked up when seedOrder
 * runs, so the shops must have been seeded with these very names.
 */
interface SeedOrder {
  shop: number
  lines: SeedLine[]
  /** minutes before now that it was placed */
  ago: number
  /**
   * When false, no payment row is made and the moves start from the unpaid order.
   */
  paid: boolean
  /** the moves after payment (or after placing, for an unpaid order), a minute or more apart */
  moves: Move[]
  remark?: string
  /**
   * Service, quality and rider, in that order.
   */
  review?: [number, number, number]
  /**
   * Category, the user's text and the reply to it.
   */
  fankui?: [number, string, string]
}

/**
 * In minutes, to match `ago`; it needs MINUTE as a factor before it can be taken from a timestamp.
 */
const DAY_MINUTES = 24 * 60

/** 13800000001's orders, oldest first: the refund's credit pays part of the order after it. */
const ORDERS: SeedOrder[] = [
  {
    shop: 4,
    lines: [['羊肉串', 8, ['微辣']]],
    ago: 5 * DAY_MINUTES,
    paid: true,
    moves: ['accept', 'refund_review', 'refund'],
  },
  {
    shop: 1,
    lines: [
      ['牛肉拉面', 2, ['大份', '特辣']],
      ['煎饺', 1, []],
    ],
    ago: 4 * DAY_MINUTES,
    paid: true,
    moves: ['accept', 'prepared', 'take', 'pickup', 'deliver'],
    remark: '不吃香菜',
    review: [5, 4, 5],
    fankui: [3, '少送了一份煎饺的酱汁', '非常抱歉，下次为您补上，已记录'],
  },
  {
    shop: 1,
    lines: [
      ['炸酱面', 1, []],
      ['煎饺', 1, []],
    ],
    ago: 2 * DAY_MINUTES,
    paid: false,
    moves: ['cancel'],
  },
  {
    shop: 5,
    lines: [
      ['珍珠奶茶', 1, ['大杯', '加冰'], 1],
      ['柠檬茶', 1, [], 2],
    ],
    ago: DAY_MINUTES,
    paid: true,
    moves: ['accept', 'prepared', 'take', 'pickup', 'deliver'],
  },
  {
    shop: 1,
    lines: [
      ['红烧牛肉面', 1, []],
      ['煎饺', 1, []],
    ],
    ago: 25,
    paid: true,
    moves: ['accept', 'prepared', 'take', 'pickup'],
  },
  { shop: 5, lines: [['芋泥波波', 1, []]], ago: 15, paid: true, moves: ['accept', 'take'] },
  { shop: 4, lines: [['羊肉串', 10, ['不辣']]], ago: 10, paid: true, moves: ['accept'] },
  { shop: 5, lines: [['柠檬茶', 2, []]], ago: 5, paid: true, moves: [] },
  { shop: 1, lines: [['牛肉拉面', 2, ['小份', '不辣']]], ago: 2, paid: false, moves: [] },
]

function seedPlaces(db: Db): void {
  const area = db.prepare('INSERT INTO areas (id, schooltype_id, name, sort) VALUES (?, ?, ?, ?)')
  const hostel = db.prepare(
    'INSERT INTO hostels (id, area_id, name, hostel_status, sort) VALUES (?, ?, ?, ?, ?)',
  )
  for (const [campus, areas] of PLACES) {
    areas.forEach(([areaId, name, buildings], i) => {
      area.run(areaId, campus, name, i)
      // Status 1 means delivered to and 2 not yet. The sort restarts within each area.
      buildings.forEach(([id, b, open], j) => hostel.run(id, areaId, b, open ? 1 : 2, j))
    })
  }
}

function seedWalletUser(db: Db, now: number): void {
  const u = WALLET_USER
  // The password passes through md5 first, since hashDigestSync takes the digest and not the plain
  // text.
  db.prepare(
    'INSERT INTO users (id, phone, name, password_hash, invite_code, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(u.id, u.phone, u.name, hashDigestSync(md5(DEMO_PASSWORD)), u.inviteCode, now)
  db.prepare(
    `INSERT INTO userschools (user_id, school_id, schooltype_id, college_id, major_id, class_id, year_id, create_time)
     VALUES (?, 9, 1, 1, 2, 1, 2024, ?)`,
  ).run(u.id, now)
  // The money comes in through the ledger, dated a day back, so the balance has an entry that
  // explains it.
  credit(db, u.id, WALLET_GRANT_CENTS, 'grant', 'seed', now - DAY_MINUTES * MINUTE)
}

function seedAddresses(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, name, phone, sex, schooltype_id, area_id, hostel_id, room, status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [user, name, phone, sex, campus, area, hostel, room, isDefault] of ADDRESSES) {
    // The default address gets status 2, the others 1. The table marks one default for each user.
    insert.run(user, name, phone, sex, campus, area, hostel, room, isDefault ? 2 : 1, now)
  }
}

/**
 * Turns a line given by names into one cart entry with ids. The product is searched within the
 * shop and the labels within that product's groups, so the same name elsewhere does not interfere.
 * The names must exist: a lookup without a match gives undefined, and the casts hide that from the
 * type checker.
 */
export function cartLine(db: Db, shopId: number, [name, number, labels, bag]: SeedLine) {
  const productId = db
    .prepare('SELECT id FROM products WHERE shop_id = ? AND name = ?')
    .pluck()
    .get(shopId, name) as number
  const labelIds = labels.map(
    (label) =>
      db
        .prepare(
          `SELECT l.id FROM guige_labels l JOIN guige_groups g ON g.id = l.group_id
           WHERE g.product_id = ? AND l.name = ?`,
        )
        .pluck()
        .get(productId, label) as number,
  )
  // Each call gives an entry with a single line, and the bag defaults to 1. The order of two teas
  // has its lines in bags 1 and 2.
  return { bag: bag ?? 1, lines: [{ productId, number, labelIds }] }
}

/**
 * Plays both halves of a channel payment. The pending row has to come first, because
 * confirmPayment is told the payment id, channel and amount but not the order.
 */
export function payByChannel(db: Db, orderId: number, dueCents: number, at: number): void {
  const payId = randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO payments (pay_id, order_id, channel, amount_cents, status, create_time)
     VALUES (?, ?, 'wxpay', ?, 'pending', ?)`,
  ).run(payId, orderId, dueCents, at)
  confirmPayment(db, 'wxpay', payId, dueCents, at)
}

/**
 * Takes one plan through preview, placing, payment, moves, review and feedback. `at` is the
 * order's running clock: the later steps advance it inside their own arguments, so their sequence
 * must stay as it is for the times to rise.
 */
function seedOrder(db: Db, plan: SeedOrder, riderId: number, now: number): void {
  const q = shopQueries(db)
  // The statements for the review and the feedback below have this same 1 written into them, so a
  // different user means changing those too.
  const userId = 1
  let at = now - plan.ago * MINUTE
  const pv = previewOrder(
    db,
    q,
    plan.shop,
    plan.lines.map((l) => cartLine(db, plan.shop, l)),
  )
  const address = ownAddress(db, userId, 1)
  // The balance pays as much as it can and the channel the rest. With 3000 cents in hand and a
  // total of 5000, 3000 comes from the balance and 2000 is due.
  const yue = Math.min(balanceCents(db, userId), pv.price.totalCents)
  const orderId = insertOrder(db, userId, pv, address, yue, at, {
    type: 1,
    advance: false,
    payType: 1,
    remark: plan.remark ?? '',
    canju: '1人',
    waitArea: '',
    tangchiType: 0,
  })
  if (plan.paid) payByChannel(db, orderId, pv.price.totalCents - yue, (at += MINUTE))
  // Up to seven minutes a step, all before now, so that the timers of the newest orders still run.
  const step = Math.min(7 * MINUTE, Math.floor(((plan.ago - 1) * MINUTE) / (plan.moves.length + 1)))
  for (const move of plan.moves) moveOrder(db, orderId, move, (at += step), { riderId })
  if (plan.review) {
    const [service, quality, rider] = plan.review
    // The overall score is the mean of service and quality, so 5 and 4 give 4.5. The values follow
    // the column list, where quality stands before service, the reverse of the plan.
    db.prepare(
      `INSERT INTO order_comments (order_id, user_id, shop_id, qishou_id, company_score, company_quality_score,
         company_service_score, qishou_score, create_time) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, plan.shop, riderId, (service + quality) / 2, quality, service, rider, (at += HOUR))
    // Uses the time of the comment just stored, without advancing the clock.
    moveOrder(db, orderId, 'review', at)
  }
  // The review, the feedback and the reply take an hour each, which the step limit above does not
  // count. A plan with all three needs an `ago` well over three hours; the one here is four days
  // old.
  if (plan.fankui) {
    const [cat, description, reply] = plan.fankui
    // RETURNING with pluck hands back the new id from the insert itself, ready for addReply.
    const fankuiId = db
      .prepare(
        `INSERT INTO fankuis (order_id, user_id, shop_id, cat_id, description, create_time)
         VALUES (?, 1, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(orderId, plan.shop, cat, description, (at += HOUR)) as number
    addReply(db, fankuiId, 1, reply, (at += HOUR))
  }
}

/**
 * Goes from what is referred to towards what refers to it: places, then the wallet user, then the
 * addresses that name both, then the orders.
 */
export function seedOrders(db: Db, now: number): void {
  seedPlaces(db)
  seedWalletUser(db, now)
  seedAddresses(db, now)
  // 13800000003 is the approved rider of the account seed.
  const riderId = db.prepare('SELECT r.id FROM riders r WHERE r.user_id = 3').pluck().get() as number
  // One at a time and in list order, because seedOrder reads the balance that the orders before it
  // have left.
  for (const plan of ORDERS) seedOrder(db, plan, riderId, now)
}
