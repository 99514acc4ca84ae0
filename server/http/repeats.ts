import { createHash } from 'node:crypto'
import type { Db } from '../db'
import { envelopeJson, Refusal, type Envelope } from './envelope'
import type { Fields } from './fields'
import { ATTEMPT_KEY_FIELD } from '../../protocol/attempt'

export const KEY_REUSED_TEXT = '与刚才提交的内容不同，刚才的提交可能已经成功，请返回查看后再试'
export const BAD_KEY_TEXT = '提交标识无效'

/** How long a key answers with its first answer; after that it makes a new record again. */
export const ATTEMPT_KEY_TTL_MS = 24 * 60 * 60_000

/** Random keys from the client: a UUID or 32 hex digits, with room for other forms. */
const KEY_FORM = /^[A-Za-z0-9_-]{16,64}$/

/** Fields the transport adds: they may change between repeats without changing what is asked. */
const NOT_ASKED = new Set(['token', 'hash', 'apikey', 'theme', 'theme_cli', 'callback', ATTEMPT_KEY_FIELD])

/** The digest of what a request asks for: its path and its own fields, in a fixed order. */
export function requestDigest(path: string, fields: Fields): string {
  const asked = Object.keys(fields)
    .filter((k) => !NOT_ASKED.has(k))
    .sort()
    .map((k) => [k, fields[k]])
  return createHash('sha256')
    .update(JSON.stringify([path, asked]))
    .digest('hex')
}

/**
 * Runs the work of one key at a time: a repeat sent while the first is still being answered
 * waits for it. In memory, for one process; a shared store would take its place behind this
 * interface when the platform runs on several.
 */
export interface KeyLocks {
  hold<T>(key: string, work: () => Promise<T>): Promise<T>
}

export class LocalKeyLocks implements KeyLocks {
  private readonly tails = new Map<string, Promise<unknown>>()

  async hold<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve()
    const mine = before.then(work, work)
    const tail = mine.catch(() => undefined)
    this.tails.set(key, tail)
    try {
      return await mine
    } finally {
      // The last in line leaves no entry behind.
      if (this.tails.get(key) === tail) this.tails.delete(key)
    }
  }
}

interface StoredAnswer {
  path: string
  digest: string
  answer: string
  create_time: number
}

/**
 * The key table: the first successful answer of every keyed request, per user. A repeat with
 * the same fields gets that answer again; a refused or failed first answer stored nothing,
 * so its repeat runs again.
 */
export class RepeatKeys {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly locks: KeyLocks = new LocalKeyLocks(),
  ) {}

  async answer(
    userId: number,
    path: string,
    fields: Fields,
    run: () => Promise<Envelope>,
  ): Promise<Envelope> {
    const key = fields[ATTEMPT_KEY_FIELD] ?? ''
    // Older clients send no key: their requests run as they always did.
    if (key === '') return run()
    if (!KEY_FORM.test(key)) throw new Refusal(BAD_KEY_TEXT)
    const digest = requestDigest(path, fields)
    return this.locks.hold(`${userId}:${key}`, async () => {
      const stored = this.find(userId, key)
      if (stored) {
        if (stored.path !== path || stored.digest !== digest) throw new Refusal(KEY_REUSED_TEXT)
        return JSON.parse(stored.answer) as Envelope
      }
      const envelope = await run()
      if (envelope.rs) {
        this.db
          .prepare(
            `INSERT OR REPLACE INTO attempt_keys (user_id, attempt_key, path, digest, answer, create_time)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, key, path, digest, envelopeJson(envelope), this.now())
      }
      return envelope
    })
  }

  private find(userId: number, key: string): StoredAnswer | undefined {
    const row = this.db
      .prepare(
        'SELECT path, digest, answer, create_time FROM attempt_keys WHERE user_id = ? AND attempt_key = ?',
      )
      .get(userId, key) as StoredAnswer | undefined
    return row && row.create_time > this.now() - ATTEMPT_KEY_TTL_MS ? row : undefined
  }

  /** Drops the keys past their day. */
  prune(): void {
    this.db.prepare('DELETE FROM attempt_keys WHERE create_time <= ?').run(this.now() - ATTEMPT_KEY_TTL_MS)
  }
}
