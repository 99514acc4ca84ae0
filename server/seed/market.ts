/*
 * Fills the second-hand market from constant tables: categories, products with their pictures,
 * then the bargains, comments, collections, follows, report types and adverts. Categories and
 * products carry written-out ids, so the later tables can name them without a lookup; upload ids
 * alone are read back from the database, as a picture row needs the one just made. Prices are yuan
 * in the tables and cents in the database, and times count back from `now`. The users must already
 * be there, because a product copies its seller's phone.
 */
import type { Db } from '../db/index'
import { pictureStyle } from '../domain/market'

const HOUR = 3_600_000
export const taoPicture = (name: string) => `images/seed/tao/${name}.svg`

/** top category id, name, sub-categories: id, name, icon */
const CATEGORIES: [number, string, [number, string, string][]][] = [
  [
    1,
    '数码',
    [
      [101, '手机', 'cat-phone'],
      [102, '电脑', 'cat-laptop'],
      [103, '耳机音箱', 'cat-audio'],
    ],
  ],
  [
    2,
    '图书',
    [
      [201, '教材', 'cat-textbook'],
      [202, '考研', 'cat-kaoyan'],
      [203, '小说', 'cat-novel'],
    ],
  ],
  [
    3,
    '生活',
    [
      [301, '台灯', 'cat-lamp'],
      [302, '收纳', 'cat-box'],
    ],
  ],
  [4, '出行', [[401, '自行车', 'cat-bike']]],
  [5, '运动', [[501, '球类', 'cat-ball']]],
  [6, '乐器', [[601, '吉他', 'cat-guitar']]],
]

interface ProductSeed {
  /**
   * Written to the database as it stands, and also decides how long ago the product was posted.
   */
  id: number
  seller: number
  campus: number
  category: number
  name: string
  /**
   * In yuan, like `marker`; 0 is used for things given away, such as the lamp.
   */
  price: number
  marker: number
  rate: number
  description: string
  photo: string
  /**
   * 0 writes no upload and no picture rows. Above 3 the drawn photos repeat.
   */
  pictures: number
  /**
   * Left out, the product counts as a single piece.
   */
  stock?: number
  remark?: string
  visits: number
}

/** Sellers: 小陈 (3) and 小吴 (5) on 南湖校区 (1), 小郑 (6) on campus 2; 小林 (1) sells two. */
export const MARKET_PRODUCTS: readonly ProductSeed[] = [
  {
    id: 1,
    seller: 3,
    campus: 1,
    category: 201,
    name: '高等数学（第七版）上下册',
    price: 50,
    marker: 98,
    rate: 8,
    description: '有少量笔记，重点都划出来了，期末复习很好用。',
    photo: 'textbook',
    pictures: 2,
    visits: 128,
  },
  {
    id: 2,
    seller: 3,
    campus: 1,
    category: 401,
    name: '二手山地自行车',
    price: 260,
    marker: 899,
    rate: 7,
    description: '骑了一年，刹车和链条刚换过，毕业带不走。',
    photo: 'bike',
    pictures: 3,
    visits: 342,
  },
  {
    id: 3,
    seller: 5,
    campus: 1,
    category: 301,
    name: 'LED护眼台灯',
    price: 0,
    marker: 129,
    rate: 9,
    description: '三档调光，宿舍用很合适，免费送给需要的同学。',
    photo: 'lamp',
    pictures: 1,
    remark: '自取',
    visits: 87,
  },
  {
    id: 4,
    seller: 5,
    campus: 1,
    category: 103,
    name: '蓝牙降噪耳机',
    price: 199,
    marker: 699,
    rate: 10,
    description: '全新未拆封，抽奖得的，支持当面验货。',
    photo: 'earphone',
    pictures: 1,
    stock: 3,
    visits: 56,
  },
  {
    id: 5,
    seller: 6,
    campus: 2,
    category: 101,
    name: '旧款智能手机 64G',
    price: 420,
    marker: 2399,
    rate: 8,
    description: '屏幕无划痕，电池健康度86%，送手机壳。',
    photo: 'phone',
    pictures: 4,
    visits: 410,
  },
  {
    id: 6,
    seller: 6,
    campus: 2,
    category: 202,
    name: '考研英语真题全套',
    price: 30,
    marker: 120,
    rate: 9,
    description: '2015-2024年真题，只做了前两套。',
    photo: 'kaoyan',
    pictures: 2,
    visits: 201,
  },
  {
    id: 7,
    seller: 3,
    campus: 1,
    category: 601,
    name: '入门民谣吉他',
    price: 180,
    marker: 450,
    rate: 8,
    description: '送琴包和变调夹，音准正常。',
    photo: 'guitar',
    pictures: 3,
    visits: 95,
  },
  {
    id: 8,
    seller: 5,
    campus: 1,
    category: 302,
    name: '宿舍收纳箱三件套',
    price: 0,
    marker: 60,
    rate: 7,
    description: '搬宿舍多出来的，送人。',
    photo: 'box',
    pictures: 0,
    remark: '南湖3栋楼下自取',
    visits: 44,
  },
  {
    id: 9,
    seller: 6,
    campus: 2,
    category: 501,
    name: '篮球 7号',
    price: 45,
    marker: 159,
    rate: 8,
    description: '室外球，手感不错。',
    photo: 'ball',
    pictures: 1,
    visits: 63,
  },
  {
    id: 10,
    seller: 3,
    campus: 1,
    category: 102,
    name: '轻薄笔记本电脑',
    price: 1800,
    marker: 4999,
    rate: 8,
    description: '8G内存 256G固态，写论文够用，附充电器。',
    photo: 'laptop',
    pictures: 2,
    visits: 520,
  },
  {
    id: 11,
    seller: 6,
    campus: 2,
    category: 203,
    name: '科幻小说合集',
    price: 25,
    marker: 88,
    rate: 9,
    description: '三本一起出，品相很好。',
    photo: 'novel',
    pictures: 3,
    visits: 38,
  },
  {
    id: 12,
    seller: 1,
    campus: 1,
    category: 302,
    name: '多肉绿植一盆',
    price: 15,
    marker: 35,
    rate: 10,
    description: '养得很好，放假没人照顾。',
    photo: 'plant',
    pictures: 1,
    visits: 22,
  },
  {
    id: 13,
    seller: 1,
    campus: 1,
    category: 201,
    name: '大学英语综合教程',
    price: 12,
    marker: 45,
    rate: 7,
    description: '第三册，有笔记。',
    photo: 'textbook',
    pictures: 0,
    visits: 17,
  },
  {
    id: 14,
    seller: 5,
    campus: 1,
    category: 203,
    name: '经典名著（不限量）',
    price: 8,
    marker: 30,
    rate: 6,
    description: '多本可选，价格一样。',
    photo: 'novel',
    pictures: 2,
    stock: 20,
    visits: 12,
  },
]

