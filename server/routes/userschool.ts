import type { Endpoint } from '../http/endpoint'
import { id, text } from '../http/fields'
import type { Platform } from '../platform'
import { chooseSchool, recordAreas } from '../domain/schools'

export function userschoolRoutes(endpoint: Endpoint, p: Platform): void {
  endpoint('userschool/add', { auth: 'user', creates: true }, (f, ctx) => {
    const choice = {
      schoolId: id(f, 'school_id', '请选择学校'),
      campusId: id(f, 'schooltype_id', '请选择校区'),
      collegeId: id(f, 'college_id', '请选择院部'),
      majorId: id(f, 'major_id', '请选择专业'),
      classId: id(f, 'class_id', '请选择班级'),
      year: text(f, 'year_id').trim(),
    }
    return chooseSchool(p.db, ctx.session.userId, choice, ctx.now)
  })

  endpoint('userschool/record', { auth: 'user' }, (f, ctx) =>
    recordAreas(p.db, ctx.session.userId, id(f, 'id')),
  )
}
