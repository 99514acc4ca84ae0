import { NOT_YOURS_TEXT, type Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text } from '../http/fields'
import type { Platform } from '../platform'

export function userschoolRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const belongs = (sql: string, childId: number, parentId: number) => db.prepare(sql).get(childId, parentId)

  endpoint('userschool/add', { auth: 'user' }, (f, ctx) => {
    const schoolId = id(f, 'school_id', '请选择学校')
    const campusId = id(f, 'schooltype_id', '请选择校区')
    const collegeId = id(f, 'college_id', '请选择院部')
    const majorId = id(f, 'major_id', '请选择专业')
    const classId = id(f, 'class_id', '请选择班级')
    const year = text(f, 'year_id').trim()
    if (!db.prepare('SELECT 1 FROM schools WHERE id = ?').get(schoolId)) throw new Refusal('学校不存在')
    const campus = db
      .prepare('SELECT name FROM schooltypes WHERE id = ? AND school_id = ?')
      .get(campusId, schoolId) as { name: string } | undefined
    if (!campus) throw new Refusal('校区不属于该学校')
    if (!belongs('SELECT 1 FROM colleges WHERE id = ? AND schooltype_id = ?', collegeId, campusId)) {
      throw new Refusal('院部不属于该校区')
    }
    const major = db
      .prepare('SELECT total_major FROM majors WHERE id = ? AND college_id = ?')
      .get(majorId, collegeId) as { total_major: number } | undefined
    if (!major) throw new Refusal('专业不属于该院部')
    if (classId > major.total_major) throw new Refusal('班级不存在')
    if (!/^(19|20)\d{2}$/.test(year)) throw new Refusal('请选择年级')
    // One record per user: choosing again replaces it and keeps its id.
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
      .get(
        ctx.session.userId,
        schoolId,
        campusId,
        collegeId,
        majorId,
        classId,
        Number(year),
        ctx.now,
      ) as number
    return { id: recordId, schooltype_id: campusId, schooltype_name: campus.name }
  })

  // The dormitory address form: the areas of the campus on the user's own school record.
  endpoint('userschool/record', { auth: 'user' }, (f, ctx) => {
    const record = db
      .prepare('SELECT user_id, schooltype_id FROM userschools WHERE id = ?')
      .get(id(f, 'id')) as { user_id: number; schooltype_id: number } | undefined
    if (!record || record.user_id !== ctx.session.userId) throw new Refusal(NOT_YOURS_TEXT)
    const areaList = db
      .prepare('SELECT id AS value, name AS text FROM areas WHERE schooltype_id = ? ORDER BY sort, id')
      .all(record.schooltype_id)
    return { areaList, schooltype_id: record.schooltype_id }
  })
}