/** product, buyer, bargained price: 小林 agreed 35 yuan for the maths books with 小陈. */
const KANJIAS: [number, number, number][] = [[1, 1, 35]]

/** product, user, text, hours ago (newest last) */
const COMMENTS: [number, number, string, number][] = [
  [1, 5, '请问有课后习题答案吗？', 1.5],
  [1, 6, '笔记是哪位老师的课？', 1],
  [2, 1, '可以试骑一下吗？', 4],
  [5, 3, '支持5G吗？', 10],
]

/** user, product */
const COLLECTS: [number, number][] = [
  [5, 1],
  [6, 1],
  [1, 2],
  [5, 2],
  [3, 5],
  [1, 10],
]

/** follower, followed: 小陈 has three followers */
const FOLLOWS: [number, number][] = [
  [2, 3],
  [5, 3],
  [6, 3],
  [3, 5],
]

/**
 * Ids come from the position, starting at 1, so a new type belongs at the end; put in the middle,
 * it would renumber those after it.
 */
const JUBAO_TYPES = ['虚假信息', '违禁物品', '价格欺诈', '骚扰广告', '其他']

/**
 * Picture name, target and address: 2 goes with a screen of the app, 1 with a full web address.
 * The picture names must be ones that marketPictures draws.
 */
const ADVERTS: [string, 1 | 2, string][] = [
  ['banner-1', 2, 'tao-detail?taoproduct_id=2'],
  ['banner-2', 1, 'https://example.com/tarnel/market-week'],
  ['banner-3', 2, 'tao-search'],
]

