// Shops as the storefront lists them: opening hours, the shop card, the lists, the shop page and
// the favourites.
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { changeCache } from '../db/change-cache'
import { jsonText, type JsonText } from './json-text'
import { Refusal } from './refusal'
import { PAGE_SIZE, type Window } from './window'
import { absoluteUrl } from './urls'
import { menu } from './menus'
import { yuan, type TierRow } from './pricing'
import type { Campus, ShopCard, ShopDetail, StorefrontHome } from '../../protocol/company'

export const SHOP_MISSING_TEXT = '店铺不存在'
const AVATAR = 'images/seed/avatar.svg'

export interface ShopRow {
  id: number
  school_id: number
  schooltype_id: number
  name: string
  image: string
  address: string
  phone: string
  zhuying: string
  total_score: number | null
  service_score: number | null
  quality_score: number | null
  total_orders: number
  min_order_cents: number
  peisong_status: number
  is_open: number
  open_hours: string
  takes_advance: number
  upstairs_min_cents: number
  upstairs_rate_bp: number
  canteen_id: number
  floor: number
}

function minuteOfDay(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number)
  return h * 60 + m
}

/** Whether the local time of `now` lies inside one of the 'HH:MM-HH:MM' periods. */
export function insideHours(openHours: string, now: number): boolean {
  const d = new Date(now)
  const minute = d.getHours() * 60 + d.getMinutes()
  return openHours
    .split(',')
    .filter((p) => p.includes('-'))
    .some((p) => {
      const [from, to] = p.split('-').map((t) => minuteOfDay(t.trim()))
      return from <= to ? minute >= from && minute < to : minute >= from || minute < to
    })
}

/** Whether the shop takes this order's payment now: open, or an advance order it accepts. */
export function shopTakesOrder(shop: ShopRow, advance: boolean, now: number): boolean {
  const openNow = shop.is_open === 1 && insideHours(shop.open_hours, now)
  return openNow || (advance && shop.takes_advance === 1)
}

export function shopQueries(db: Db) {
  const tiers = db.prepare(
    'SELECT id, max_cents, song_cents FROM shop_tiers WHERE shop_id = ? ORDER BY sort, id',
  )
  const comments = db.prepare('SELECT count(*) FROM shop_comments WHERE shop_id = ?').pluck()
  const one = db.prepare('SELECT * FROM shops WHERE id = ?')
  return {
    tiers: (shopId: number) => tiers.all(shopId) as TierRow[],
    shop: (shopId: number) => one.get(shopId) as ShopRow | undefined,
    /** The shop card every shop list shows. */
    card(row: ShopRow, origin: string, now: number): ShopCard {
      const openNow = row.is_open === 1 && insideHours(row.open_hours, now)
      return {
        id: row.id,
        name: row.name,
        image_path: absoluteUrl(origin, row.image),
        address: row.address,
        total_score: row.total_score,
        total_orders: row.total_orders,
        total_comments: comments.get(row.id) as number,
        min_qishoumoney: yuan(row.min_order_cents),
        peisong_status: row.peisong_status,
        is_open: row.is_open,
        is_opentime: insideHours(row.open_hours, now),
        opentime_data: {
          show_open_time: row.open_hours.split(',').join(' '),
          // Advance orders are taken only while the shop cannot take ordinary ones.
          is_yuyue: row.takes_advance === 1 && !openNow ? 1 : 0,
        },
        couponList: (tiers.all(row.id) as TierRow[]).map((t) => ({
          id: t.id,
          max: yuan(t.max_cents),
          song: yuan(t.song_cents),
        })),
        xitongPeiSongFei: row.peisong_status === 1 ? yuan(row.upstairs_min_cents) : 0,
      }
    },
  }
}

export type ShopQueries = ReturnType<typeof shopQueries>

/** Where the shops are listed from, and when. */
export interface ListContext {
  origin: string
  now: number
}

