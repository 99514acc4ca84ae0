// Posting a product to the market and editing one's own: the form's choice lists, the checks of
// what is posted, and the save, which replaces an edited product in place.
import type { Db } from '../db'
import { NOT_YOURS_TEXT, Refusal } from './refusal'
import { absoluteUrl } from './urls'
import { NOT_OUR_PICTURE_TEXT } from '../services/uploads'
import { pictureStyle, type ProductRow } from './market'
import { yuan } from './pricing'
import {
  POSTING_TEXTS,
  type PostingChoice,
  type PostingDetail,
  type PostingInit,
  type PostingPicture,
} from '../../protocol/taoproduct'
import { NO_SCHOOL_TEXT, PRODUCT_MISSING_TEXT } from '../../protocol/refusals'

export const OFF_SHELF_TEXT = '商品已下架，不能修改'

/**
 * `pictureStyle` has heights for one to three pictures; with a higher limit here, a product with
 * four would get an empty style for each of them.
 */
export const MAX_PICTURES = 3
export const MAX_NUMBER = 100
const MAX_NAME = 30
const MAX_DESCRIPTION = 500

/** The labels a product given away may carry; the product keeps the label's text. */
export const FREE_LABELS: readonly { id: number; name: string }[] = [
  { id: 1, name: '自取' },
  { id: 2, name: '送货上门' },
  { id: 3, name: '先到先得' },
  { id: 4, name: '交个朋友' },
]

/**
 * Index 0 stands for one tenth, so condition `v` reads entry `v - 1`: 9 takes index 8 and becomes
 * 九成新. Ten needs no entry, as it is worded 全新.
 */
const RATE_NAMES = ['一', '二', '三', '四', '五', '六', '七', '八', '九']
/** Conditions as tenths of new, the newest first. */
export const CONDITIONS: readonly PostingChoice[] = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((v) => ({
  value: v,
  text: v === 10 ? '全新' : `${RATE_NAMES[v - 1]}成新`,
}))

/** What the form sends, every field as text. */
export interface ProductDraftFields {
  name: string
  phone: string
  number: string
  price: string
  news_rate: string
  parent_id: string
  description: string
  marker_price: string
  /**
   * The id of a free label, while the draft's field of the same name holds the label's text.
   */
  remark: string
  /**
   * Upload ids joined by commas, in the order the pictures are to show.
   */
  imagestr: string
}

export interface ProductDraft {
  name: string
  phone: string
  number: number
  priceCents: number
  /**
   * 0 when the form left it empty; it is not compared with the selling price.
   */
  markerPriceCents: number
  newsRate: number
  categoryId: number
  description: string
  /** The free label's text; empty for a product with a price. */
  remark: string
  /**
   * One to three distinct ids; the position in the array becomes the picture's `sort`.
   */
  uploadIds: number[]
}

/**
 * Spreading counts code points, so an emoji that takes two units in `length` counts as one
 * character.
 */
const chars = (s: string) => [...s].length
/**
 * Anything but one to six digits gives NaN. NaN fails every comparison, which is why the callers
 * test `!(n >= 1)`: `n < 1` would let it through.
 */
const wholeNumber = (raw: string) => (/^\d{1,6}$/.test(raw.trim()) ? Number(raw.trim()) : NaN)

/** Yuan as typed, with at most two decimals; empty is 0. */
function cents(raw: string, refusal: string): number {
  const t = raw.trim()
  if (t === '') return 0
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(t)) throw new Refusal(refusal)
  // Rounding is needed because the product is a float: 19.99 * 100 gives 1998.9999999999998, which
  // must be stored as 1999.
  return Math.round(Number(t) * 100)
}

function uploadIds(imagestr: string): number[] {
  const parts = imagestr
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (parts.length === 0) throw new Refusal(POSTING_TEXTS.noPicture)
  if (parts.length > MAX_PICTURES) throw new Refusal(POSTING_TEXTS.tooManyPictures)
  const ids = parts.map(wholeNumber)
  if (ids.some((n) => !(n > 0)) || new Set(ids).size !== ids.length) throw new Refusal(NOT_OUR_PICTURE_TEXT)
  return ids
}

