/*
 * Reads a user's school record by joining the stored ids to their names, and adds the class name,
 * which no table holds: it is built from the class number.
 */
import type { Db } from './index'

/** A user's school record, with the names the client shows. */
export interface SchoolRecord {
  id: number
  school_id: number
  school_name: string
  schooltype_id: number
  schooltype_name: string
  college_id: number
  college_name: string
  major_id: number
  major_name: string
  class_id: number
  class_name: string
  year_id: number
}

export const className = (n: number) => `${n}班`

export function schoolRecord(db: Db, userId: number): SchoolRecord | null {
  // `user_id` is unique in `userschools`, so one row at most comes back. The inner joins need all
  // four referenced rows.
  const row = db
    .prepare(
      `SELECT us.id, us.school_id, s.name AS school_name, us.schooltype_id, st.name AS schooltype_name,
              us.college_id, c.name AS college_name, us.major_id, m.name AS major_name, us.class_id, us.year_id
       FROM userschools us
       JOIN schools s ON s.id = us.school_id
       JOIN schooltypes st ON st.id = us.schooltype_id
       JOIN colleges c ON c.id = us.college_id
       JOIN majors m ON m.id = us.major_id
       WHERE us.user_id = ?`,
    )
    .get(userId) as Omit<SchoolRecord, 'class_name'> | undefined
  // Class 3 becomes `3班`; a user without a record gets null.
  return row ? { ...row, class_name: className(row.class_id) } : null
}