export function seedMarket(db: Db, now: number): void {
  const cat = db.prepare(
    'INSERT INTO tao_categories (id, parent_id, name, image, sort) VALUES (?, ?, ?, ?, ?)',
  )
  CATEGORIES.forEach(([topId, name, subs], i) => {
    // Top categories have parent 0; their sub-categories point back to this id.
    cat.run(topId, 0, name, '', i)
    // The sort restarts at 0 under each parent: 101, 102 and 103 get 0, 1 and 2, and so do 201,
    // 202 and 203.
    subs.forEach(([subId, subName, icon], j) => cat.run(subId, topId, subName, taoPicture(icon), j))
  })
  // The phone is read from the seller's row at the moment of the insert. The seller is therefore
  // bound twice, once as user_id and once for this lookup, and a seller with no row would give
  // NULL.
  const product = db.prepare(
    `INSERT INTO tao_products (id, user_id, school_id, schooltype_id, category_id, name, price_cents,
       marker_price_cents, news_rate, description, remark, number, total_visits, create_time, phone)
     VALUES (?, ?, 9, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT phone FROM users WHERE id = ?))`,
  )
  // The seller's upload of each picture, as posting records it, so that an edit keeps it; made
  // long ago, outside today's upload quota.
  const uploaded = now - 30 * 24 * HOUR
  const upload = db.prepare(
    `INSERT INTO uploads (name, fhash, size, mime, user_id, create_time)
     VALUES (?, '', 0, 'image/svg+xml', ?, ?)`,
  )
  const picture = db.prepare(
    'INSERT INTO tao_product_images (product_id, path, style, sort, upload_id) VALUES (?, ?, ?, ?, ?)',
  )
  for (const p of MARKET_PRODUCTS) {
    // Four hours lie between neighbours: with 14 products, id 14 was posted 4 hours ago and id 1
    // 56 hours ago. Ids may not exceed the length of the list, or the time would reach now or pass
    // it.
    const posted = now - (MARKET_PRODUCTS.length + 1 - p.id) * 4 * HOUR
    // Rounding keeps the cents whole for prices with decimals: 19.99 * 100 gives
    // 1998.9999999999998 in floating point, which becomes 1999.
    product.run(
      p.id,
      p.seller,
      p.campus,
      p.category,
      p.name,
      Math.round(p.price * 100),
      Math.round(p.marker * 100),
      p.rate,
      p.description,
      p.remark ?? '',
      p.stock ?? 1,
      p.visits,
      // Newer products have higher ids, as posting gives them.
      posted,
      p.seller,
    )
    for (let i = 0; i < p.pictures; i++) {
      // Named by position, so a photo used twice still gets an upload of its own. It belongs to
      // the seller, as a real one would.
      const uploadId = upload.run(`seed-tao-${p.id}-${i + 1}.svg`, p.seller, uploaded).lastInsertRowid
      // Product 5 has four pictures and gets phone-1, phone-2, phone-3 and phone-1 again.
      // pictureStyle is given the product's total and not the position of this picture.
      picture.run(p.id, taoPicture(`${p.photo}-${(i % 3) + 1}`), pictureStyle(p.pictures), i, uploadId)
    }
  }
  const kanjia = db.prepare(
    'INSERT INTO tao_kanjias (product_id, buyer_id, price_cents, create_time) VALUES (?, ?, ?, ?)',
  )
  // The table holds whole yuan, so 35 becomes exactly 3500 cents. An hour ago is later than the
  // posting of the newest product.
  for (const [p, buyer, price] of KANJIAS) kanjia.run(p, buyer, price * 100, now - HOUR)
  const comment = db.prepare(
    'INSERT INTO tao_comments (product_id, user_id, content, create_time) VALUES (?, ?, ?, ?)',
  )
  // Hours may be fractions: 1.5 gives 5,400,000 milliseconds. A comment's age has to stay below
  // that of its product; product 5 is 40 hours old and its comment 10.
  for (const [p, u, content, ago] of COMMENTS) comment.run(p, u, content, now - ago * HOUR)
  const collect = db.prepare('INSERT INTO tao_collects (user_id, product_id, create_time) VALUES (?, ?, ?)')
  // The first of the six is 6 hours old and the last 1 hour, so list order is also time order.
  COLLECTS.forEach(([u, p], i) => collect.run(u, p, now - (COLLECTS.length - i) * HOUR))
  const follow = db.prepare('INSERT INTO tao_follows (user_id, followed_id, create_time) VALUES (?, ?, ?)')
  // The campus seed adds to this same table later; no pair of follower and followed stands in both
  // lists.
  for (const [u, f] of FOLLOWS) follow.run(u, f, now)
  const jubao = db.prepare('INSERT INTO tao_jubao_types (id, name, sort) VALUES (?, ?, ?)')
  JUBAO_TYPES.forEach((name, i) => jubao.run(i + 1, name, i))
  const advert = db.prepare(
    "INSERT INTO adverts (school_id, image, target, url, sort, place) VALUES (9, ?, ?, ?, ?, 'tao')",
  )
  // School and place are fixed in the statement, so only these adverts carry 'tao'; their sort
  // follows the list from 0.
  ADVERTS.forEach(([image, target, url], i) => advert.run(taoPicture(image), target, url, i))
}
