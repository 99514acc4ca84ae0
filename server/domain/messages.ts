// The platform's copy of the chats about market products, and the price offers made in them.
// A conversation is one product and two users, one of whom published the product.

import type { Db } from '../db'
import { displayTime } from '../db/time'
import { Refusal } from './refusal'
import { absoluteUrl } from './urls'
import type { Window } from './window'
import { AVATAR } from './market'
import { yuan } from './pricing'
import { BARGAIN_TEXTS, type ChatMessage } from '../../protocol/immessage'
import { PRODUCT_MISSING_TEXT } from '../../protocol/refusals'

/**
 * Counted in code points after trimming, see add.
 */
export const MESSAGE_MAX_CHARS = 20_000
export const NO_RECEIVER_TEXT = '对方不存在'
export const NOT_A_CONVERSATION_TEXT = '只能与商品的发布者联系'
export const EMPTY_MESSAGE_TEXT = '请输入消息内容'
export const NO_OFFER_TEXT = '出价不存在'
export const NOT_PUBLISHER_TEXT = '只有卖家可以同意出价'

/** Stored texts go out escaped for display, as the client expects them. */
export function escapeForDisplay(s: string): string {
  // Ampersands have to be replaced first. Done later, the step would also hit the ampersands that
  // the other replacements insert, and a typed < would reach the reader as visible entity text.
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;')
}

/**
 * The three offer fields come from a left join and are null when no offer hangs on the message;
 * name and image_path belong to the sender.
 */
interface MessageRow {
  id: number
  from_id: number
  to_id: number
  product_id: number
  content: string
  type: string
  create_time: number
  name: string
  image_path: string
  offer_id: number | null
  offer_price_cents: number | null
  offer_status: number | null
}

/**
 * Shared by history and messageById, which append their own WHERE. The left join keeps messages
 * that carry no offer.
 */
const MESSAGE_SELECT = `SELECT m.id, m.from_id, m.to_id, m.product_id, m.content, m.type, m.create_time,
    u.name, u.image_path, k.id AS offer_id, k.price_cents AS offer_price_cents, k.status AS offer_status
  FROM im_messages m JOIN users u ON u.id = m.from_id
  LEFT JOIN tao_kanjia_offers k ON k.message_id = m.id`

/**
 * The same row reads differently for each side: what the viewer sent goes right, the rest left.
 * kanjiaInfo is left out entirely, not set to null, when the message has no offer.
 */
function chatMessage(
  r: MessageRow,
  viewer: number,
  origin: string,
): ChatMessage & { from_id: number; to_id: number } {
  return {
    id: r.id,
    content: escapeForDisplay(r.content),
    create_time: displayTime(r.create_time),
    name: r.name,
    image_path: absoluteUrl(origin, r.image_path || AVATAR),
    direction: r.from_id === viewer ? 'right' : 'left',
    type: r.type,
    from_id: r.from_id,
    to_id: r.to_id,
    ...(r.offer_id === null
      ? {}
      : {
          kanjiaInfo: { id: r.offer_id, price: yuan(r.offer_price_cents ?? 0), status: r.offer_status ?? 0 },
        }),
  }
}

export interface NewMessage {
  toId: number
  productId: number
  content: string
  type: 'chat' | 'link'
}

/** Amount text as typed: up to two decimals; cents. */
export function offerCents(raw: string): number {
  const t = raw.trim()
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(t)) throw new Refusal('出价格式不对')
  // Rounding is needed because the product can fall just under the whole cent: 1.15 * 100 is
  // 114.99999999999999 in floating point and must become 115. The pattern caps the amount at
  // 9999999.99, so the cents stay exact integers.
  return Math.round(Number(t) * 100)
}

