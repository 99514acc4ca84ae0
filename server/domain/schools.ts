// Schools and their places: campuses, colleges, majors, dormitory areas and buildings, and the
// user's school record.
import type { Db } from '../db'
import { schoolRecord } from '../db/school-records'
import { NOT_YOURS_TEXT } from './refusal'
import { Refusal } from './refusal'
import type { PlaceItem } from '../../protocol/school'
import { SCHOOL_CHOICE_TEXTS } from '../../protocol/userschool'

interface School {
  id: number
  name: string
  initial: string
  lat: number
  lng: number
}

const EARTH_RADIUS_KM = 6371

/**
 * Haversine great-circle distance, from coordinates in degrees. One degree of latitude on the same
 * meridian gives 2 * 6371 * asin(sin(0.5°)), about 111.2 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // The cosines shrink the longitude term away from the equator: a degree east at latitude 60
  // covers about half the distance it does at latitude 0.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a))
}

/** The school list: the nearest school, the popular ones and all of them by initial. */
export function schoolDirectory(db: Db, latitude: number, longitude: number) {
  const schools = db.prepare('SELECT id, name, initial, lat, lng FROM schools ORDER BY id').all() as School[]
  const brief = (s: School) => ({ id: s.id, name: s.name })
  let nearest: School | null = null
  let best = Infinity
  for (const s of schools) {
    const d = distanceKm(latitude, longitude, s.lat, s.lng)
    // The strict comparison keeps the first of two equally near schools, the one with the lower
    // id. A NaN distance never compares as smaller, so unusable coordinates leave `nearest` null
    // and `cur` comes back null.
    if (d < best) [best, nearest] = [d, s]
  }
  const hot = db.prepare('SELECT id, name FROM schools WHERE hot = 1 ORDER BY id').all() as {
    id: number
    name: string
  }[]
  const groups = new Map<string, { id: number; name: string }[]>()
  // The Map keeps insertion order, so this sort fixes both the order of the groups and, through
  // the id tie-break, the order inside each. It sorts a copy because sort() works in place.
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
}

/** The picker lists, each of the children of one parent. */
export function placeLists(db: Db) {
  const items = (sql: string) => {
    // Prepared when the lists are built, so each `placeLists` call prepares all five statements
    // even if the caller reads one list. An unknown parent id gives an empty array.
    const statement = db.prepare(sql)
    return (parentId: number) => statement.all(parentId) as PlaceItem[]
  }
  return {
    campuses: items('SELECT id AS value, name AS text FROM schooltypes WHERE school_id = ? ORDER BY id'),
    colleges: items('SELECT id AS value, name AS text FROM colleges WHERE schooltype_id = ? ORDER BY id'),
    majors: items(
      'SELECT id AS value, name AS text, total_major FROM majors WHERE college_id = ? ORDER BY id',
    ),
    areas: items('SELECT id AS value, name AS text FROM areas WHERE schooltype_id = ? ORDER BY sort, id'),
    // A building whose `hostel_status` is above 1 is listed but not delivered to yet.
    hostels: items(
      'SELECT id AS value, name AS text, hostel_status FROM hostels WHERE area_id = ? ORDER BY sort, id',
    ),
  }
}

/** The campuses of a school; for a signed-in user with a record, that record as well. */
export function campusChoice(db: Db, schoolId: number, userId: number | null) {
  const list = placeLists(db).campuses(schoolId)
  const detail = userId === null ? null : schoolRecord(db, userId)
  // The result has two shapes: the bare campus array without a record, or an object holding the
  // list and the record. Callers have to tell them apart.
  if (!detail) return list
  const { id: _recordId, ...fields } = detail
  return { list, detail: fields }
}

export interface SchoolChoice {
  schoolId: number
  campusId: number
  collegeId: number
  majorId: number
  classId: number
  year: string
}

/** Sets the user's school record; choosing again replaces it and keeps its id. */
export function chooseSchool(db: Db, userId: number, c: SchoolChoice, now: number) {
  const belongs = (sql: string, childId: number, parentId: number) => db.prepare(sql).get(childId, parentId)
  // The checks walk down from school to campus, college and major, each child looked up together
  // with the parent just checked. Ids that exist but belong to different branches are therefore
  // refused before anything is written.
  if (!db.prepare('SELECT 1 FROM schools WHERE id = ?').get(c.schoolId)) throw new Refusal('学校不存在')
  const campus = db
    .prepare('SELECT name FROM schooltypes WHERE id = ? AND school_id = ?')
    .get(c.campusId, c.schoolId) as { name: string } | undefined
  if (!campus) throw new Refusal('校区不属于该学校')
  if (!belongs('SELECT 1 FROM colleges WHERE id = ? AND schooltype_id = ?', c.collegeId, c.campusId)) {
    throw new Refusal('院部不属于该校区')
  }
  const major = db
    .prepare('SELECT total_major FROM majors WHERE id = ? AND college_id = ?')
    .get(c.majorId, c.collegeId) as { total_major: number } | undefined
  if (!major) throw new Refusal('专业不属于该院部')
  // `total_major` is the highest class number of the major: with 4, class 4 passes and class 5 is
  // refused.
  if (c.classId > major.total_major) throw new Refusal('班级不存在')
  // Accepts exactly four digits from 1900 to 2099, so the Number() in the insert yields a whole
  // year.
  if (!/^(19|20)\d{2}$/.test(c.year)) throw new Refusal(SCHOOL_CHOICE_TEXTS.year)
  // The conflict on user_id keeps one record per user. `create_time` is left out of the update, so
  // a second choice keeps the first one's time, and RETURNING gives the id of the row whether it
  // was inserted or updated.
  const recordId = db
    .prepare(
      `INSERT INTO userschools (user_id, school_id, schooltype_id, college_id, major_id, class_id, year_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET school_id = excluded.school_id, schooltype_id = excluded.schooltype_id,
         college_id = excluded.college_id, major_id = excluded.major_id, class_id = excluded.class_id,
         year_id = excluded.year_id
       RETURNING id`,
    )
    .pluck()
    .get(userId, c.schoolId, c.campusId, c.collegeId, c.majorId, c.classId, Number(c.year), now) as number
  return { id: recordId, schooltype_id: c.campusId, schooltype_name: campus.name }
}

/** The dormitory address form: the areas of the campus on the user's own school record. */
export function recordAreas(db: Db, userId: number, recordId: number) {
  const record = db.prepare('SELECT user_id, schooltype_id FROM userschools WHERE id = ?').get(recordId) as
    { user_id: number; schooltype_id: number } | undefined
  // A record that does not exist and one of another user get the same refusal, so the answer does
  // not reveal which ids are in use.
  if (!record || record.user_id !== userId) throw new Refusal(NOT_YOURS_TEXT)
  return { areaList: placeLists(db).areas(record.schooltype_id), schooltype_id: record.schooltype_id }
}
