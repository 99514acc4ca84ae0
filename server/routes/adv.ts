import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import type { Platform } from '../platform'
import { countAdvertVisit } from '../domain/shops'

export function advRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  // Sent from the signed-in storefront with the advert id only, so a live session is enough.
  route('adv/updatevisits', (req) => {
    if (!countAdvertVisit(p.db, req.id)) throw new Refusal('广告不存在')
    return null
  })
}