function commentList(db: Db, shopId: number, origin: string) {
  const rows = db
    .prepare(
      `SELECT c.id, c.company_score, c.content, c.create_time, u.name, u.image_path
       FROM shop_comments c JOIN users u ON u.id = c.user_id
       WHERE c.shop_id = ? ORDER BY c.create_time DESC, c.id DESC LIMIT 50`,
    )
    .all(shopId) as {
    id: number
    company_score: number | null
    content: string
    create_time: number
    name: string
    image_path: string
  }[]
  return rows.map((r) => ({
    id: r.id,
    user: { name: r.name, image_path: absoluteUrl(origin, r.image_path || AVATAR) },
    create_time: displayTime(r.create_time),
    company_score: r.company_score,
    content: r.content,
  }))
}

/** What the storefront page is read from, apart from the red packets (read for each student). */
const HOME_TABLES = [
  'shops',
  'shop_tiers',
  'shop_comments',
  'adverts',
  'shop_menus',
  'gonggaos',
  'schooltypes',
]

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The storefront's shops, lists and favourites over one database. */
export function shopCatalogue(db: Db) {
  const q = shopQueries(db)
  const cards = (rows: ShopRow[], c: ListContext) => rows.map((r) => q.card(r, c.origin, c.now))
  const isFavourite = db.prepare('SELECT 1 FROM shop_favourites WHERE user_id = ? AND shop_id = ?')
  const homeShops = db.prepare(
    `SELECT * FROM shops WHERE school_id = ? AND (? = 0 OR schooltype_id = ?)
     ORDER BY sort, id LIMIT ? OFFSET ?`,
  )
  const adverts = db.prepare(
    "SELECT id, image, target, url FROM adverts WHERE school_id = ? AND place = 'waimai' ORDER BY sort, id",
  )
  const menus = db.prepare(
    'SELECT id, name, icon_name, image FROM shop_menus WHERE school_id = ? ORDER BY sort, id',
  )
  const gonggao = db.prepare(
    'SELECT id, content FROM gonggaos WHERE school_id = ? ORDER BY create_time DESC, id DESC',
  )
  const schooltypes = db.prepare(
    'SELECT id AS value, name AS text FROM schooltypes WHERE school_id = ? ORDER BY id',
  )
  const claimable = db.prepare(
    `SELECT 1 FROM red_packets r WHERE r.school_id = ? AND r.active = 1
     AND NOT EXISTS (SELECT 1 FROM red_packet_claims c WHERE c.user_id = ?)`,
  )
  const homeCache = changeCache<{
    shared: ReturnType<typeof homeShared>
    0?: JsonText<StorefrontHome>
    1?: JsonText<StorefrontHome>
  }>(db, HOME_TABLES)

  function homeShared(schoolId: number, campus: number, page: number, c: ListContext) {
    const image = <T extends { image: string }>({ image: path, ...rest }: T) => ({
      ...rest,
      image_path: absoluteUrl(c.origin, path),
    })
    const shops = homeShops.all(schoolId, campus, campus, PAGE_SIZE, page * PAGE_SIZE) as ShopRow[]
    const notice = gonggao.get(schoolId) as { id: number; content: string } | undefined
    return {
      advList: (adverts.all(schoolId) as { id: number; image: string; target: number; url: string }[]).map(
        image,
      ),
      gonggao: notice ?? { id: 0, content: '' },
      menuList: (menus.all(schoolId) as { id: number; name: string; icon_name: string; image: string }[]).map(
        image,
      ),
      schooltypeList: schooltypes.all(schoolId) as Campus[],
      shoperList: cards(shops, c),
    }
  }

  return {
    q,

    /**
     * The storefront of a school: its adverts, menus, notice, red packet and first shops. All but
     * the red-packet flag is the same for every student of the campus, so it is written once per
     * page and minute (the cards' opening state changes by the minute) until the data changes.
     */
    home(
      schoolId: number,
      campus: number,
      page: number,
      userId: number,
      c: ListContext,
    ): JsonText<StorefrontHome> {
      const minute = Math.floor(c.now / 60_000)
      const key = `${schoolId}|${campus}|${page}|${minute}|${c.origin}`
      const variants = homeCache.get(key, () => ({ shared: homeShared(schoolId, campus, page, c) }))
      const flag = claimable.get(schoolId, userId) ? 1 : 0
      const { advList, gonggao, menuList, schooltypeList, shoperList } = variants.shared
      return (variants[flag] ??= jsonText({
        advList,
        gonggao,
        hongbaoStatus: flag,
        menuList,
        schooltypeList,
        shoperList,
      }))
    },

    /** The shops of one storefront category, a page at a time. */
    inMenu(menuId: number, schoolId: number, campus: number, page: number, c: ListContext) {
      const rows = db
        .prepare(
          `SELECT * FROM shops WHERE menu_id = ? AND school_id = ? AND (? = 0 OR schooltype_id = ?)
           ORDER BY sort, id LIMIT ? OFFSET ?`,
        )
        .all(menuId, schoolId, campus, campus, PAGE_SIZE, page * PAGE_SIZE) as ShopRow[]
      return cards(rows, c)
    },

    /** Shops whose name or one of whose products matches; each search counts for the keyword. */
    search(keyword: string, schoolId: number, campus: number, [limit, offset]: Window, c: ListContext) {
      const like = likePattern(keyword)
      const rows = db
        .prepare(
          `SELECT s.* FROM shops s WHERE s.school_id = ? AND (? = 0 OR s.schooltype_id = ?)
           AND (s.name LIKE ? ESCAPE '\\' OR EXISTS (
             SELECT 1 FROM products p WHERE p.shop_id = s.id AND p.name LIKE ? ESCAPE '\\'))
           ORDER BY s.sort, s.id LIMIT ? OFFSET ?`,
        )
        .all(schoolId, campus, campus, like, like, limit, offset) as ShopRow[]
      db.prepare('UPDATE hot_keywords SET hits = hits + 1 WHERE name = ?').run(keyword)
      return cards(rows, c)
    },

    /** The shop page: its card and details, menu, reviews and tiers. */
    page(shopId: number, userId: number, c: ListContext) {
      const row = q.shop(shopId)
      if (!row) throw new Refusal(SHOP_MISSING_TEXT)
      const card = q.card(row, c.origin, c.now)
      const detail: ShopDetail = {
        ...card,
        phone: row.phone,
        zhuying: row.zhuying,
        is_collect: Boolean(isFavourite.get(userId, row.id)),
        service_score: row.service_score,
        quality_score: row.quality_score,
        canteen_id: row.canteen_id,
        floor: row.floor,
      }
      return {
        detail,
        floor: { min: yuan(row.upstairs_min_cents), rate: row.upstairs_rate_bp / 10000 },
        ...menu(db, row.id, c.origin),
        commentList: commentList(db, row.id, c.origin),
        couponList: card.couponList,
      }
    },

    /** Adds the shop to the favourites, or takes it out; true when it is a favourite now. */
    toggleFavourite(userId: number, shopId: number, now: number): boolean {
      if (!q.shop(shopId)) throw new Refusal(SHOP_MISSING_TEXT)
      const removed = db
        .prepare('DELETE FROM shop_favourites WHERE user_id = ? AND shop_id = ?')
        .run(userId, shopId)
      if (removed.changes > 0) return false
      db.prepare('INSERT INTO shop_favourites (user_id, shop_id, create_time) VALUES (?, ?, ?)').run(
        userId,
        shopId,
        now,
      )
      return true
    },

    favourites(userId: number, [limit, offset]: Window, c: ListContext) {
      const rows = db
        .prepare(
          `SELECT s.* FROM shop_favourites fav JOIN shops s ON s.id = fav.shop_id WHERE fav.user_id = ?
           ORDER BY fav.create_time DESC, s.id LIMIT ? OFFSET ?`,
        )
        .all(userId, limit, offset) as ShopRow[]
      return cards(rows, c)
    },
  }
}

export const HOT_KEYWORD_COUNT = 8

/** The popular keywords are the platform's list, ordered by how often they were searched. */
export function hotKeywords(db: Db) {
  return db
    .prepare('SELECT name FROM hot_keywords ORDER BY hits DESC, id LIMIT ?')
    .all(HOT_KEYWORD_COUNT) as { name: string }[]
}

/** Counts a tap on an advert; false when there is no such advert. */
export function countAdvertVisit(db: Db, advertId: number): boolean {
  return db.prepare('UPDATE adverts SET visits = visits + 1 WHERE id = ?').run(advertId).changes > 0
}
