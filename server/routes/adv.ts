import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id } from '../http/fields'
import type { Platform } from '../platform'

export function advRoutes(endpoint: Endpoint, p: Platform): void {
  // Sent from the signed-in storefront with the advert id only, so a live session is enough.
  endpoint('adv/updatevisits', { auth: 'session' }, (f) => {
    const counted = p.db.prepare('UPDATE adverts SET visits = visits + 1 WHERE id = ?').run(id(f, 'id'))
    if (counted.changes === 0) throw new Refusal('广告不存在')
    return null
  })
}
