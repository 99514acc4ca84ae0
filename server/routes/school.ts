import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import type { Platform } from '../platform'
import { campusChoice, placeLists, schoolDirectory } from '../domain/schools'

function coordinate(raw: string, limit: number): number {
  const n = Number(raw)
  if (raw === '' || !Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal('地理位置无效')
  return n
}

export function schoolRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  const lists = placeLists(p.db)

  // The client always sends userschool_id 0; the signed-in user's own record decides.
  route('school/agetschooltypelist', (req, ctx) => campusChoice(p.db, req.id, ctx.session?.userId ?? null))
  route('school/agetcollegelist', (req) => lists.colleges(req.id))
  route('school/agetmajorlist', (req) => lists.majors(req.id))
  route('school/agetarealist', (req) => lists.areas(req.id))
  route('school/agethostellist', (req) => lists.hostels(req.id))

  // The school list is asked for with the plain post, which carries no client key; it is public.
  route('school/index', (req) => {
    // Protocol quirk kept as peers send it: `lng` carries the latitude and `lat` the longitude.
    const latitude = coordinate(req.lng, 90)
    const longitude = coordinate(req.lat, 180)
    return schoolDirectory(p.db, latitude, longitude)
  })
}