export function messaging(db: Db) {
  const publisherOf = (productId: number) =>
    db.prepare('SELECT user_id FROM tao_products WHERE id = ?').pluck().get(productId) as number | undefined
  const userExists = (id: number) => db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined
  // Used by add for the row it has just inserted, hence the cast without undefined.
  const messageById = (id: number) => db.prepare(`${MESSAGE_SELECT} WHERE m.id = ?`).get(id) as MessageRow

  return {
    /** The conversation of `me` and `other` about one product, oldest first; page 0 the newest. */
    history(me: number, other: number, productId: number, [limit, offset]: Window, origin: string) {
      // Sorting downwards makes the window count from the newest message: limit 20 with offset 20
      // picks the 21st to 40th latest. The reverse below then puts that page in reading order.
      const rows = db
        .prepare(
          `${MESSAGE_SELECT} WHERE m.product_id = ? AND
             ((m.from_id = ? AND m.to_id = ?) OR (m.from_id = ? AND m.to_id = ?))
           ORDER BY m.id DESC LIMIT ? OFFSET ?`,
        )
        .all(productId, me, other, other, me, limit, offset) as MessageRow[]
      // Loading any page marks everything the other user sent about this product as read, not just
      // the rows of that page. Messages sent by `me` are left alone, since their flag belongs to
      // the other side.
      db.prepare(
        'UPDATE im_messages SET is_read = 1 WHERE product_id = ? AND from_id = ? AND to_id = ? AND is_read = 0',
      ).run(productId, other, me)
      return rows.reverse().map((r) => chatMessage(r, me, origin))
    },

    add(me: number, m: NewMessage, now: number, origin: string) {
      // The trimmed text is what gets checked and stored, so a message of blanks counts as empty.
      const content = m.content.trim()
      if (content === '') throw new Refusal(EMPTY_MESSAGE_TEXT)
      // Spreading the string counts code points, so an emoji stored as a surrogate pair counts
      // once where length would say two.
      if ([...content].length > MESSAGE_MAX_CHARS) throw new Refusal(`消息不能超过${MESSAGE_MAX_CHARS}字`)
      const publisher = publisherOf(m.productId)
      if (publisher === undefined) throw new Refusal(PRODUCT_MISSING_TEXT)
      if (m.toId === me || !userExists(m.toId)) throw new Refusal(NO_RECEIVER_TEXT)
      // One of the two users must have published the product; two other users cannot open a
      // conversation about it.
      if (publisher !== me && publisher !== m.toId) throw new Refusal(NOT_A_CONVERSATION_TEXT)
      // The role column is 2 when the sender published the product and 1 when the sender is the
      // interested side.
      const id = db
        .prepare(
          `INSERT INTO im_messages (from_id, to_id, product_id, content, type, role, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(me, m.toId, m.productId, content, m.type, publisher === me ? 2 : 1, now).lastInsertRowid
      // Reading the row back through the join gives the reply the sender's name and picture, in
      // the same shape history returns.
      return chatMessage(messageById(Number(id)), me, origin)
    },

    /** One row per conversation of `me`, the latest first. */
    conversations(me: number, origin: string) {
      // The subquery takes the highest message id per product and other user. For user 5, messages
      // 5 to 8 and 8 to 5 about one product both group under 8 and make one row. The four
      // parameters are all `me`, one for each CASE or comparison.
      const rows = db
        .prepare(
          `SELECT m.*, o.id AS other_id, o.name AS other_name, o.image_path AS other_image,
             p.user_id AS publish_id, p.name AS product_name, p.price_cents,
             (SELECT path FROM tao_product_images i WHERE i.product_id = p.id ORDER BY sort, id LIMIT 1) AS product_image
           FROM im_messages m
           JOIN (SELECT MAX(id) AS id FROM im_messages WHERE from_id = ? OR to_id = ?
                 GROUP BY product_id, CASE WHEN from_id = ? THEN to_id ELSE from_id END) last ON last.id = m.id
           JOIN users o ON o.id = CASE WHEN m.from_id = ? THEN m.to_id ELSE m.from_id END
           JOIN tao_products p ON p.id = m.product_id
           ORDER BY m.id DESC`,
        )
        .all(me, me, me, me) as Array<{
        from_id: number
        to_id: number
        content: string
        is_read: number
        product_id: number
        create_time: number
        other_id: number
        other_name: string
        other_image: string
        publish_id: number
        product_name: string
        price_cents: number
        /**
         * Null when the product has no pictures; the reply then carries an empty string.
         */
        product_image: string | null
      }>
      return rows.map((r) => ({
        user_id: r.other_id,
        user_name: r.other_name,
        image_path: absoluteUrl(origin, r.other_image || AVATAR),
        publish_id: r.publish_id,
        create_time: displayTime(r.create_time),
        message: {
          content: escapeForDisplay(r.content),
          // One's own last message counts as read.
          is_read: r.to_id === me ? r.is_read : 1,
          tao_product_id: r.product_id,
          tao_product_name: r.product_name,
          tao_product_price: yuan(r.price_cents),
          tao_product_image: r.product_image ? absoluteUrl(origin, r.product_image) : '',
        },
      }))
    },

    /** Records the buyer's offer that message `messageId` (the buyer's own, about this product) carries. */
    offer(
      me: number,
      o: {
        sellerId: number
        productId: number
        oldPriceCents: number
        priceCents: number
        messageId: number
      },
      now: number,
    ): void {
      // The seller is taken from the product row, and the id the caller sends only has to agree
      // with it.
      const publisher = publisherOf(o.productId)
      if (publisher === undefined) throw new Refusal(PRODUCT_MISSING_TEXT)
      if (publisher === me) throw new Refusal(BARGAIN_TEXTS.ownProduct)
      if (publisher !== o.sellerId) throw new Refusal(NOT_A_CONVERSATION_TEXT)
      // A row in tao_kanjias is an agreed price for this product and buyer. Once it exists, the
      // buyer can make no further offers on the product.
      const agreed = db
        .prepare('SELECT 1 FROM tao_kanjias WHERE product_id = ? AND buyer_id = ?')
        .get(o.productId, me)
      if (agreed) throw new Refusal(BARGAIN_TEXTS.agreed)
      // Every part of the message must match: sent by the buyer, to this seller, about this
      // product, and of type link. An ordinary chat message cannot carry an offer.
      const message = db
        .prepare(
          `SELECT 1 FROM im_messages WHERE id = ? AND from_id = ? AND to_id = ? AND product_id = ? AND type = 'link'`,
        )
        .get(o.messageId, me, o.sellerId, o.productId)
      if (!message) throw new Refusal('出价消息不存在')
      // With OR IGNORE a uniqueness conflict inserts nothing and reports zero changes, which the
      // next line turns into a refusal instead of a database error.
      const done = db
        .prepare(
          `INSERT OR IGNORE INTO tao_kanjia_offers
             (product_id, buyer_id, seller_id, message_id, old_price_cents, price_cents, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(o.productId, me, o.sellerId, o.messageId, o.oldPriceCents, o.priceCents, now).changes
      if (!done) throw new Refusal('该消息已有出价')
    },

    /**
     * The publisher agrees to offer `offerId`: the price then holds for that product and that buyer.
     * Agreeing to the same offer again changes nothing; another offer of a buyer with an agreed
     * price is refused.
     */
    agree(me: number, offerId: number, now: number): void {
      // The checks and both writes run as one transaction, so an offer is never marked agreed
      // without its price row. A Refusal thrown inside rolls back and still reaches the caller.
      db.transaction(() => {
        const o = db
          .prepare(
            'SELECT product_id, buyer_id, seller_id, price_cents, status FROM tao_kanjia_offers WHERE id = ?',
          )
          .get(offerId) as
          | { product_id: number; buyer_id: number; seller_id: number; price_cents: number; status: number }
          | undefined
        if (!o) throw new Refusal(NO_OFFER_TEXT)
        // Whoever publishes the product decides, looked up now and not read from the offer's
        // seller_id.
        if (publisherOf(o.product_id) !== me) throw new Refusal(NOT_PUBLISHER_TEXT)
        // This has to come before the lookup below: an offer already agreed has its own price row
        // there, so repeating the call would be refused instead of doing nothing.
        if (o.status === 2) return
        const agreed = db
          .prepare('SELECT 1 FROM tao_kanjias WHERE product_id = ? AND buyer_id = ?')
          .get(o.product_id, o.buyer_id)
        if (agreed) throw new Refusal(BARGAIN_TEXTS.agreed)
        db.prepare('UPDATE tao_kanjia_offers SET status = 2 WHERE id = ?').run(offerId)
        db.prepare(
          'INSERT INTO tao_kanjias (product_id, buyer_id, price_cents, create_time) VALUES (?, ?, ?, ?)',
        ).run(o.product_id, o.buyer_id, o.price_cents, now)
      })()
    },
  }
}
