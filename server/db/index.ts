import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'

export type { Db }

export function openDatabase(path: string): Db {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Empties every table, keeping the schema, so that the seed can run again. */
export function clearData(db: Db): void {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[]
  const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get()
  db.transaction(() => {
    // Checked at commit, so the order of the deletes does not matter.
    db.pragma('defer_foreign_keys = ON')
    for (const t of tables) db.prepare(`DELETE FROM "${t}"`).run()
    if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run()
  })()
}
