// The `userschool/*` endpoints: the user's school record.
import { defineEndpoints } from './endpoint'
import { id, isRecord, text, type Id } from './fields'
import { decodePlaceItems, type PlaceItem } from './school'

/** The school record's choices, in the form's order, each asked for when missing. */
export const SCHOOL_CHOICE_TEXTS = {
  campus: '请选择校区',
  college: '请选择院部',
  major: '请选择专业',
  class: '请选择班级',
  year: '请选择年级',
} as const

/** The record as `userschool/add` saved it. */
export interface SavedSchoolRecord {
  id: Id
  schooltype_id: Id
  schooltype_name: string
}

export const decodeSavedSchoolRecord = (raw: unknown): SavedSchoolRecord | null =>
  isRecord(raw)
    ? {
        ...raw,
        id: id(raw.id),
        schooltype_id: id(raw.schooltype_id),
        schooltype_name: text(raw.schooltype_name),
      }
    : null

/** The dormitory areas of the campus on the user's record, and that campus. */
export interface RecordAreas {
  areaList: PlaceItem[]
  schooltype_id: Id
}

export function decodeRecordAreas(raw: unknown): RecordAreas {
  const r = isRecord(raw) ? raw : {}
  const campus = r.schooltype_id
  return {
    areaList: decodePlaceItems(r.areaList),
    schooltype_id: typeof campus === 'number' || typeof campus === 'string' ? campus : 0,
  }
}

export const userschoolEndpoints = defineEndpoints({
  /**
   * Each id is refused with its own text, in the form's order, so they are read as texts; `name`
   * is the school's name as the form shows it, which the record does not keep.
   */
  'userschool/add': {
    auth: 'user',
    creates: true,
    fields: {
      name: 'text?',
      school_id: 'text',
      schooltype_id: 'text',
      college_id: 'text',
      major_id: 'text',
      class_id: 'text',
      year_id: 'text',
    },
    decode: decodeSavedSchoolRecord,
  },
  'userschool/record': { auth: 'user', fields: { id: 'id' }, decode: decodeRecordAreas },
})
