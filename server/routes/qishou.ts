/*
 * Gives the session's user their rider profile and the day's ranking of a campus.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { absoluteUrl } from '../domain/urls'
import type { Platform } from '../platform'
import { NOT_RIDER_TEXT, riderOf, riderProfile, riderRank } from '../domain/riders'
import { Refusal } from '../http/envelope'

export function qishouRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  route('qishou/index', (_req, ctx) => riderProfile(p.db, ctx.session.userId, ctx.now))

  // Today's riders of the asker's campus by orders delivered.
  route('qishou/rank', (_req, ctx) => {
    const campus = p.db
      .prepare('SELECT schooltype_id FROM userschools WHERE user_id = ?')
      .pluck()
      .get(ctx.session.userId) as number | undefined
    const campusOfRider = riderOf(p.db, ctx.session.userId)?.schooltype_id
    // A user without a rider record can still see the ranking if a campus is stored for them; only
    // someone with neither is refused.
    if (campus === undefined && campusOfRider === undefined) throw new Refusal(NOT_RIDER_TEXT)
    // For a rider, the campus of the rider record goes before the one in userschools.
    return riderRank(p.db, campusOfRider ?? campus ?? 0, ctx.now, (path) => absoluteUrl(ctx.origin, path))
  })
}
