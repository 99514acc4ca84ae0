import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'
import { Refusal } from '../http/envelope'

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

export class Uploads {
  constructor(
    private readonly db: Db,
    readonly dir: string,
    private readonly now: () => number,
  ) {
    mkdirSync(dir, { recursive: true })
  }

  /** Stores a checked picture under a name of our choosing. */
  save(data: Buffer, type: PictureType, userId: number): StoredUpload {
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    const fhash = createHash('sha1').update(data).digest('hex')
    writeFileSync(join(this.dir, name), data, { flag: 'wx' })
    const id = this.db
      .prepare(
        'INSERT INTO uploads (name, fhash, size, mime, user_id, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(name, fhash, data.length, type.mime, userId, this.now()).lastInsertRowid
    return { id: Number(id), name, fhash }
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
