// The second-hand market: lists and search, the product record with its favourites, comments
// and reports, a user's market page, follows, taking a product off the shelf, the category tree.
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { NOT_YOURS_TEXT } from './refusal'
import { Refusal } from './refusal'
import { PAGE_SIZE } from './window'
import { absoluteUrl } from './urls'
import { yuan } from './pricing'
import type {
  CategorySection,
  CollectState,
  FilterChoice,
  MarketComment,
  MarketProduct,
  MarketProductRecord,
  SearchSort,
} from '../../protocol/taoproduct'
import { COMMENT_EMPTY_TEXT, PRODUCT_MISSING_TEXT, USER_MISSING_TEXT } from '../../protocol/refusals'

/**
 * The 200 in this text repeats the limit written out in addComment; change the two together.
 */
export const COMMENT_TOO_LONG_TEXT = '评论内容不能超过200字'
export const REPORT_EMPTY_TEXT = '请填写举报理由'
export const REPORT_TYPE_TEXT = '请选择举报类型'
export const BAD_SORT_TEXT = '排序方式不对'
export const SELF_FOLLOW_TEXT = '不能关注自己'
/**
 * Fallback for an empty `image_path`. Callers choose it with `||` before absoluteUrl, so an empty
 * string counts as no avatar.
 */
export const AVATAR = 'images/seed/avatar.svg'
/** The most results one search returns: the search screen does not page. */
export const SEARCH_LIMIT = 100

/** Sorts by the value the client sends; nothing the client sends reaches the SQL. */
const HOME_ORDER: Readonly<Record<string, string>> = {
  id: 'p.id DESC',
  total_visits: 'p.total_visits DESC, p.id DESC',
}
/**
 * The keys are the literal strings a client sends, backticks included, and must match exactly
 * after trimming. Equal visits or prices are ordered by id, newest first, so the order of results
 * is stable.
 */
const SEARCH_ORDER: Readonly<Record<SearchSort, string>> = {
  '`id` desc': 'p.id DESC',
  '`total_visits` desc': 'p.total_visits DESC, p.id DESC',
  '`price` asc': 'p.price_cents ASC, p.id DESC',
  '`price` desc': 'p.price_cents DESC, p.id DESC',
}

/** The condition filter: choice id -> the range of `news_rate` it admits. */
export const NEWS_RATES: readonly { id: number; name: string; from: number; to: number }[] = [
  { id: 0, name: '不限', from: 1, to: 10 },
  { id: 10, name: '全新', from: 10, to: 10 },
  { id: 9, name: '九成新', from: 9, to: 9 },
  { id: 8, name: '八成新', from: 8, to: 8 },
  { id: 7, name: '七成新及以下', from: 1, to: 7 },
]

export const HOT_KEYWORDS = ['教材', '自行车', '台灯', '耳机', '考研', '吉他']

/**
 * Returns the ORDER BY text that `page` splices into its query. The sort is trimmed before lookup,
 * and a blank one means `id`, newest first.
 */
export function homeOrder(sort: string): string {
  const order = HOME_ORDER[sort.trim() === '' ? 'id' : sort.trim()]
  if (!order) throw new Refusal(BAD_SORT_TEXT)
  return order
}

export function searchOrder(orderby: string): string {
  const key = orderby.trim()
  if (key === '') return 'p.id DESC'
  // The own-property test matters: a plain lookup of a word like `constructor` would find a member
  // inherited from Object.prototype and return it as if it were an ordering.
  if (!Object.prototype.hasOwnProperty.call(SEARCH_ORDER, key)) throw new Refusal(BAD_SORT_TEXT)
  return SEARCH_ORDER[key as SearchSort]
}

