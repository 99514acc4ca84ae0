// Long lists for the journeys and the bench that page or scroll them: more shops, posts and
// stored chat messages, written straight into the platform's database.
import type { RunningApp } from './app'
import { userIdOf } from './im'

/** The buyer and the seller of product 10, whose chat `addChatHistory` fills. */
export const CHAT_BUYER = '13800000001'
export const CHAT_SELLER = '13800000003'

/** Copies a seeded shop, with its tiers, as `count` more shops of campus 1 listed after the seed. */
export function addCampusShops(app: RunningApp, count: number, from = 1): void {
  const { db } = app.platform
  const columns = (db.prepare('PRAGMA table_info(shops)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((n) => n !== 'id' && n !== 'sort' && n !== 'name')
  const top = (db.prepare('SELECT MAX(id) AS id FROM shops').get() as { id: number }).id
  const copyShop = db.prepare(
    `INSERT INTO shops (id, sort, name, ${columns.join(', ')})
     SELECT ?, ?, ?, ${columns.join(', ')} FROM shops WHERE id = ?`,
  )
  const copyTiers = db.prepare(
    `INSERT INTO shop_tiers (shop_id, max_cents, song_cents, sort)
     SELECT ?, max_cents, song_cents, sort FROM shop_tiers WHERE shop_id = ?`,
  )
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      copyShop.run(top + i, 2000 + i, `测试商家${i}号`, from)
      copyTiers.run(top + i, from)
    }
  })()
}

/** Copies the seeded posts as `count` more, each with its pictures, likes and comments, newest. */
export function addMoments(app: RunningApp, count: number): void {
  const { db } = app.platform
  const seeded = db.prepare('SELECT id FROM tiezis ORDER BY id').pluck().all() as number[]
  const copy = db.prepare(
    `INSERT INTO tiezis (user_id, school_id, topic_id, description, create_time)
     SELECT user_id, school_id, topic_id, description || ' #' || ?, create_time + ? FROM tiezis WHERE id = ?`,
  )
  const pictures = db.prepare(
    'INSERT INTO tiezi_images (tiezi_id, path, sort) SELECT ?, path, sort FROM tiezi_images WHERE tiezi_id = ?',
  )
  const greats = db.prepare(
    'INSERT INTO tiezi_greats (user_id, tiezi_id, create_time) SELECT user_id, ?, create_time FROM tiezi_greats WHERE tiezi_id = ?',
  )
  const comments = db.prepare(
    `INSERT INTO tiezi_comments (tiezi_id, user_id, content, create_time)
     SELECT ?, user_id, content, create_time FROM tiezi_comments WHERE tiezi_id = ?`,
  )
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const from = seeded[i % seeded.length]
      const id = Number(copy.run(i, i * 1000, from).lastInsertRowid)
      pictures.run(id, from)
      greats.run(id, from)
      comments.run(id, from)
    }
  })()
}

/** 1,000 stored messages between the buyer and the seller about product 10, some with faces. */
export function addChatHistory(app: RunningApp, count = 1000): void {
  const { db } = app.platform
  const buyer = userIdOf(app, CHAT_BUYER)
  const seller = userIdOf(app, CHAT_SELLER)
  const publisher = db.prepare('SELECT user_id FROM tao_products WHERE id = 10').pluck().get()
  if (publisher !== seller) throw new Error('product 10 is no longer the seller’s')
  const insert = db.prepare(
    `INSERT INTO im_messages (from_id, to_id, product_id, content, type, role, is_read, create_time)
     VALUES (?, ?, 10, ?, 'chat', ?, 1, ?)`,
  )
  const start = app.platform.now() / 1000 - count * 60
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const fromBuyer = i % 2 === 0
      const text =
        i % 5 === 0 ? `第${i}条 [:D] 还在吗 [(H)]` : `第${i}条消息：周六下午三点图书馆门口见，可以吗？`
      insert.run(
        fromBuyer ? buyer : seller,
        fromBuyer ? seller : buyer,
        text,
        fromBuyer ? 1 : 2,
        Math.floor(start + i * 60),
      )
    }
  })()
}
