import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { toFields } from '../http/fields'
import type { Platform } from '../platform'

export const REPORT_FIELDS = [
  'app_version_data',
  'currentInterface_data',
  'system_data',
  'system_version_data',
  'language_data',
  'company_data',
  'network_data',
  'model_data',
  'imei_data',
  'uuid_data',
  'imsi_data',
  'resolution_data',
  'is_first_start_data',
  'online_time_data',
  'city_data',
  'client_data',
  'token_data',
] as const

/** Longer values are cut: a report is a device's description, never a document. */
export const MAX_FIELD_LENGTH = 200
export const REPORTS_PER_MINUTE = 120
/** Older reports are dropped beyond this many. */
const KEPT_REPORTS = 10_000
const MINUTE = 60_000

export type UsageReport = Record<(typeof REPORT_FIELDS)[number], string> & {
  id: number
  address: string
  create_time: string
}

export function recordReport(db: Db, query: unknown, address: string, now: number): void {
  const f = toFields(query)
  const values = REPORT_FIELDS.map((k) => (f[k] ?? '').slice(0, MAX_FIELD_LENGTH))
  const id = db
    .prepare(
      `INSERT INTO usage_reports (${REPORT_FIELDS.join(', ')}, address, create_time)
       VALUES (${REPORT_FIELDS.map(() => '?').join(', ')}, ?, ?)`,
    )
    .run(...values, address, now).lastInsertRowid
  db.prepare('DELETE FROM usage_reports WHERE id <= ?').run(Number(id) - KEPT_REPORTS)
}

export function latestReports(db: Db, limit: number): UsageReport[] {
  const rows = db.prepare('SELECT * FROM usage_reports ORDER BY id DESC LIMIT ?').all(limit) as (Omit<
    UsageReport,
    'create_time'
  > & { create_time: number })[]
  return rows.map((r) => ({ ...r, create_time: displayTime(r.create_time) }))
}

/** The statistics service: one GET per report; the phone ignores the reply. */
export function registerStats(app: FastifyInstance, p: Platform): void {
  // The query carries device identifiers: keep them out of the request log.
  app.get('/stats/count_service', { logLevel: 'warn' }, async (req, reply) => {
    const key = `stats:${req.ip}`
    if (p.limiter.count(key, MINUTE) >= REPORTS_PER_MINUTE) return reply.code(429).send('0')
    p.limiter.hit(key, MINUTE)
    recordReport(p.db, req.query, req.ip, p.now())
    return reply.type('text/plain; charset=utf-8').send('1')
  })
}
