import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { idOf } from '../domain/fields'
import type { Platform } from '../platform'
import { chooseSchool, recordAreas } from '../domain/schools'

export function userschoolRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  route('userschool/add', (req, ctx) => {
    const choice = {
      schoolId: idOf(req.school_id, '请选择学校'),
      campusId: idOf(req.schooltype_id, '请选择校区'),
      collegeId: idOf(req.college_id, '请选择院部'),
      majorId: idOf(req.major_id, '请选择专业'),
      classId: idOf(req.class_id, '请选择班级'),
      year: req.year_id,
    }
    return chooseSchool(p.db, ctx.session.userId, choice, ctx.now)
  })

  route('userschool/record', (req, ctx) => recordAreas(p.db, ctx.session.userId, req.id))
}
