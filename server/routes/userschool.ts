/*
 * Connects choosing a school and reading its areas to the schools domain, as the session's user.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { idOf } from '../domain/fields'
import type { Platform } from '../platform'
import { chooseSchool, recordAreas } from '../domain/schools'
import { SCHOOL_CHOICE_TEXTS } from '../../protocol/userschool'

export function userschoolRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  route('userschool/add', (req, ctx) => {
    // The ids are converted in the order written, and each has its own refusal text, so with
    // several missing the user is told about the first: school, then campus, college, major and
    // class. The year is passed on as it came.
    const choice = {
      schoolId: idOf(req.school_id, '请选择学校'),
      campusId: idOf(req.schooltype_id, SCHOOL_CHOICE_TEXTS.campus),
      collegeId: idOf(req.college_id, SCHOOL_CHOICE_TEXTS.college),
      majorId: idOf(req.major_id, SCHOOL_CHOICE_TEXTS.major),
      classId: idOf(req.class_id, SCHOOL_CHOICE_TEXTS.class),
      year: req.year_id,
    }
    return chooseSchool(p.db, ctx.session.userId, choice, ctx.now)
  })

  route('userschool/record', (req, ctx) => recordAreas(p.db, ctx.session.userId, req.id))
}
