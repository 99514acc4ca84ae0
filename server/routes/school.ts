import { schoolRecord } from '../db/school-records'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text } from '../http/fields'
import type { Platform } from '../platform'

interface School {
  id: number
  name: string
  initial: string
  lat: number
  lng: number
}

const EARTH_RADIUS_KM = 6371

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a))
}

function coordinate(raw: string, limit: number): number {
  const n = Number(raw.trim())
  if (raw.trim() === '' || !Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal('地理位置无效')
  return n
}

export function schoolRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const items = (sql: string, parentId: number) => db.prepare(sql).all(parentId)

  endpoint('school/agetschooltypelist', { auth: 'optional' }, (f, ctx) => {
    const list = items(
      'SELECT id AS value, name AS text FROM schooltypes WHERE school_id = ? ORDER BY id',
      id(f, 'id'),
    )
    // The client always sends userschool_id 0; the signed-in user's own record decides.
    const detail = ctx.session ? schoolRecord(db, ctx.session.userId) : null
    if (!detail) return list
    const { id: _recordId, ...fields } = detail
    return { list, detail: fields }
  })

  endpoint('school/agetcollegelist', { auth: 'optional' }, (f) =>
    items('SELECT id AS value, name AS text FROM colleges WHERE schooltype_id = ? ORDER BY id', id(f, 'id')),
  )

  endpoint('school/agetmajorlist', { auth: 'optional' }, (f) =>
    items(
      'SELECT id AS value, name AS text, total_major FROM majors WHERE college_id = ? ORDER BY id',
      id(f, 'id'),
    ),
  )

  endpoint('school/agetarealist', { auth: 'optional' }, (f) =>
    items(
      'SELECT id AS value, name AS text FROM areas WHERE schooltype_id = ? ORDER BY sort, id',
      id(f, 'id'),
    ),
  )

  // A building whose `hostel_status` is above 1 is listed but not delivered to yet.
  endpoint('school/agethostellist', { auth: 'optional' }, (f) =>
    items(
      'SELECT id AS value, name AS text, hostel_status FROM hostels WHERE area_id = ? ORDER BY sort, id',
      id(f, 'id'),
    ),
  )

  endpoint('school/index', { auth: 'none' }, (f) => {
    // Protocol quirk kept as peers send it: `lng` carries the latitude and `lat` the longitude.
    const latitude = coordinate(text(f, 'lng'), 90)
    const longitude = coordinate(text(f, 'lat'), 180)
    const schools = db
      .prepare('SELECT id, name, initial, lat, lng FROM schools ORDER BY id')
      .all() as School[]
    const brief = (s: School) => ({ id: s.id, name: s.name })
    let nearest: School | null = null
    let best = Infinity
    for (const s of schools) {
      const d = distanceKm(latitude, longitude, s.lat, s.lng)
      if (d < best) [best, nearest] = [d, s]
    }
    const hot = db.prepare('SELECT id, name FROM schools WHERE hot = 1 ORDER BY id').all()
    const groups = new Map<string, { id: number; name: string }[]>()
    for (const s of [...schools].sort((a, b) => a.initial.localeCompare(b.initial) || a.id - b.id)) {
      const g = groups.get(s.initial) ?? []
      g.push(brief(s))
      groups.set(s.initial, g)
    }
    return {
      cur: nearest ? brief(nearest) : null,
      hot,
      list: [...groups].map(([name, list]) => ({ name, list })),
    }
  })
}
