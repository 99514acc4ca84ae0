import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { absoluteUrl } from '../domain/urls'
import type { Platform } from '../platform'
import { newerVersion } from '../domain/app-versions'

export function appupdateRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  // The protocol spells the installed version's field so.
  const newer = (req: { system: string; verion: string }) =>
    newerVersion(p.db, req.system === '1' ? 1 : 2, req.verion)
  route('appupdate/index', (req, ctx) => absoluteUrl(ctx.origin, newer(req).download_url))
  route('appupdate/desc', (req) => ({ description: newer(req).description }))
}
