/*
 * Serves the campus home through one `campusHome` built at registration, taking the school from
 * the request and the user from the session.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { campusHome } from '../domain/campus'

export function homeRoutes(endpoint: Endpoint, p: Platform): void {
  const home = campusHome(p.db)
  const route = contractRoutes(endpoint)

  route('home/index', (req, ctx) => home.index(req.school_id, ctx.session.userId, ctx.origin))
}
