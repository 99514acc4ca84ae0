import type { Db } from '../db'
import { displayTime } from '../db/time'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text, type Fields } from '../http/fields'
import { absoluteUrl } from '../http/urls'
import type { Platform } from '../platform'
import { yuan, type ProductRow, type GuigeGroupRow, type TierRow } from '../services/pricing'

export const PAGE_SIZE = 10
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

/** A page counter from 0; absent means the first page. */
export function pageNumber(f: Fields, name = 'page'): number {
  const raw = text(f, name).trim()
  if (raw === '') return 0
  if (!/^\d{1,6}$/.test(raw)) throw new Refusal('参数错误')
  return Number(raw)
}

/** The campus filter: 0 or absent means none chosen, and then the whole school is listed. */
export function campusFilter(f: Fields): number {
  const raw = text(f, 'schooltype_id').trim()
  return raw === '' || raw === '0' ? 0 : id(f, 'schooltype_id')
}

/** LIMIT and OFFSET of a page, or of everything when the caller asked for no page. */
export function pageWindow(f: Fields): [number, number] {
  if (text(f, 'page').trim() === '') return [-1, 0]
  const page = pageNumber(f)
  return [PAGE_SIZE, page * PAGE_SIZE]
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
    card(row: ShopRow, origin: string, now: number) {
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

export type MenuProduct = ProductRow & { category_id: number; description: string; total_orders: number }

/** Every product of a shop with its guige groups and labels, in menu order. */
export function loadProducts(db: Db, shopId: number): MenuProduct[] {
  const products = db
    .prepare(
      `SELECT p.id, p.category_id, p.name, p.description, p.image, p.price_cents, p.marker_price_cents,
              p.activity_type, p.stock, p.total_orders, p.dabao_cents
       FROM products p JOIN product_categories c ON c.id = p.category_id
       WHERE p.shop_id = ? ORDER BY c.sort, c.id, p.sort, p.id`,
    )
    .all(shopId) as Omit<MenuProduct, 'groups'>[]
  const groups = db
    .prepare(
      `SELECT g.id, g.product_id, g.name, g.identifier FROM guige_groups g JOIN products p ON p.id = g.product_id
       WHERE p.shop_id = ? ORDER BY g.sort, g.id`,
    )
    .all(shopId) as (Omit<GuigeGroupRow, 'labels'> & { product_id: number })[]
  const labels = db
    .prepare(
      `SELECT l.id, l.group_id, l.name, l.price_cents FROM guige_labels l
       JOIN guige_groups g ON g.id = l.group_id JOIN products p ON p.id = g.product_id
       WHERE p.shop_id = ? ORDER BY l.sort, l.id`,
    )
    .all(shopId) as { id: number; group_id: number; name: string; price_cents: number }[]
  const byGroup = new Map<number, GuigeGroupRow>()
  const byProduct = new Map<number, GuigeGroupRow[]>()
  for (const { product_id, ...g } of groups) {
    const group = { ...g, labels: [] }
    byGroup.set(g.id, group)
    byProduct.set(product_id, [...(byProduct.get(product_id) ?? []), group])
  }
  for (const { group_id, ...l } of labels) byGroup.get(group_id)?.labels.push(l)
  return products.map((p) => ({ ...p, groups: byProduct.get(p.id) ?? [] }))
}

function productRecord(p: MenuProduct, origin: string) {
  const marker = p.marker_price_cents ?? p.price_cents
  const picture = absoluteUrl(origin, p.image)
  return {
    id: p.id,
    category_id: p.category_id,
    name: p.name,
    description: p.description,
    image_path: picture,
    image_path_src: picture,
    total_orders: p.total_orders,
    total_number: p.stock,
    price: yuan(p.price_cents),
    marker_price: yuan(marker),
    activity_type: p.activity_type,
    zekou_rate: marker > 0 ? Math.round((p.price_cents * 100) / marker) / 10 : 10,
    dabao_price: yuan(p.dabao_cents),
    has_guige: p.groups.length,
    guigelist: p.groups.map((g) => ({
      id: g.id,
      name: g.name,
      identifier: g.identifier,
      sub: g.labels.map((l) => ({ id: l.id, name: l.name, category_id: g.id, price: yuan(l.price_cents) })),
    })),
  }
}

function menu(db: Db, shopId: number, origin: string) {
  const productList = loadProducts(db, shopId).map((p) => productRecord(p, origin))
  const categories = db
    .prepare('SELECT id, name, total_use FROM product_categories WHERE shop_id = ? ORDER BY sort, id')
    .all(shopId) as { id: number; name: string; total_use: number }[]
  const cateList = categories.map((c) => ({
    ...c,
    goodslist: productList.filter((p) => p.category_id === c.id),
  }))
  return { productList, cateList }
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

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function companyRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const q = shopQueries(db)
  const cards = (rows: ShopRow[], origin: string, now: number) => rows.map((r) => q.card(r, origin, now))
  const isFavourite = db.prepare('SELECT 1 FROM shop_favourites WHERE user_id = ? AND shop_id = ?')

  endpoint('company/home', { auth: 'user' }, (f, ctx) => {
    const schoolId = id(f, 'school_id', '请先选择学校')
    const campus = campusFilter(f)
    const page = pageNumber(f)
    const image = <T extends { image: string }>({ image: path, ...rest }: T) => ({
      ...rest,
      image_path: absoluteUrl(ctx.origin, path),
    })
    const shops = db
      .prepare(
        `SELECT * FROM shops WHERE school_id = ? AND (? = 0 OR schooltype_id = ?)
         ORDER BY sort, id LIMIT ? OFFSET ?`,
      )
      .all(schoolId, campus, campus, PAGE_SIZE, page * PAGE_SIZE) as ShopRow[]
    const adverts = db
      .prepare('SELECT id, image, target, url FROM adverts WHERE school_id = ? ORDER BY sort, id')
      .all(schoolId) as { id: number; image: string; target: number; url: string }[]
    const menus = db
      .prepare('SELECT id, name, icon_name, image FROM shop_menus WHERE school_id = ? ORDER BY sort, id')
      .all(schoolId) as { id: number; name: string; icon_name: string; image: string }[]
    const gonggao = db
      .prepare('SELECT id, content FROM gonggaos WHERE school_id = ? ORDER BY create_time DESC, id DESC')
      .get(schoolId) as { id: number; content: string } | undefined
    const claimable = db
      .prepare(
        `SELECT 1 FROM red_packets r WHERE r.school_id = ? AND r.active = 1
         AND NOT EXISTS (SELECT 1 FROM red_packet_claims c WHERE c.user_id = ?)`,
      )
      .get(schoolId, ctx.session.userId)
    return {
      advList: adverts.map(image),
      gonggao: gonggao ?? { id: 0, content: '' },
      hongbaoStatus: claimable ? 1 : 0,
      menuList: menus.map(image),
      schooltypeList: db
        .prepare('SELECT id AS value, name AS text FROM schooltypes WHERE school_id = ? ORDER BY id')
        .all(schoolId),
      shoperList: cards(shops, ctx.origin, ctx.now),
    }
  })

  // The shops of one storefront category, a page at a time.
  endpoint('company/menu', { auth: 'user' }, (f, ctx) => {
    const menuId = id(f, 'parent_id')
    const schoolId = id(f, 'school_id', '请先选择学校')
    const campus = campusFilter(f)
    const page = pageNumber(f)
    const rows = db
      .prepare(
        `SELECT * FROM shops WHERE menu_id = ? AND school_id = ? AND (? = 0 OR schooltype_id = ?)
         ORDER BY sort, id LIMIT ? OFFSET ?`,
      )
      .all(menuId, schoolId, campus, campus, PAGE_SIZE, page * PAGE_SIZE) as ShopRow[]
    return cards(rows, ctx.origin, ctx.now)
  })

  endpoint('company/search', { auth: 'user' }, (f, ctx) => {
    const keyword = text(f, 'keyword').trim()
    if (keyword === '') throw new Refusal('关键词不能为空')
    if (keyword.length > 30) throw new Refusal('关键词太长')
    const schoolId = id(f, 'school_id', '请先选择学校')
    const campus = campusFilter(f)
    const [limit, offset] = pageWindow(f)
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
    return cards(rows, ctx.origin, ctx.now)
  })

  endpoint('company/index', { auth: 'user' }, (f, ctx) => {
    const row = q.shop(id(f, 'id'))
    if (!row) throw new Refusal(SHOP_MISSING_TEXT)
    const card = q.card(row, ctx.origin, ctx.now)
    return {
      detail: {
        ...card,
        phone: row.phone,
        zhuying: row.zhuying,
        is_collect: Boolean(isFavourite.get(ctx.session.userId, row.id)),
        service_score: row.service_score,
        quality_score: row.quality_score,
        canteen_id: row.canteen_id,
        floor: row.floor,
      },
      floor: { min: yuan(row.upstairs_min_cents), rate: row.upstairs_rate_bp / 10000 },
      ...menu(db, row.id, ctx.origin),
      commentList: commentList(db, row.id, ctx.origin),
      couponList: card.couponList,
    }
  })

  endpoint('company/addcollect', { auth: 'user' }, (f, ctx) => {
    const shopId = id(f, 'id')
    if (!q.shop(shopId)) throw new Refusal(SHOP_MISSING_TEXT)
    const userId = ctx.session.userId
    const removed = db
      .prepare('DELETE FROM shop_favourites WHERE user_id = ? AND shop_id = ?')
      .run(userId, shopId)
    if (removed.changes > 0) return false
    db.prepare('INSERT INTO shop_favourites (user_id, shop_id, create_time) VALUES (?, ?, ?)').run(
      userId,
      shopId,
      ctx.now,
    )
    return true
  })
}
