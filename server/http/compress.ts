// Replies above a size are compressed on the fly. A reply sent again with the same bytes (the
// storefront's pages, a shop's menu while it does not change) is compressed once: the last
// results are kept by their text.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** Below this, compressing costs more CPU than the bytes it saves are worth. */
export const COMPRESS_MIN_BYTES = 1400
const MEMO_ENTRIES = 64

/** The encoding to send for this Accept-Encoding header, brotli first; null for none. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null
  let gzip = false
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue
    if (name === 'br') return 'br'
    if (name === 'gzip' || name === '*') gzip = true
  }
  return gzip ? 'gzip' : null
}

const memo = new Map<string, Partial<Record<Encoding, Buffer>>>()

/** The body compressed with `encoding`, or null when it is too small to be worth it. */
export function compressed(body: string, encoding: Encoding): Buffer | null {
  if (body.length < COMPRESS_MIN_BYTES) return null
  let entry = memo.get(body)
  const hit = entry?.[encoding]
  if (hit) return hit
  const raw = Buffer.from(body)
  const out =
    encoding === 'br'
      ? brotliCompressSync(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        })
      : gzipSync(raw, { level: 6 })
  if (!entry) {
    if (memo.size >= MEMO_ENTRIES) memo.delete(memo.keys().next().value as string)
    entry = {}
    memo.set(body, entry)
  }
  entry[encoding] = out
  return out
}
