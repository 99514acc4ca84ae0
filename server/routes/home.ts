/*
 * Registers the campus home page for signed-in users. The user comes from the session, and a
 * request without a school is refused with its own message.
 */
import type { Endpoint } from '../http/endpoint'
import { id } from '../http/fields'
import type { Platform } from '../platform'
import { campusHome } from '../domain/campus'

export function homeRoutes(endpoint: Endpoint, p: Platform): void {
  const home = campusHome(p.db)

  endpoint('home/index', { auth: 'user' }, (f, ctx) =>
    home.index(id(f, 'school_id', '请先选择学校'), ctx.session.userId, ctx.origin),
  )
}
