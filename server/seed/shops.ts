/*
 * Holds the demo storefront as plain data and writes it to the database: menu categories, shops
 * with their discount tiers, products with option groups, and customer comments. seedShops is the
 * entry point; it inserts the menus, passes each shop to insertShop, which hands the categories on
 * to insertProducts, and adds the comments last. Amounts are written in yuan and turned into whole
 * cents at the moment of insertion. Shop ids are fixed in the data, while category, product and
 * group ids come from the database and are passed down to the child rows. List positions become
 * the sort values, so reordering an array reorders what is stored.
 */
import type { Db } from '../db/index'
import { SIZE_GROUP } from '../domain/pricing'

/**
 * Rounding is needed because yuan amounts are floating-point: 1.1 * 100 gives 110.00000000000001,
 * which must be stored as 110.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
/**
 * Gives a relative path with no leading slash. The part after `public/` in the folder pictures.ts
 * writes to is the same, so the name passed in must be a key of seedPictures.
 */
export const seedPicture = (name: string) => `images/seed/${name}.svg`

/**
 * One group of choices for a product, such as size or spice. A label without a price is stored
 * with the product's own price, so a label row gets an amount either way.
 */
export interface GuigeSeed {
  name: string
  identifier: string
  /** label name and, in the size group, its price in yuan */
  labels: [string, number?][]
}

/**
 * Prices are in yuan. `marker` alone decides whether the product is stored as discounted (activity
 * type 1 instead of 0); the category's `discount` flag plays no part in that.
 */
export interface ProductSeed {
  name: string
  price: number
  /** the price before the discount; makes the product a discounted one */
  marker?: number
  /**
   * Stored as 99 when left out.
   */
  stock?: number
  /**
   * In yuan like the price, and 0 when left out; 0.5 is stored as 50 cents.
   */
  dabao?: number
  guiges?: GuigeSeed[]
  /**
   * The name without its `product-` prefix, which insertProducts adds.
   */
  picture: string
  description?: string
  /**
   * When left out, insertProducts works out a repeatable figure from the shop id and the product's
   * position.
   */
  sold?: number
}

/**
 * `discount` is stored as `total_use` 2 instead of 1. It does not set a marker price on the
 * products inside; in SHOPS the two go together because each product of a discount category has
 * its own `marker`.
 */
export interface CategorySeed {
  name: string
  discount?: boolean
  products: ProductSeed[]
}

/**
 * One shop with all that belongs to it. `campus` and `menu` are ids from CAMPUSES in schools.ts
 * and MENUS below, so they must exist there.
 */
export interface ShopSeed {
  id: number
  campus: number
  menu: number
  name: string
  /**
   * The full picture key, such as `shop-1`; unlike a product's picture, it gets no prefix.
   */
  logo: string
  address: string
  phone: string
  zhuying: string
  /** total, service, quality */
  scores: [number, number, number | null]
  /**
   * A starting total written straight to the shop row; no order rows are created for it.
   */
  orders: number
  minOrder: number
  /**
   * Stored unchanged. In SHOPS the two shops with 2 (ids 4 and 8) advertise their own delivery and
   * give no `upstairs` pair.
   */
  peisong: 1 | 2
  /**
   * Stored as 1 for open and 2 for closed, not as 1 and 0. It is set by hand and not worked out
   * from `hours`.
   */
  open: boolean
  hours: string
  advance?: boolean
  /** base in yuan, rate in 1/10000 */
  upstairs?: [number, number]
  /**
   * Pairs of spending threshold and reduction in yuan, lowest threshold first. Shop 1's 20/5 and
   * 40/12 are also printed on banner-1 in pictures.ts, so change both together.
   */
  tiers: [number, number][]
  categories: CategorySeed[]
  /** the canteen floor of the shop's window, for eat-in codes */
  floor?: number
  /**
   * Falls back to the shop id, so shops without it are numbered in id order.
   */
  sort?: number
}