/**
 * Puts a backslash before each `\`, `%` and `_` so that they match as typed: `50%` becomes
 * `%50\%%`. This works only in a LIKE that declares backslash as its ESCAPE character, as `search`
 * does. An empty keyword gives `%%`, which matches any text.
 */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface ProductRow {
  id: number
  user_id: number
  school_id: number
  schooltype_id: number
  category_id: number
  name: string
  price_cents: number
  marker_price_cents: number
  news_rate: number
  description: string
  remark: string
  /** The seller's contact for this product. */
  phone: string
  /**
   * Stock left. At 0 the product drops out of queries using ON_SALE, though its record can still
   * be opened.
   */
  number: number
  /**
   * 1 is on the shelf; xiajia sets 2.
   */
  status: number
  total_visits: number
  create_time: number
}

/**
 * A product row plus the columns CARD_SELECT adds. `is_collect` belongs to the viewer bound in
 * that query, so a row must not be reused for another user.
 */
interface CardRow extends ProductRow {
  user_name: string
  user_image: string
  schooltype_name: string
  total_collect: number
  is_collect: number
}

/** Picture heights of the card's one, two and three picture rows (see the card's `style`). */
const ROW_HEIGHTS = [0, 200, 160, 110]

/** The card's height as the page of a user lays its tabs out. */
export function cardHeight(pictures: number, description: string): number {
  // A picture row takes its height plus 8; with no pictures, or more than three, it adds nothing.
  const row = pictures >= 1 && pictures <= 3 ? ROW_HEIGHTS[pictures] + 8 : 0
  // Estimates 22 characters to a line, counted by code point so an emoji outside the basic plane
  // is not counted twice. An empty description still takes one line. Two pictures and 45
  // characters give 132 + 168 + 3 * 20 = 360.
  const lines = Math.max(1, Math.ceil([...description].length / 22))
  return 132 + row + lines * 20
}

/** The style a picture of a card takes: its reserved height. */
export const pictureStyle = (count: number) =>
  count >= 1 && count <= 3 ? `height:${ROW_HEIGHTS[count]}px` : ''

const CARD_SELECT = `SELECT p.*, u.name AS user_name, u.image_path AS user_image, st.name AS schooltype_name,
    (SELECT count(*) FROM tao_collects c WHERE c.product_id = p.id) AS total_collect,
    EXISTS (SELECT 1 FROM tao_collects c WHERE c.product_id = p.id AND c.user_id = @viewer) AS is_collect
  FROM tao_products p JOIN users u ON u.id = p.user_id JOIN schooltypes st ON st.id = p.schooltype_id`

/** On sale: on the shelf with stock left. */
export const ON_SALE = 'p.status = 1 AND p.number > 0'

/**
 * Builds the market's operations over one database handle. The three statements below are prepared
 * once and shared by the closures; other queries are prepared when called. `product` guards calls
 * that name a product, while the lists and the record all shape their rows through `card`.
 */
