import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'
import { Refusal } from '../http/envelope'
import type { UploadedFile } from '../http/multipart'

export interface PictureType {
  ext: string
  mime: string
}

/** The picture type by its first bytes; the client's name and declared type are not trusted. */
export function detectPicture(data: Buffer): PictureType | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b)
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  const head = data.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (data.length >= 12 && head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' }
  }
  return null
}

export interface StoredUpload {
  id: number
  name: string
  fhash: string
}

export interface UploadLimits {
  uploadsPerMinute: number
  uploadsPerDay: number
  uploadBytesPerDay: number
  /** A picture nothing refers to is removed this long after its upload. */
  unreferencedUploadTtlMs: number
}

export const UPLOADS_TOO_OFTEN_TEXT = '上传过于频繁，请稍后再试'
export const UPLOADS_DAILY_TEXT = '今日上传已达上限，请明天再试'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/**
 * Where a stored picture may be referred to: each column holds a platform-relative path or
 * addresses (joined by ',') that end in the stored name. A new picture column is added here.
 */
const PICTURE_REFERENCES: readonly { table: string; column: string }[] = [
  { table: 'users', column: 'image_path' },
  { table: 'verifications', column: 'schoolcard_img' },
  { table: 'verifications', column: 'idcard_zheng' },
  { table: 'verifications', column: 'idcard_fan' },
  { table: 'fankuis', column: 'images' },
  { table: 'tao_product_images', column: 'path' },
  { table: 'tiezi_images', column: 'path' },
]

export class Uploads {
  /** Parts being received; not served. */
  readonly incomingDir: string

  constructor(
    private readonly db: Db,
    readonly dir: string,
    private readonly now: () => number,
    private readonly limits: UploadLimits,
  ) {
    mkdirSync(dir, { recursive: true })
    this.incomingDir = join(dir, '..', 'incoming')
    rmSync(this.incomingDir, { recursive: true, force: true })
    mkdirSync(this.incomingDir, { recursive: true })
  }

  /**
   * Stores a checked picture under a name of our choosing, within the user's quota. The check
   * and the record are one synchronous step, so parallel uploads cannot pass the quota together.
   */
  save(file: UploadedFile, type: PictureType, userId: number): StoredUpload {
    const now = this.now()
    const used = (since: number) =>
      this.db
        .prepare(
          'SELECT count(*) AS n, coalesce(sum(size), 0) AS bytes FROM uploads WHERE user_id = ? AND create_time > ?',
        )
        .get(userId, since) as { n: number; bytes: number }
    if (used(now - MINUTE).n >= this.limits.uploadsPerMinute) throw new Refusal(UPLOADS_TOO_OFTEN_TEXT)
    const today = used(now - DAY)
    if (today.n >= this.limits.uploadsPerDay || today.bytes + file.size > this.limits.uploadBytesPerDay)
      throw new Refusal(UPLOADS_DAILY_TEXT)
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    renameSync(file.path, join(this.dir, name))
    const id = this.db
      .prepare(
        'INSERT INTO uploads (name, fhash, size, mime, user_id, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(name, file.sha1, file.size, type.mime, userId, now).lastInsertRowid
    return { id: Number(id), name, fhash: file.sha1 }
  }

  /** Removes pictures older than their grace time that no record refers to; returns how many. */
  prune(): number {
    const referenced = PICTURE_REFERENCES.map(
      ({ table, column }) => `EXISTS (SELECT 1 FROM ${table} WHERE instr(${table}.${column}, u.name) > 0)`,
    ).join(' OR ')
    // A product picture also names its upload by id (the seed's pictures live elsewhere).
    const onProduct = 'EXISTS (SELECT 1 FROM tao_product_images WHERE upload_id = u.id)'
    const stale = this.db
      .prepare(
        `SELECT id, name FROM uploads u WHERE create_time <= ? AND NOT (${referenced} OR ${onProduct})`,
      )
      .all(this.now() - this.limits.unreferencedUploadTtlMs) as { id: number; name: string }[]
    const forget = this.db.prepare('DELETE FROM uploads WHERE id = ?')
    for (const u of stale) {
      forget.run(u.id)
      rmSync(join(this.dir, u.name), { force: true })
    }
    return stale.length
  }
}

export const NOT_OUR_PICTURE_TEXT = '图片地址无效，请重新上传'

/**
 * The stored path of a picture the user uploaded here, from the address the upload replied
 * with; anything else (another site, another user's file, a made-up name) is refused.
 */
export function ownUploadPath(db: Db, origin: string, address: string, userId: number): string {
  const prefix = `${origin}/uploads/`
  const name = address.startsWith(prefix) ? address.slice(prefix.length) : ''
  const owned =
    /^[0-9a-f]{32}\.[a-z]{3,4}$/.test(name) &&
    db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId)
  if (!owned) throw new Refusal(NOT_OUR_PICTURE_TEXT)
  return `uploads/${name}`
}