/**
 * Builds the priced option group. The parameter type demands a price with each label, and
 * SIZE_GROUP comes from the pricing module so that seed and pricing share one identifier. In SHOPS
 * the first size costs the same as the product's own price, for example 12 for both on 牛肉拉面; keep
 * that when changing a price.
 */
export const size = (...labels: [string, number][]): GuigeSeed => ({
  name: '规格',
  identifier: SIZE_GROUP,
  labels,
})
/**
 * One object shared by several products, so it must not be altered for a single one. Its labels
 * have no price: for 酸辣粉 at 10 yuan, all three are stored as 1000 cents.
 */
export const SPICE: GuigeSeed = {
  name: '辣度',
  identifier: 'product-guige-kouwei-cat',
  labels: [['不辣'], ['微辣'], ['特辣']],
}
/**
 * Shared between products in the same way as SPICE.
 */
export const TEMPERATURE: GuigeSeed = {
  name: '温度',
  identifier: 'product-guige-wendu-cat',
  labels: [['常温'], ['加冰']],
}

/** Storefront categories of school 9, each with its icon. */
const MENUS: [number, string, string][] = [
  [1, '美食', 'hot-o'],
  [2, '快餐', 'fire-o'],
  [3, '面食', 'flower-o'],
  [4, '饮品', 'gem-o'],
  [5, '甜点', 'gift-o'],
  [6, '早餐', 'smile-o'],
  [7, '夜宵', 'star-o'],
  [8, '超市', 'shop-o'],
]

const ALL_DAY = '00:00-24:00'

/**
 * Other seed code depends on these entries: riders.ts assigns shops 1 to 8 to pick-up areas by id,
 * and its waiting orders name 煎饺 of shop 1 and 柠檬茶 of shop 5. Those two have no option groups,
 * which fits the empty choice list given there, so a rename or a new group has to be matched in
 * that file. Several stocks are set as low as 2 or 3, well under the default of 99.
 */
