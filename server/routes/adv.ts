import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id } from '../http/fields'
import type { Platform } from '../platform'
import { countAdvertVisit } from '../domain/shops'

export function advRoutes(endpoint: Endpoint, p: Platform): void {
  // Sent from the signed-in storefront with the advert id only, so a live session is enough.
  endpoint('adv/updatevisits', { auth: 'session' }, (f) => {
    if (!countAdvertVisit(p.db, id(f, 'id'))) throw new Refusal('广告不存在')
    return null
  })
}