/**
 * The form's checks, the phone's own first and in its order, then the platform's limits. A price
 * above 0 decides that the product is sold (a label chosen before is dropped); a product without
 * a price is given away and needs one of the labels.
 */
export function checkDraft(f: ProductDraftFields): ProductDraft {
  const name = f.name.trim()
  if (name === '') throw new Refusal(POSTING_TEXTS.name)
  const phone = f.phone.trim()
  if (!/^\d{11}$/.test(phone)) throw new Refusal(POSTING_TEXTS.contact)
  const newsRate = wholeNumber(f.news_rate)
  if (!(newsRate >= 1)) throw new Refusal(POSTING_TEXTS.newsRate)
  const categoryId = wholeNumber(f.parent_id)
  if (!(categoryId >= 1)) throw new Refusal(POSTING_TEXTS.category)
  const ids = uploadIds(f.imagestr)
  if (chars(name) > MAX_NAME) throw new Refusal(POSTING_TEXTS.nameTooLong)
  if (newsRate > 10) throw new Refusal(POSTING_TEXTS.newsRate)
  const number = wholeNumber(f.number)
  if (!(number >= 1 && number <= MAX_NUMBER)) throw new Refusal(POSTING_TEXTS.number)
  const description = f.description.trim()
  if (chars(description) > MAX_DESCRIPTION) throw new Refusal(POSTING_TEXTS.descriptionTooLong)
  const priceCents = cents(f.price, POSTING_TEXTS.price)
  const markerPriceCents = cents(f.marker_price, POSTING_TEXTS.markerPrice)
  let remark = ''
  if (priceCents === 0) {
    const label = FREE_LABELS.find((l) => String(l.id) === f.remark.trim())
    if (!label) throw new Refusal(POSTING_TEXTS.freeLabel)
    remark = label.name
  }
  return {
    name,
    phone,
    number,
    priceCents,
    markerPriceCents,
    newsRate,
    categoryId,
    description,
    remark,
    uploadIds: ids,
  }
}

interface CategoryRow {
  id: number
  /**
   * 0 marks a top category; otherwise it is the id of the category above.
   */
  parent_id: number
  name: string
}

interface PictureRow {
  upload_id: number
  path: string
  fhash: string
  name: string
}