export const SHOPS: readonly ShopSeed[] = [
  {
    id: 1,
    campus: 1,
    menu: 3,
    name: '林记面馆',
    logo: 'shop-1',
    address: '一食堂二楼12号窗口',
    floor: 2,
    phone: '02787000001',
    zhuying: '手工拉面，每日现熬牛骨汤',
    scores: [4.8, 4.9, 4.7],
    orders: 1268,
    minOrder: 15,
    peisong: 1,
    open: true,
    hours: ALL_DAY,
    upstairs: [1, 500],
    tiers: [
      [20, 5],
      [40, 12],
    ],
    categories: [
      {
        name: '折扣专区',
        discount: true,
        products: [
          { name: '红烧牛肉面', price: 12.8, marker: 16, stock: 20, picture: 'noodle', dabao: 1 },
          { name: '卤蛋', price: 1.5, marker: 2, stock: 3, picture: 'egg' },
        ],
      },
      {
        name: '招牌面食',
        products: [
          {
            name: '牛肉拉面',
            price: 12,
            stock: 30,
            dabao: 1,
            picture: 'noodle',
            guiges: [size(['小份', 12], ['大份', 15]), SPICE],
            description: '现拉现煮，可选辣度',
          },
          { name: '炸酱面', price: 13, stock: 2, dabao: 1, picture: 'noodle' },
          { name: '酸辣粉', price: 10, stock: 3, dabao: 1, picture: 'soup', guiges: [SPICE] },
        ],
      },
      {
        name: '小吃',
        products: [
          { name: '煎饺', price: 8, stock: 50, dabao: 0.5, picture: 'dumpling' },
          { name: '凉拌黄瓜', price: 6, stock: 2, picture: 'salad' },
        ],
      },
      {
        name: '饮品',
        products: [
          {
            name: '酸梅汤',
            price: 4,
            stock: 40,
            picture: 'drink',
            guiges: [size(['中杯', 4], ['大杯', 6]), TEMPERATURE],
          },
        ],
      },
    ],
  },
  {
    id: 2,
    campus: 1,
    menu: 6,
    name: '晨光早餐铺',
    logo: 'shop-2',
    address: '二食堂一楼3号窗口',
    phone: '02787000002',
    zhuying: '打烊时段可预约明早的早餐',
    scores: [4.6, 4.7, 4.5],
    orders: 860,
    minOrder: 8,
    peisong: 1,
    open: false,
    advance: true,
    hours: '06:30-10:30',
    upstairs: [1, 500],
    tiers: [
      [15, 3],
      [30, 8],
    ],
    categories: [
      {
        name: '特价套餐',
        discount: true,
        products: [{ name: '豆浆油条套餐', price: 5, marker: 7, stock: 30, picture: 'bun' }],
      },
      {
        name: '包子',
        products: [
          { name: '鲜肉包', price: 2, stock: 3, picture: 'bun' },
          { name: '菜包', price: 1.5, stock: 40, picture: 'bun' },
        ],
      },
      {
        name: '粥品',
        products: [
          {
            name: '皮蛋瘦肉粥',
            price: 6,
            stock: 20,
            picture: 'soup',
            guiges: [size(['小碗', 6], ['大碗', 8])],
          },
          { name: '小米粥', price: 3, stock: 20, picture: 'soup' },
        ],
      },
    ],
  },
  {
    id: 3,
    campus: 1,
    menu: 1,
    name: '轻食沙拉',
    logo: 'shop-3',
    address: '图书馆负一楼',
    phone: '02787000003',
    zhuying: '店铺装修中，暂停营业',
    scores: [4.5, 4.6, null],
    orders: 312,
    minOrder: 20,
    peisong: 1,
    open: false,
    hours: '10:00-20:00',
    upstairs: [1.5, 300],
    tiers: [
      [25, 5],
      [50, 15],
    ],
    categories: [
      {
        name: '限时折扣',
        discount: true,
        products: [{ name: '能量碗', price: 16, marker: 20, stock: 10, picture: 'salad' }],
      },
      {
        name: '沙拉',
        products: [
          { name: '鸡胸肉沙拉', price: 18, stock: 15, picture: 'salad' },
          { name: '牛油果沙拉', price: 22, stock: 2, picture: 'salad' },
        ],
      },
      {
        name: '饮品',
        products: [
          {
            name: '鲜榨橙汁',
            price: 9,
            stock: 20,
            picture: 'drink',
            guiges: [size(['中杯', 9], ['大杯', 12]), TEMPERATURE],
          },
        ],
      },
    ],
  },
  {
    id: 4,
    campus: 1,
    menu: 7,
    name: '南门烧烤',
    logo: 'shop-4',
    address: '南门商业街8号',
    phone: '02787000004',
    zhuying: '商家自配送，夜宵时段照常营业',
    scores: [4.7, 4.8, 4.6],
    orders: 2045,
    minOrder: 20,
    peisong: 2,
    open: true,
    hours: ALL_DAY,
    tiers: [
      [30, 6],
      [60, 15],
      [100, 30],
    ],
    categories: [
      {
        name: '超值折扣',
        discount: true,
        products: [{ name: '烤串套餐', price: 25, marker: 35, stock: 10, picture: 'skewer', dabao: 1 }],
      },
      {
        name: '烤串',
        products: [
          { name: '羊肉串', price: 3, stock: 100, picture: 'skewer', guiges: [SPICE] },
          { name: '烤鸡翅', price: 6, stock: 3, picture: 'skewer' },
          { name: '烤韭菜', price: 2.5, stock: 60, picture: 'skewer' },
        ],
      },
      {
        name: '主食',
        products: [
          {
            name: '蛋炒饭',
            price: 12,
            stock: 30,
            dabao: 1,
            picture: 'rice',
            guiges: [size(['小份', 12], ['大份', 15]), SPICE],
          },
          { name: '烤馒头片', price: 4, stock: 40, picture: 'bun' },
        ],
      },
    ],
  },
  {
    id: 5,
    campus: 1,
    menu: 4,
    name: '甜心奶茶',
    logo: 'shop-5',
    address: '学生活动中心一楼',
    phone: '02787000005',
    zhuying: '第二杯半价活动请到店参与',
    scores: [4.9, 4.9, 4.8],
    orders: 3310,
    minOrder: 10,
    peisong: 1,
    open: true,
    hours: ALL_DAY,
    upstairs: [1, 500],
    tiers: [
      [20, 3],
      [35, 6],
    ],
    categories: [
      {
        name: '今日特价',
        discount: true,
        products: [{ name: '招牌奶茶', price: 8, marker: 12, stock: 2, picture: 'tea' }],
      },
      {
        name: '奶茶',
        products: [
          {
            name: '珍珠奶茶',
            price: 10,
            stock: 50,
            dabao: 0.5,
            picture: 'tea',
            guiges: [size(['中杯', 10], ['大杯', 13]), TEMPERATURE],
          },
          { name: '芋泥波波', price: 14, stock: 3, dabao: 0.5, picture: 'tea' },
        ],
      },
      {
        name: '果茶',
        products: [
          {
            name: '杨枝甘露',
            price: 15,
            stock: 20,
            picture: 'drink',
            guiges: [size(['中杯', 15], ['大杯', 18])],
          },
          { name: '柠檬茶', price: 9, stock: 30, picture: 'drink' },
        ],
      },
    ],
  },
  {
    id: 6,
    campus: 2,
    menu: 2,
    name: '南湖小厨',
    logo: 'shop-6',
    address: '南湖食堂一楼5号窗口',
    phone: '02787000006',
    zhuying: '家常盖饭，米饭免费加',
    scores: [4.6, 4.7, 4.6],
    orders: 980,
    minOrder: 15,
    peisong: 1,
    open: true,
    hours: ALL_DAY,
    upstairs: [1, 500],
    tiers: [
      [20, 4],
      [40, 10],
    ],
    categories: [
      {
        name: '折扣专区',
        discount: true,
        products: [{ name: '番茄炒蛋饭', price: 11, marker: 14, stock: 20, dabao: 1, picture: 'rice' }],
      },
      {
        name: '盖饭',
        products: [
          {
            name: '宫保鸡丁饭',
            price: 15,
            stock: 30,
            dabao: 1,
            picture: 'rice',
            guiges: [size(['小份', 15], ['大份', 18]), SPICE],
          },
          { name: '鱼香肉丝饭', price: 14, stock: 3, dabao: 1, picture: 'rice' },
        ],
      },
      { name: '汤', products: [{ name: '紫菜蛋花汤', price: 3, stock: 50, picture: 'soup' }] },
    ],
  },
  {
    id: 7,
    campus: 2,
    menu: 4,
    name: '湖畔咖啡',
    logo: 'shop-7',
    address: '南湖图书馆一楼',
    phone: '02787000007',
    zhuying: '打烊后可预约次日饮品',
    scores: [4.7, 4.8, 4.7],
    orders: 540,
    minOrder: 12,
    peisong: 1,
    open: false,
    advance: true,
    hours: '08:00-22:00',
    upstairs: [1, 500],
    tiers: [
      [25, 5],
      [45, 10],
    ],
    categories: [
      {
        name: '甜品折扣',
        discount: true,
        products: [{ name: '提拉米苏', price: 16, marker: 22, stock: 2, picture: 'cake' }],
      },
      {
        name: '咖啡',
        products: [
          {
            name: '美式咖啡',
            price: 12,
            stock: 30,
            picture: 'coffee',
            guiges: [size(['中杯', 12], ['大杯', 15]), TEMPERATURE],
          },
          {
            name: '拿铁',
            price: 15,
            stock: 30,
            picture: 'coffee',
            guiges: [size(['中杯', 15], ['大杯', 18]), TEMPERATURE],
          },
        ],
      },
    ],
  },
  {
    id: 8,
    campus: 2,
    menu: 3,
    name: '阿婆饺子',
    logo: 'shop-8',
    address: '南湖东门小吃街3号',
    phone: '02787000008',
    zhuying: '商家自己送，手工现包',
    scores: [4.8, 4.8, 4.9],
    orders: 1530,
    minOrder: 15,
    peisong: 2,
    open: true,
    hours: ALL_DAY,
    tiers: [
      [20, 5],
      [50, 15],
    ],
    categories: [
      {
        name: '特惠',
        discount: true,
        products: [{ name: '三鲜水饺', price: 12, marker: 15, stock: 20, dabao: 1, picture: 'dumpling' }],
      },
      {
        name: '水饺',
        products: [
          {
            name: '猪肉白菜水饺',
            price: 14,
            stock: 30,
            dabao: 1,
            picture: 'dumpling',
            guiges: [size(['小份', 14], ['大份', 20])],
          },
          { name: '韭菜鸡蛋水饺', price: 13, stock: 2, dabao: 1, picture: 'dumpling' },
        ],
      },
      { name: '凉菜', products: [{ name: '拍黄瓜', price: 6, stock: 20, picture: 'salad' }] },
    ],
  },
]

