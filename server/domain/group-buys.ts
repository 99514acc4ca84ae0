/*
 * Lists a school's group-buys that have not yet ended, the soonest to end first. One query joins
 * each with its shop and product and does all the filtering. The mapping then turns cents, the
 * picture's path and the end time into display form, with `now` supplied by the caller.
 */
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { absoluteUrl } from './urls'
import { yuan } from './pricing'

/** The open group-buys of a campus (of the whole school when no campus is chosen). */
export function pindanList(db: Db, schoolId: number, campus: number, origin: string, now: number) {
  // The campus is bound twice: with 0 the first test holds for every shop, with 3 only shops of
  // campus 3 pass. A group-buy ending exactly at `now` is left out.
  const rows = db
    .prepare(
      `SELECT d.id, d.shop_id, s.name AS shop_name, d.product_id, p.name, p.image, p.price_cents,
              d.need_number, d.join_number, d.end_time
       FROM pindans d JOIN shops s ON s.id = d.shop_id JOIN products p ON p.id = d.product_id
       WHERE s.school_id = ? AND (? = 0 OR s.schooltype_id = ?) AND d.end_time > ?
       ORDER BY d.end_time, d.id`,
    )
    .all(schoolId, campus, campus, now) as {
    id: number
    shop_id: number
    shop_name: string
    product_id: number
    name: string
    image: string
    price_cents: number
    need_number: number
    join_number: number
    end_time: number
  }[]
  return rows.map((r) => ({
    id: r.id,
    shoper_id: r.shop_id,
    shoper_name: r.shop_name,
    product_id: r.product_id,
    name: r.name,
    image_path: absoluteUrl(origin, r.image),
    price: yuan(r.price_cents),
    need_number: r.need_number,
    join_number: r.join_number,
    end_time: displayTime(r.end_time),
  }))
}
