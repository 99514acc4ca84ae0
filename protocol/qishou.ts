// The `qishou/*` endpoints: the rider's profile with today's counters, and today's ranking.
import { defineEndpoints } from './endpoint'
import { isRecord, list, num, text, type Id } from './fields'

export interface AreaRecord {
  id: Id
  name: string
}

/** `qishou/index`; `status` 1 under review, 2 approved, 3 rejected, 4 blocked. */
export interface RiderProfile {
  id: Id
  status: number
  peisongareaList: AreaRecord[]
  areaList: AreaRecord[]
  total_shuadan: number
  total_qiang: number
  total_song: number
}

/** `qishou/rank`: a rider of the campus and the orders they delivered today. */
export interface RankRecord {
  id: Id
  name: string
  image_path: string
  total: number
}

const idOf = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : '')

function areas(raw: unknown): AreaRecord[] {
  return list(raw)
    .filter(isRecord)
    .map((a) => ({ id: idOf(a.id), name: text(a.name) }))
    .filter((a) => a.id !== '')
}

export function decodeRiderProfile(raw: unknown): RiderProfile {
  const d = isRecord(raw) ? raw : {}
  return {
    id: idOf(d.id),
    status: num(d.status),
    peisongareaList: areas(d.peisongareaList),
    areaList: areas(d.areaList),
    total_shuadan: num(d.total_shuadan),
    total_qiang: num(d.total_qiang),
    total_song: num(d.total_song),
  }
}

export function decodeRank(raw: unknown): RankRecord[] {
  return list(raw)
    .filter(isRecord)
    .map((r) => ({ id: idOf(r.id), name: text(r.name), image_path: text(r.image_path), total: num(r.total) }))
}

// The rider's campus comes with both, as the screens send it; the platform goes by the rider.
export const qishouEndpoints = defineEndpoints({
  'qishou/index': { auth: 'user', fields: { schooltype_id: 'text?' }, decode: decodeRiderProfile },
  'qishou/rank': { auth: 'user', fields: { schooltype_id: 'text?' }, decode: decodeRank },
})
