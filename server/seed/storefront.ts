/*
 * Fills the storefront tables with demo rows: adverts, an announcement, the order feed, a red
 * packet, notices, hot keywords and group purchases. The constant lists hold the content, and
 * seedStorefront writes them in one pass. Times are stored relative to the `now` passed in, so the
 * rows look equally recent whenever the seed runs. Products must already be in the database,
 * because the group purchases look them up by name.
 */
import type { Db } from '../db/index'
import { seedPicture } from './shops'

const MINUTE = 60_000

/**
 * Picture name, target and url. The position in the list becomes the sort value, so reordering the
 * entries reorders the adverts.
 */
const ADVERTS: [string, 1 | 2, string][] = [
  ['banner-1', 2, 'waimai-shoper?shoper_id=1'],
  ['banner-2', 1, 'https://example.com/tarnel/food-week'],
  ['banner-3', 2, 'waimai-search'],
  ['banner-4', 2, 'tao-home'],
]

/** campus, masked buyer name, minutes ago */
const FEED: [number, string, number][] = [
  [1, '林**', 2],
  [1, '周*', 5],
  [1, '陈**', 9],
  [1, '王*', 14],
  [1, '李**', 20],
  [1, '张*', 27],
  [1, '刘**', 35],
  [2, '赵*', 3],
  [2, '孙**', 11],
  [2, '吴*', 18],
  [2, '郑**', 26],
  [2, '冯*', 40],
]

/** For 13800000001 (user 1): kind, title, body, read, minutes ago */
const NOTICES: [string, string, string, boolean, number][] = [
  ['order', '订单已送达', '您在林记面馆的订单已送达，祝您用餐愉快', false, 30],
  ['order', '商家已接单', '晨光早餐铺已接单，正在为您备餐', false, 90],
  ['order', '订单已完成', '您在甜心奶茶的订单已完成，欢迎评价', true, 1440],
  ['system', '新人红包', '新用户专享红包已发放，可在外卖首页领取', false, 2880],
]

const HOT_KEYWORDS: [string, number][] = [
  ['牛肉面', 30],
  ['奶茶', 28],
  ['烧烤', 21],
  ['饺子', 17],
  ['早餐', 12],
  ['咖啡', 9],
  ['沙拉', 5],
  ['盖饭', 4],
]

/** shop, product name, people needed, people in, hours left */
const PINDANS: [number, string, number, number, number][] = [
  [1, '牛肉拉面', 3, 1, 2],
  [5, '珍珠奶茶', 2, 1, 1],
  [6, '宫保鸡丁饭', 4, 2, 3],
]

export function seedStorefront(db: Db, now: number): void {
  const advert = db.prepare(
    'INSERT INTO adverts (school_id, image, target, url, sort) VALUES (9, ?, ?, ?, ?)',
  )
  ADVERTS.forEach(([image, target, url], i) => advert.run(seedPicture(image), target, url, i))
  db.prepare('INSERT INTO gonggaos (school_id, content, create_time) VALUES (9, ?, ?)').run(
    '南湖校区新增夜宵档口，每晚营业至24点，欢迎品尝',
    now,
  )
  const feed = db.prepare(
    'INSERT INTO order_feed (school_id, schooltype_id, name, image, create_time) VALUES (9, ?, ?, ?, ?)',
  )
  for (const [campus, name, ago] of FEED) feed.run(campus, name, seedPicture('avatar'), now - ago * MINUTE)
  db.prepare('INSERT INTO red_packets (school_id, amount_cents) VALUES (9, 500)').run()
  const notice = db.prepare(
    `INSERT INTO notices (user_id, rel_model, name, description, type_image, type_class, status, create_time)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [kind, name, body, read, ago] of NOTICES) {
    // A read notice gets status 2 and an unread one status 1. The kind picks both the picture and
    // the type class, so a new kind needs a seed picture called `notice-` plus that kind.
    notice.run(
      kind,
      name,
      body,
      seedPicture(`notice-${kind}`),
      `notice-${kind}`,
      read ? 2 : 1,
      now - ago * MINUTE,
    )
  }
  const keyword = db.prepare('INSERT INTO hot_keywords (name, hits) VALUES (?, ?)')
  for (const [name, hits] of HOT_KEYWORDS) keyword.run(name, hits)
  // The product id comes from a SELECT on shop and name. A name that matches no product inserts no
  // row and raises no error, so these names must equal the seeded ones exactly.
  const pindan = db.prepare(
    `INSERT INTO pindans (shop_id, product_id, need_number, join_number, end_time)
     SELECT ?, id, ?, ?, ? FROM products WHERE shop_id = ? AND name = ?`,
  )
  for (const [shop, product, need, joined, hours] of PINDANS) {
    // The shop is bound twice, once as the stored value and once for the lookup. Two hours left
    // gives now + 2 * 60 * 60,000, which is 7,200,000 ms ahead.
    pindan.run(shop, need, joined, now + hours * 60 * MINUTE, shop, product)
  }
}