export function marketPosting(db: Db) {
  const categories = () =>
    db.prepare('SELECT id, parent_id, name FROM tao_categories ORDER BY sort, id').all() as CategoryRow[]

  function categoryChoices(): PostingChoice[] {
    const all = categories()
    return all
      .filter((c) => c.parent_id === 0)
      .map((top) => ({
        value: top.id,
        text: top.name,
        children: all.filter((c) => c.parent_id === top.id).map((c) => ({ value: c.id, text: c.name })),
      }))
  }

  /** "top/sub" for a sub-category, the name alone for a top one. */
  function categoryLabel(categoryId: number): string {
    const all = categories()
    const c = all.find((x) => x.id === categoryId)
    if (!c) return ''
    const top = all.find((x) => x.id === c.parent_id)
    return top ? `${top.name}/${c.name}` : c.name
  }

  const picturesOf = (productId: number) =>
    db
      .prepare(
        `SELECT i.upload_id, i.path, u.fhash, u.name FROM tao_product_images i
         JOIN uploads u ON u.id = i.upload_id WHERE i.product_id = ? ORDER BY i.sort, i.id`,
      )
      .all(productId) as PictureRow[]

  /** The poster's own product that is still on the shelf: only that one may be edited. */
  function editable(userId: number, productId: number): ProductRow {
    const p = db.prepare('SELECT * FROM tao_products WHERE id = ?').get(productId) as ProductRow | undefined
    if (!p) throw new Refusal(PRODUCT_MISSING_TEXT)
    if (p.user_id !== userId) throw new Refusal(NOT_YOURS_TEXT)
    if (p.status !== 1) throw new Refusal(OFF_SHELF_TEXT)
    return p
  }

  function detail(userId: number, productId: number, origin: string): PostingDetail {
    const p = editable(userId, productId)
    return {
      name: p.name,
      number: p.number,
      phone: p.phone,
      description: p.description,
      price: yuan(p.price_cents),
      marker_price: yuan(p.marker_price_cents),
      news_rate: p.news_rate,
      news_rate_name: CONDITIONS.find((c) => c.value === p.news_rate)?.text ?? '',
      parent_id: p.category_id,
      parent_name: categoryLabel(p.category_id),
      remark: p.remark,
      imageList: picturesOf(productId).map((r): PostingPicture => ({
        fhash: r.fhash,
        path: absoluteUrl(origin, r.path),
        id: r.upload_id,
        name: r.name,
      })),
    }
  }

  /** The pictures to attach, in the order sent: the poster's own uploads only. */
  function pictures(userId: number, productId: number, ids: number[]) {
    const kept = new Map(productId ? picturesOf(productId).map((r) => [r.upload_id, r.path]) : [])
    const own = db.prepare('SELECT name FROM uploads WHERE id = ? AND user_id = ?').pluck()
    return ids.map((uploadId) => {
      const name = own.get(uploadId, userId) as string | undefined
      if (name === undefined) throw new Refusal(NOT_OUR_PICTURE_TEXT)
      return { uploadId, path: kept.get(uploadId) ?? `uploads/${name}` }
    })
  }

  return {
    addinit(userId: number, productId: number, origin: string): PostingInit {
      return {
        newratelist: [...CONDITIONS],
        catelist: categoryChoices(),
        freelabellist: FREE_LABELS.map((l) => ({ ...l })),
        detail: productId ? detail(userId, productId, origin) : [],
      }
    },

    /**
     * Posts a new product (`productId` 0) or replaces the poster's own product with the draft,
     * keeping its id, visits, favourites and comments. Returns the product's id.
     */
    save(userId: number, productId: number, draft: ProductDraft, now: number): number {
      if (!db.prepare('SELECT 1 FROM tao_categories WHERE id = ?').get(draft.categoryId))
        throw new Refusal(POSTING_TEXTS.category)
      return db.transaction(() => {
        if (productId) editable(userId, productId)
        const attached = pictures(userId, productId, draft.uploadIds)
        const values = {
          user: userId,
          category: draft.categoryId,
          name: draft.name,
          phone: draft.phone,
          price: draft.priceCents,
          marker: draft.markerPriceCents,
          rate: draft.newsRate,
          description: draft.description,
          remark: draft.remark,
          number: draft.number,
        }
        let id = productId
        if (productId) {
          db.prepare(
            `UPDATE tao_products SET category_id = @category, name = @name, phone = @phone, price_cents = @price,
               marker_price_cents = @marker, news_rate = @rate, description = @description, remark = @remark,
               number = @number WHERE id = @id AND user_id = @user`,
          ).run({ ...values, id: productId })
          db.prepare('DELETE FROM tao_product_images WHERE product_id = ?').run(productId)
        } else {
          const school = db
            .prepare('SELECT school_id, schooltype_id FROM userschools WHERE user_id = ?')
            .get(userId) as { school_id: number; schooltype_id: number } | undefined
          if (!school) throw new Refusal(NO_SCHOOL_TEXT)
          id = Number(
            db
              .prepare(
                `INSERT INTO tao_products (user_id, school_id, schooltype_id, category_id, name, phone, price_cents,
                   marker_price_cents, news_rate, description, remark, number, create_time)
                 VALUES (@user, @school, @campus, @category, @name, @phone, @price, @marker, @rate, @description,
                   @remark, @number, @now)`,
              )
              .run({ ...values, school: school.school_id, campus: school.schooltype_id, now })
              .lastInsertRowid,
          )
        }
        const picture = db.prepare(
          'INSERT INTO tao_product_images (product_id, path, style, sort, upload_id) VALUES (?, ?, ?, ?, ?)',
        )
        attached.forEach((a, i) => picture.run(id, a.path, pictureStyle(attached.length), i, a.uploadId))
        return id
      })()
    },
  }
}
