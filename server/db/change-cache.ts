// Values read from some tables and kept until one of those tables changes. Temporary triggers
// (this connection's own, nothing is added to the database file) count every write to the
// watched tables, the operator API's and the seed reset's included; a commit of another
// connection drops everything.
import type { Db } from './index'

export interface ChangeCache<T> {
  /** The value cached under `key`, or the one `read` makes now (and caches). */
  get(key: string, read: () => T): T
}

const TABLE_NAME = /^[a-z_][a-z0-9_]*$/

function watch(db: Db, tables: readonly string[]): void {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS change_marks (n INTEGER NOT NULL)')
  if (db.prepare('SELECT count(*) FROM temp.change_marks').pluck().get() === 0)
    db.exec('INSERT INTO temp.change_marks (n) VALUES (0)')
  for (const table of tables) {
    if (!TABLE_NAME.test(table)) throw new Error(`not a table name: ${table}`)
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS change_mark_${table}_${op.toLowerCase()}
         AFTER ${op} ON main.${table} BEGIN UPDATE temp.change_marks SET n = n + 1; END`,
      )
    }
  }
}

export function changeCache<T>(db: Db, tables: readonly string[], maxEntries = 256): ChangeCache<T> {
  watch(db, tables)
  const writes = db.prepare('SELECT n FROM temp.change_marks').pluck()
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
