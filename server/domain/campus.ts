// The campus home (its adverts, announcement, the market's popular products and its first
// product page) and the fans of a user.
import type { Db } from '../db'
import { displayTime } from '../db/time'
import type { Window } from './window'
import { absoluteUrl } from './urls'
import { AVATAR, marketCatalogue, ON_SALE } from './market'
import { yuan } from './pricing'
import type { CampusHome, Gonggao, HotProduct } from '../../protocol/home'
import type { Fan } from '../../protocol/user'

/** Two rows of the two-column block. */
export const HOT_PRODUCTS = 4

export function campusHome(db: Db) {
  const market = marketCatalogue(db)
  const adverts = db.prepare(
    "SELECT id, image, target, url FROM adverts WHERE school_id = ? AND place = 'home' ORDER BY sort, id",
  )
  const hot = db.prepare(
    `SELECT p.id, p.name, p.price_cents, p.news_rate,
       (SELECT i.path FROM tao_product_images i WHERE i.product_id = p.id ORDER BY i.sort, i.id LIMIT 1) AS image
     FROM tao_products p WHERE p.school_id = ? AND ${ON_SALE}
     ORDER BY p.total_visits DESC, p.id DESC LIMIT ${HOT_PRODUCTS}`,
  )
  const gonggao = db.prepare(
    'SELECT name, content FROM home_gonggaos WHERE school_id = ? ORDER BY create_time DESC, id DESC LIMIT 1',
  )

  return {
    /** The announcement goes out as an empty list when there is none, as the client expects. */
    index(schoolId: number, viewer: number, origin: string): CampusHome {
      const ads = adverts.all(schoolId) as { id: number; image: string; target: number; url: string }[]
      const hotRows = hot.all(schoolId) as {
        id: number
        name: string
        price_cents: number
        news_rate: number
        image: string | null
      }[]
      return {
        adList: ads.map(({ image, ...a }) => ({ ...a, image_path: absoluteUrl(origin, image) })),
        taoProductList: market.page(schoolId, 0, 0, 'id', viewer, origin),
        hotProductList: hotRows.map((r): HotProduct => ({
          id: r.id,
          name: r.name,
          price: yuan(r.price_cents),
          news_rate: r.news_rate,
          image_path: r.image ? absoluteUrl(origin, r.image) : '',
        })),
        gonggao: (gonggao.get(schoolId) as Gonggao | undefined) ?? [],
      }
    },
  }
}

/** The users who follow `userId`, newest follow first. */
export function fansOf(db: Db, userId: number, [limit, offset]: Window, origin: string): Fan[] {
  const rows = db
    .prepare(
      `SELECT u.name, u.image_path, f.create_time FROM tao_follows f JOIN users u ON u.id = f.user_id
       WHERE f.followed_id = ? ORDER BY f.create_time DESC, f.user_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as { name: string; image_path: string; create_time: number }[]
  return rows.map((r) => ({
    user_avatar: absoluteUrl(origin, r.image_path || AVATAR),
    user_name: r.name,
    create_time: displayTime(r.create_time),
  }))
}

/** How many follow `userId`: the summary's count of the same list. */
export const fanCount = (db: Db, userId: number): number =>
  Number(db.prepare('SELECT count(*) FROM tao_follows WHERE followed_id = ?').pluck().get(userId))
