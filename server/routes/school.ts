import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text } from '../http/fields'
import type { Platform } from '../platform'
import { campusChoice, placeLists, schoolDirectory } from '../domain/schools'

function coordinate(raw: string, limit: number): number {
  const n = Number(raw.trim())
  if (raw.trim() === '' || !Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal('地理位置无效')
  return n
}

export function schoolRoutes(endpoint: Endpoint, p: Platform): void {
  const lists = placeLists(p.db)

  // The client always sends userschool_id 0; the signed-in user's own record decides.
  endpoint('school/agetschooltypelist', { auth: 'optional' }, (f, ctx) =>
    campusChoice(p.db, id(f, 'id'), ctx.session?.userId ?? null),
  )
  endpoint('school/agetcollegelist', { auth: 'optional' }, (f) => lists.colleges(id(f, 'id')))
  endpoint('school/agetmajorlist', { auth: 'optional' }, (f) => lists.majors(id(f, 'id')))
  endpoint('school/agetarealist', { auth: 'optional' }, (f) => lists.areas(id(f, 'id')))
  endpoint('school/agethostellist', { auth: 'optional' }, (f) => lists.hostels(id(f, 'id')))

  // The school list is asked for with the plain post, which carries no client key; it is public.
  endpoint('school/index', { auth: 'none', clientKey: false }, (f) => {
    // Protocol quirk kept as peers send it: `lng` carries the latitude and `lat` the longitude.
    const latitude = coordinate(text(f, 'lng'), 90)
    const longitude = coordinate(text(f, 'lat'), 180)
    return schoolDirectory(p.db, latitude, longitude)
  })
}
