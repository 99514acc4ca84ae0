import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { id } from '../http/fields'
import type { Platform } from '../platform'
import { campusHome } from '../domain/campus'

export function homeRoutes(endpoint: Endpoint, p: Platform): void {
  const home = campusHome(p.db)
  const route = contractRoutes(endpoint)

  // A school not chosen comes as empty or 0: it asks for one rather than naming a bad field.
  route('home/index', (req, ctx) =>
    home.index(id({ school_id: req.school_id }, 'school_id', '请先选择学校'), ctx.session.userId, ctx.origin),
  )
}
