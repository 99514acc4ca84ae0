// Published app versions and which one a phone should update to.
import type { Db } from '../db'
import { Refusal } from './refusal'

export const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/

/** Dotted versions compared part by part as numbers; missing parts count as 0 ('1.0' = '1.0.0'). */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

interface VersionRow {
  version: string
  description: string
  download_url: string
}

/** The highest published version above the installed one, for the phone's system (1 Android, 2 other). */
export function newerVersion(db: Db, system: number, installed: string): VersionRow {
  if (!VERSION.test(installed)) throw new Refusal('版本号格式不对')
  const rows = db
    .prepare('SELECT version, description, download_url FROM app_versions WHERE system = ?')
    .all(system) as VersionRow[]
  let best: VersionRow | undefined
  for (const r of rows) {
    if (compareVersions(r.version, installed) > 0 && (!best || compareVersions(r.version, best.version) > 0))
      best = r
  }
  // No newer version: a refusal with an empty message, which the phone shows as nothing.
  if (!best) throw new Refusal('')
  return best
}

export function publishVersion(
  db: Db,
  system: number,
  version: string,
  description: string,
  downloadUrl: string,
  now: number,
): number {
  const id = db
    .prepare(
      'INSERT INTO app_versions (system, version, description, download_url, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    .run(system, version, description, downloadUrl, now).lastInsertRowid
  return Number(id)
}
