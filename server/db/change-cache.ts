// Values read from the database and kept until the database changes. Any write of this
// connection (the endpoints, the operator API, the seed reset) or commit of another one drops
// them all: coarse, but a change that a cached value depends on cannot be missed.
import type { Db } from './index'

export interface ChangeCache<T> {
  /** The value cached under `key`, or the one `read` makes now (and caches). */
  get(key: string, read: () => T): T
}

export function changeCache<T>(db: Db, maxEntries = 256): ChangeCache<T> {
  const writes = db.prepare('SELECT total_changes()').pluck()
  const commits = db.prepare('PRAGMA data_version').pluck()
  const entries = new Map<string, T>()
  let mark = ''
  return {
    get(key, read) {
      const now = `${writes.get() as number}:${commits.get() as number}`
      if (now !== mark) {
        entries.clear()
        mark = now
      }
      const hit = entries.get(key)
      if (hit !== undefined) return hit
      const value = read()
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value as string)
      entries.set(key, value)
      return value
    },
  }
}
