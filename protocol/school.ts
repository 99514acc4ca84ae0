// The `school/*` endpoints: the school's structure as picker items, and the school list.
import { defineEndpoints } from './endpoint'
import { id, isRecord, list, text, type Id } from './fields'

/** A picker item of the platform: the id and the name; a major also carries `total_major`. */
export interface PlaceItem {
  value: Id
  text: string
  [extra: string]: unknown
}

/** The items of a list; entries that are not records are left out, the rest kept as they came. */
export const decodePlaceItems = (raw: unknown): PlaceItem[] =>
  list(raw)
    .filter(isRecord)
    .map((i) => ({ ...i, value: id(i.value), text: text(i.text) }))

/** The user's school record as the campus list carries it. */
export interface SchoolDetail {
  school_id: Id
  school_name: string
  schooltype_id: Id
  schooltype_name: string
  college_id: Id
  college_name: string
  major_id: Id
  major_name: string
  class_id: Id
  class_name: string
  year_id: Id
}

/** The campuses of a school: the bare list, or with the signed-in user's record beside it. */
export type CampusChoice = PlaceItem[] | { list: PlaceItem[]; detail: SchoolDetail | null }

export function decodeCampusChoice(raw: unknown): CampusChoice {
  if (!isRecord(raw)) return decodePlaceItems(raw)
  const d = raw.detail
  return { list: decodePlaceItems(raw.list), detail: isRecord(d) ? (d as unknown as SchoolDetail) : null }
}

export interface SchoolBrief {
  id: Id
  name: string
}

export interface SchoolGroup {
  name: string
  list: SchoolBrief[]
}

/** `school/index`: the nearest school, the popular ones and all of them by initial. */
export interface SchoolIndex {
  cur: SchoolBrief | null
  hot: SchoolBrief[]
  list: SchoolGroup[]
}

const decodeBrief = (s: Record<string, unknown>): SchoolBrief => ({ ...s, id: id(s.id), name: text(s.name) })

export function decodeSchoolIndex(raw: unknown): SchoolIndex {
  const r = isRecord(raw) ? raw : {}
  return {
    cur: isRecord(r.cur) ? decodeBrief(r.cur) : null,
    hot: list(r.hot).filter(isRecord).map(decodeBrief),
    list: list(r.list)
      .filter((g) => isRecord(g) && Array.isArray(g.list))
      .map((g) => {
        const group = g as Record<string, unknown>
        return { ...group, name: text(group.name), list: list(group.list).filter(isRecord).map(decodeBrief) }
      }),
  }
}

const children = { auth: 'optional', fields: { id: 'id' }, decode: decodePlaceItems } as const

export const schoolEndpoints = defineEndpoints({
  /** The client always sends `userschool_id` 0; the signed-in user's own record decides. */
  'school/agetschooltypelist': {
    auth: 'optional',
    fields: { id: 'id', userschool_id: 'text?' },
    decode: decodeCampusChoice,
  },
  'school/agetcollegelist': children,
  'school/agetmajorlist': children,
  'school/agetarealist': children,
  'school/agethostellist': children,
  /** Asked with the plain post, which carries no client key. `lng` carries the latitude, `lat` the longitude. */
  'school/index': {
    auth: 'none',
    via: 'post',
    clientKey: false,
    fields: { lng: 'text', lat: 'text' },
    decode: decodeSchoolIndex,
  },
})
