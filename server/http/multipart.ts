import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from './envelope'

/** A file part, written to a private folder while it was read; the handler keeps it or it is removed. */
export interface UploadedFile {
  field: string
  /** where the part was written */
  path: string
  size: number
  /** its first bytes, for telling its type by content */
  head: Buffer
  /** SHA-1 of the content, hex */
  sha1: string
}

export const BAD_UPLOAD_TEXT = '上传内容无效'
const HEAD_BYTES = 16

export function tooLargeText(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024)
  return mb >= 1 ? `图片不能超过${Math.floor(mb)}MB` : `图片不能超过${Math.floor(maxBytes / 1024)}KB`
}

/** Removes files a handler did not keep. */
export function discardFiles(files: readonly UploadedFile[]): void {
  for (const f of files) rmSync(f.path, { force: true })
}

/**
 * Reads a multipart body into text fields and files streamed to `dir`: the size limit ends a
 * part as soon as it is passed, so no file is held whole in memory. The client's file name and
 * type are dropped: only the content is trusted. Whatever goes wrong while parsing (a truncated
 * body, a limit, a broken part) is the upload's own refusal.
 */
export async function readMultipart(
  app: FastifyInstance,
  req: FastifyRequest,
  maxBytes: number,
  dir: string,
): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') {
        if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value ?? '')
        continue
      }
      const path = join(dir, `${randomBytes(16).toString('hex')}.part`)
      const file: UploadedFile = { field: part.fieldname, path, size: 0, head: Buffer.alloc(0), sha1: '' }
      files.push(file)
      const hash = createHash('sha1')
      const head: Buffer[] = []
      let headLength = 0
      const tap = new Transform({
        transform(chunk: Buffer, _enc, done) {
          file.size += chunk.length
          hash.update(chunk)
          if (headLength < HEAD_BYTES) {
            head.push(chunk.subarray(0, HEAD_BYTES - headLength))
            headLength += Math.min(chunk.length, HEAD_BYTES - headLength)
          }
          done(null, chunk)
        },
      })
      await pipeline(part.file, tap, createWriteStream(path, { flags: 'wx' }))
      if (part.file.truncated) throw new app.multipartErrors.RequestFileTooLargeError()
      file.head = Buffer.concat(head)
      file.sha1 = hash.digest('hex')
    }
  } catch (e) {
    discardFiles(files)
    if (e instanceof app.multipartErrors.RequestFileTooLargeError) throw new Refusal(tooLargeText(maxBytes))
    throw new Refusal(BAD_UPLOAD_TEXT)
  }
  return { fields, files }
}