/**
 * Writes three nested levels, taking each new row's id from `lastInsertRowid` to link its
 * children. It only inserts, so running it twice for one shop would ask for the same menu a second
 * time. The shop row should already be there, as insertShop arranges.
 */
function insertProducts(db: Db, shopId: number, categories: readonly CategorySeed[]): void {
  const category = db.prepare(
    'INSERT INTO product_categories (shop_id, name, total_use, sort) VALUES (?, ?, ?, ?)',
  )
  const product = db.prepare(
    `INSERT INTO products (shop_id, category_id, name, description, image, price_cents, marker_price_cents,
       activity_type, stock, total_orders, dabao_cents, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const group = db.prepare(
    'INSERT INTO guige_groups (product_id, name, identifier, sort) VALUES (?, ?, ?, ?)',
  )
  const label = db.prepare('INSERT INTO guige_labels (group_id, name, price_cents, sort) VALUES (?, ?, ?, ?)')
  categories.forEach((c, ci) => {
    // The position in the array is stored as the sort value, here and for products, groups and
    // labels, each starting from 0 within its parent.
    const categoryId = category.run(shopId, c.name, c.discount ? 2 : 1, ci).lastInsertRowid
    c.products.forEach((p, pi) => {
      // A marker of 16 with a price of 12.8 is stored as 1600 and 1280 cents with activity type 1;
      // without a marker the column is null and the type 0. The sold fallback stays between 20 and
      // 199: shop 8's product at index 1 gets 20 + (56 + 13) % 180 = 89. The index restarts in
      // each category, so products at the same position in different categories of a shop share a
      // figure.
      const productId = product.run(
        shopId,
        categoryId,
        p.name,
        p.description ?? '',
        seedPicture(`product-${p.picture}`),
        cents(p.price),
        p.marker === undefined ? null : cents(p.marker),
        p.marker === undefined ? 0 : 1,
        p.stock ?? 99,
        p.sold ?? 20 + ((shopId * 7 + pi * 13) % 180),
        cents(p.dabao ?? 0),
        pi,
      ).lastInsertRowid
      ;(p.guiges ?? []).forEach((g, gi) => {
        // For 牛肉拉面 this adds a size group with labels at 1200 and 1500 cents and a spice group
        // whose three labels are at 1200.
        const groupId = group.run(productId, g.name, g.identifier, gi).lastInsertRowid
        // Only the size group prices its labels; the others carry the product's own price.
        g.labels.forEach(([name, price], li) => label.run(groupId, name, cents(price ?? p.price), li))
      })
    })
  })
}

/**
 * Inserts the shop first, then its tiers and products, which carry its id. School 9 is fixed in
 * the SQL. The values are bound by position, with the three scores spread into neighbouring
 * columns, so a change to the column list must be repeated in the same place among the arguments.
 * `campus` is bound twice, as the campus and as the canteen id.
 */
export function insertShop(db: Db, s: ShopSeed): void {
  // Without an `upstairs` pair both columns are 0. The minimum is converted to cents but the rate
  // is stored as it is: shop 3's [1.5, 300] becomes 150 cents and 300, that is 3 percent.
  const [upstairsMin, upstairsRate] = s.upstairs ?? [0, 0]
  db.prepare(
    `INSERT INTO shops (id, school_id, schooltype_id, menu_id, name, image, address, phone, zhuying, total_score,
       service_score, quality_score, total_orders, min_order_cents, peisong_status, is_open, open_hours,
       takes_advance, upstairs_min_cents, upstairs_rate_bp, canteen_id, floor, sort)
     VALUES (?, 9, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    s.id,
    s.campus,
    s.menu,
    s.name,
    seedPicture(s.logo),
    s.address,
    s.phone,
    s.zhuying,
    ...s.scores,
    s.orders,
    cents(s.minOrder),
    s.peisong,
    s.open ? 1 : 2,
    s.hours,
    s.advance ? 1 : 0,
    cents(upstairsMin),
    upstairsRate,
    s.campus,
    s.floor ?? 1,
    s.sort ?? s.id,
  )
  const tier = db.prepare('INSERT INTO shop_tiers (shop_id, max_cents, song_cents, sort) VALUES (?, ?, ?, ?)')
  // Both numbers are converted, so [20, 5] is stored as 2000 and 500 cents.
  s.tiers.forEach(([max, song], i) => tier.run(s.id, cents(max), cents(song), i))
  insertProducts(db, s.id, s.categories)
}

/** user id, score (null: the reviewer gave none), text, hours ago */
const COMMENTS: Record<number, [number, number | null, string, number][]> = {
  1: [
    [3, 5, '面很筋道，汤头浓郁，送得也快', 5],
    [2, null, '还没来得及打分，味道不错', 26],
    [1, 4, '大份很管饱，辣度刚好', 50],
  ],
  2: [[3, 4, '预约的早餐准时送到', 30]],
  4: [
    [1, 5, '羊肉串很香，老板自己送的', 8],
    [3, 3, '鸡翅有点咸', 72],
  ],
  5: [[2, 5, '奶茶甜度刚好', 12]],
  6: [[3, 4, '分量足', 20]],
  8: [[1, 5, '饺子皮薄馅大', 40]],
}

/**
 * `now` is passed in, so the ages of the comments are measured from the same moment the caller
 * uses for its other data. The inserts use fixed menu and shop ids, so it is meant for tables that
 * do not hold those rows yet.
 */
export function seedShops(db: Db, now: number): void {
  const menu = db.prepare(
    'INSERT INTO shop_menus (id, school_id, name, icon_name, image, sort) VALUES (?, 9, ?, ?, ?, ?)',
  )
  // The picture name is derived from the menu id and not from its position, so a new menu needs a
  // matching `cat-` picture in pictures.ts.
  MENUS.forEach(([id, name, icon], i) => menu.run(id, name, icon, seedPicture(`cat-${id}`), i))
  for (const s of SHOPS) insertShop(db, s)
  const comment = db.prepare(
    'INSERT INTO shop_comments (shop_id, user_id, company_score, content, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  // Object.entries returns the numeric keys as strings, hence the conversion back to a number on
  // insert. Shops 3 and 7 have no entry and so get no comments.
  for (const [shopId, rows] of Object.entries(COMMENTS)) {
    for (const [userId, score, content, hoursAgo] of rows) {
      // 3,600,000 is one hour in milliseconds, so a comment from 5 hours ago lies 18,000,000
      // before `now`. A null score is passed on as null and not turned into 0, which keeps "no
      // score given" apart from a low one.
      comment.run(Number(shopId), userId, score, content, now - hoursAgo * 3_600_000)
    }
  }
}