export function marketCatalogue(db: Db) {
  const pictures = db.prepare(
    'SELECT path, style FROM tao_product_images WHERE product_id = ? ORDER BY sort, id',
  )
  const productRow = db.prepare('SELECT * FROM tao_products WHERE id = ?')
  // The id breaks ties between marks made at the same time. The limit trims only the avatars
  // shown; the total is counted separately in collectState.
  const collectors = db.prepare(
    `SELECT u.image_path FROM tao_collects c JOIN users u ON u.id = c.user_id
     WHERE c.product_id = ? ORDER BY c.create_time DESC, c.user_id DESC LIMIT 20`,
  )

  // Turns a joined row into what the client receives: cents through `yuan`, time through
  // `displayTime`, image paths made absolute. It runs one picture query per row, so a list of 100
  // cards costs 100 more small queries.
  function card(r: CardRow, origin: string): MarketProduct {
    const pics = pictures.all(r.id) as { path: string; style: string }[]
    return {
      id: r.id,
      name: r.name,
      price: yuan(r.price_cents),
      marker_price: yuan(r.marker_price_cents),
      news_rate: r.news_rate,
      user_avatar: absoluteUrl(origin, r.user_image || AVATAR),
      user_name: r.user_name,
      create_time: displayTime(r.create_time),
      imagelist: pics.map((p) => ({ path: absoluteUrl(origin, p.path), style: p.style })),
      description: r.description,
      schooltype_name: r.schooltype_name,
      total_visits: r.total_visits,
      total_collect: r.total_collect,
      is_collect: r.is_collect ? 1 : 0,
      status: r.status,
      scrollHieght: cardHeight(pics.length, r.description),
    }
  }

  const cards = (sql: string, params: Record<string, unknown>, origin: string) =>
    (db.prepare(sql).all(params) as CardRow[]).map((r) => card(r, origin))

  // Refuses a missing id instead of returning undefined, so callers can use the row directly. It
  // does not look at status or stock: products off the shelf or sold out are still found.
  function product(productId: number): ProductRow {
    const row = productRow.get(productId) as ProductRow | undefined
    if (!row) throw new Refusal(PRODUCT_MISSING_TEXT)
    return row
  }

  // Reads the state afresh, so call it after any change. With 35 favourites `total_collect` is 35
  // while `collectlist` holds the latest 20.
  function collectState(userId: number, productId: number, origin: string): CollectState {
    const total = db.prepare('SELECT count(*) FROM tao_collects WHERE product_id = ?').pluck().get(productId)
    const mine = db
      .prepare('SELECT 1 FROM tao_collects WHERE product_id = ? AND user_id = ?')
      .get(productId, userId)
    return {
      is_collect: mine ? 1 : 0,
      total_collect: Number(total),
      collectlist: (collectors.all(productId) as { image_path: string }[]).map((c) => ({
        image_path: absoluteUrl(origin, c.image_path || AVATAR),
      })),
    }
  }

  /** Flips the user's favourite mark; true when it is now set. */
  function toggleCollect(userId: number, productId: number, now: number): boolean {
    // Checked before the toggle so that a mark is not added for a product that does not exist.
    product(productId)
    return db.transaction(() => {
      // Deleting first doubles as the test: one changed row means the mark was set and is now
      // gone, none means it has to be inserted. The transaction keeps both steps together.
      const removed = db
        .prepare('DELETE FROM tao_collects WHERE user_id = ? AND product_id = ?')
        .run(userId, productId).changes
      if (removed) return false
      db.prepare('INSERT INTO tao_collects (user_id, product_id, create_time) VALUES (?, ?, ?)').run(
        userId,
        productId,
        now,
      )
      return true
    })()
  }

  function categoryStrip(): { id: number | string; name: string }[] {
    const tops = db
      .prepare('SELECT id, name FROM tao_categories WHERE parent_id = 0 ORDER BY sort, id')
      .all() as { id: number; name: string }[]
    // The leading entry has the string id `all`, unlike the numeric ids after it. The category
    // filter itself uses 0 for no restriction.
    return [{ id: 'all', name: '全部' }, ...tops]
  }

  /** A category filter: a top category takes in its sub-categories. */
  const inCategory = `(@cat = 0 OR p.category_id = @cat OR p.category_id IN
    (SELECT id FROM tao_categories WHERE parent_id = @cat))`

  function page(
    schoolId: number,
    parentId: number,
    pageNo: number,
    sort: string,
    viewer: number,
    origin: string,
  ) {
    // Pages count from 0, so page 2 skips 2 * PAGE_SIZE rows. Only fixed SQL fragments are spliced
    // in; the school, category and paging values are bound. A refusal from homeOrder comes before
    // the query runs.
    return cards(
      `${CARD_SELECT} WHERE p.school_id = @school AND ${ON_SALE} AND ${inCategory}
       ORDER BY ${homeOrder(sort)} LIMIT @limit OFFSET @offset`,
      { viewer, school: schoolId, cat: parentId, limit: PAGE_SIZE, offset: pageNo * PAGE_SIZE },
      origin,
    )
  }

  return {
    product,
    card,
    collectState,
    page,

    home(schoolId: number, viewer: number, origin: string) {
      const adverts = db
        .prepare(
          "SELECT id, image, target, url FROM adverts WHERE school_id = ? AND place = 'tao' ORDER BY sort, id",
        )
        .all(schoolId) as { id: number; image: string; target: number; url: string }[]
      // The stored `image` is taken out of each advert and sent as an absolute `image_path`; the
      // other columns pass through unchanged.
      return {
        adlist: adverts.map(({ image, ...a }) => ({ ...a, image_path: absoluteUrl(origin, image) })),
        catlist: categoryStrip(),
        productlist: page(schoolId, 0, 0, 'id', viewer, origin),
      }
    },

    search(
      q: { keyword: string; schoolId: number; category: number; newsRate: number; orderby: string },
      viewer: number,
      origin: string,
    ) {
      // The value is a choice id from NEWS_RATES, not a raw condition: 7 admits 1 to 7, 0 admits 1
      // to 10, and 6 is refused because no choice has that id.
      const rate = NEWS_RATES.find((r) => r.id === q.newsRate)
      if (!rate) throw new Refusal('新旧程度不对')
      const like = likePattern(q.keyword)
      // The doubled backslash in this template literal reaches SQLite as a single one, the escape
      // character likePattern writes. The parentheses around the two LIKE tests keep the OR from
      // bypassing the school, stock and category conditions.
      return cards(
        `${CARD_SELECT} WHERE p.school_id = @school AND ${ON_SALE} AND ${inCategory}
         AND p.news_rate BETWEEN @from AND @to
         AND (p.name LIKE @like ESCAPE '\\' OR p.description LIKE @like ESCAPE '\\')
         ORDER BY ${searchOrder(q.orderby)} LIMIT @limit`,
        {
          viewer,
          school: q.schoolId,
          cat: q.category,
          from: rate.from,
          to: rate.to,
          like,
          limit: SEARCH_LIMIT,
        },
        origin,
      )
    },

    initSearch(category: number) {
      const subs = db
        .prepare('SELECT id, name FROM tao_categories WHERE parent_id <> 0 ORDER BY sort, id')
        .all() as { id: number; name: string }[]
      // Marks the entry whose id equals the chosen one. Category 0 marks the "全部分类" entry; a top
      // category's id marks nothing, since only sub-categories are listed.
      const mark = (id: number, chosen: number) => (id === chosen ? 1 : 0)
      const subCatList: FilterChoice[] = [{ id: 0, name: '全部分类' }, ...subs].map((c) => ({
        ...c,
        status: mark(c.id, category),
      }))
      return {
        hotkeywordList: HOT_KEYWORDS.map((name) => ({ name })),
        subCatList,
        newRateList: NEWS_RATES.map((r) => ({ id: r.id, name: r.name, status: mark(r.id, 0) })),
      }
    },

    /** The product as its detail screen shows it; each call counts one visit. */
    record(productId: number, viewer: number, origin: string): MarketProductRecord {
      // Refuses a missing product before the visit is counted, which also lets the reads below
      // assume the row exists.
      product(productId)
      // Counted before the row is read, so the visitor's own visit is included: 41 stored visits
      // are returned as 42.
      db.prepare('UPDATE tao_products SET total_visits = total_visits + 1 WHERE id = ?').run(productId)
      const r = db.prepare(`${CARD_SELECT} WHERE p.id = @id`).get({ id: productId, viewer }) as CardRow
      const c = card(r, origin)
      // The names come from the school and campus stored on the product, not from the seller's
      // current `userschools` row.
      const seller = db
        .prepare(
          `SELECT s.name AS school, st.name AS campus FROM tao_products p
           JOIN schools s ON s.id = p.school_id JOIN schooltypes st ON st.id = p.schooltype_id WHERE p.id = ?`,
        )
        .get(productId) as { school: string; campus: string }
      // Looks up the price held for this viewer and this product only. Without such a row the
      // record carries 0.
      const kanjia = db
        .prepare('SELECT price_cents FROM tao_kanjias WHERE product_id = ? AND buyer_id = ?')
        .pluck()
        .get(productId, viewer) as number | undefined
      const comments = db
        .prepare(
          `SELECT c.content, c.create_time, u.name, u.image_path FROM tao_comments c
           JOIN users u ON u.id = c.user_id WHERE c.product_id = ? ORDER BY c.id DESC LIMIT 100`,
        )
        .all(productId) as { content: string; create_time: number; name: string; image_path: string }[]
      // The card's fields are spread first and the detail fields added after them. `image_path` is
      // the first picture in sort order, or empty when there is none.
      return {
        ...c,
        user_id: r.user_id,
        user_school: seller.school,
        user_schooltype: seller.campus,
        kanjia_price: kanjia === undefined ? 0 : yuan(kanjia),
        remark: r.remark,
        number: r.number,
        image_path: c.imagelist[0]?.path ?? '',
        collectlist: collectState(viewer, productId, origin).collectlist,
        commentlist: comments.map((m) => commentRow(m, origin)),
        jubaolist: db.prepare('SELECT id, name FROM tao_jubao_types ORDER BY sort, id').all() as {
          id: number
          name: string
        }[],
      }
    },

    docollect(userId: number, productId: number, now: number, origin: string): CollectState {
      // Toggle first, then read, so the answer shows the new mark, total and avatars.
      toggleCollect(userId, productId, now)
      return collectState(userId, productId, origin)
    },

    toggleCollect,

    addComment(userId: number, productId: number, content: string, now: number, origin: string) {
      product(productId)
      const body = content.trim()
      if (body === '') throw new Refusal(COMMENT_EMPTY_TEXT)
      // Spreading counts code points after trimming, so an emoji stored as two UTF-16 units takes
      // one of the 200 places.
      if ([...body].length > 200) throw new Refusal(COMMENT_TOO_LONG_TEXT)
      db.prepare(
        'INSERT INTO tao_comments (product_id, user_id, content, create_time) VALUES (?, ?, ?, ?)',
      ).run(productId, userId, body, now)
      // The author's name and avatar are read so that the reply has the same shape as a row of the
      // record's comment list, ready to show without reloading.
      const u = db.prepare('SELECT name, image_path FROM users WHERE id = ?').get(userId) as {
        name: string
        image_path: string
      }
      return commentRow({ ...u, content: body, create_time: now }, origin)
    },

    addReport(userId: number, productId: number, typeId: number, content: string, now: number): void {
      product(productId)
      // The type must be one of the rows that `record` sends as `jubaolist`. It is checked before
      // the text, so a report lacking both is refused for its type.
      if (!db.prepare('SELECT 1 FROM tao_jubao_types WHERE id = ?').get(typeId))
        throw new Refusal(REPORT_TYPE_TEXT)
      const body = content.trim()
      if (body === '') throw new Refusal(REPORT_EMPTY_TEXT)
      if ([...body].length > 500) throw new Refusal('举报理由不能超过500字')
      db.prepare(
        'INSERT INTO tao_jubaos (product_id, user_id, type_id, content, create_time) VALUES (?, ?, ?, ?, ?)',
      ).run(productId, userId, typeId, body, now)
    },

    /** A user's market page as `viewer` sees it. */
    mine(pageUser: number, viewer: number, origin: string) {
      // The left joins keep a user who has no school yet; an inner join would make that user look
      // missing. The null names become empty strings below.
      const u = db
        .prepare(
          `SELECT u.id, u.name, u.image_path, s.name AS school, st.name AS campus FROM users u
           LEFT JOIN userschools us ON us.user_id = u.id LEFT JOIN schools s ON s.id = us.school_id
           LEFT JOIN schooltypes st ON st.id = us.schooltype_id WHERE u.id = ?`,
        )
        .get(pageUser) as
        | { id: number; name: string; image_path: string; school: string | null; campus: string | null }
        | undefined
      if (!u) throw new Refusal(USER_MISSING_TEXT)
      const followers = db
        .prepare('SELECT count(*) FROM tao_follows WHERE followed_id = ?')
        .pluck()
        .get(pageUser)
      const follows = db
        .prepare('SELECT 1 FROM tao_follows WHERE user_id = ? AND followed_id = ?')
        .get(viewer, pageUser)
      // Lists the owner's products from any school and tests only the shelf status, so sold-out
      // ones remain here although ON_SALE hides them in the lists and search. Both orders share
      // this query, each capped at 100.
      const list = (order: string) =>
        cards(
          `${CARD_SELECT} WHERE p.user_id = @owner AND p.status = 1 ORDER BY ${order} LIMIT 100`,
          { viewer, owner: pageUser },
          origin,
        )
      return {
        userInfo: {
          id: u.id,
          name: u.name,
          image_path: absoluteUrl(origin, u.image_path || AVATAR),
          user_school: u.school ?? '',
          user_schooltype: u.campus ?? '',
          total_focus: Number(followers),
          is_focus: follows ? 1 : 0,
        },
        newProductList: list('p.id DESC'),
        hotProductList: list('p.total_visits DESC, p.id DESC'),
      }
    },

    /** Flips a follow; true when now followed. */
    toggleFollow(userId: number, followed: number, now: number): boolean {
      // Both checks come before the transaction, so neither a self-follow nor a follow of an
      // unknown user is written.
      if (userId === followed) throw new Refusal(SELF_FOLLOW_TEXT)
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(followed)) throw new Refusal(USER_MISSING_TEXT)
      return db.transaction(() => {
        // Same delete-first toggle as for favourites: a changed row means it was an unfollow.
        const removed = db
          .prepare('DELETE FROM tao_follows WHERE user_id = ? AND followed_id = ?')
          .run(userId, followed).changes
        if (removed) return false
        db.prepare('INSERT INTO tao_follows (user_id, followed_id, create_time) VALUES (?, ?, ?)').run(
          userId,
          followed,
          now,
        )
        return true
      })()
    },

    /** Takes one's own product off the shelf. */
    xiajia(userId: number, productId: number): void {
      const p = product(productId)
      if (p.user_id !== userId) throw new Refusal(NOT_YOURS_TEXT)
      // Only the status changes; the row stays, so favourites, comments and the detail record
      // still resolve. Once it is 2, the posting form refuses to edit the product. Repeating the
      // call has no further effect.
      db.prepare('UPDATE tao_products SET status = 2 WHERE id = ?').run(productId)
    },

    categoryTree(origin: string): CategorySection[] {
      const tops = db
        .prepare('SELECT id, name FROM tao_categories WHERE parent_id = 0 ORDER BY sort, id')
        .all() as { id: number; name: string }[]
      // Prepared once and run for each top category. ON_SALE refers to the alias `p`, so the
      // counting subquery must keep that name. The total covers all schools, and products filed
      // directly under a top category are not in any of these counts.
      const subs = db.prepare(
        `SELECT c.id, c.name, c.image,
           (SELECT count(*) FROM tao_products p WHERE p.category_id = c.id AND ${ON_SALE}) AS total
         FROM tao_categories c WHERE c.parent_id = ? ORDER BY c.sort, c.id`,
      )
      return tops.map((t) => ({
        name: t.name,
        sub: (subs.all(t.id) as { id: number; name: string; image: string; total: number }[]).map((s) => ({
          id: s.id,
          name: s.name,
          image_path: absoluteUrl(origin, s.image),
          total: s.total,
        })),
      }))
    },
  }
}

/**
 * Shared by `record` and `addComment`, so a freshly posted comment and a listed one look the same
 * to the client.
 */
function commentRow(
  m: { content: string; create_time: number; name: string; image_path: string },
  origin: string,
): MarketComment {
  return {
    image_path: absoluteUrl(origin, m.image_path || AVATAR),
    name: m.name,
    create_time: displayTime(m.create_time),
    content: m.content,
  }
}

/**
 * Derived from the returned object, so it follows any method added or changed there.
 */
export type MarketCatalogue = ReturnType<typeof marketCatalogue>
