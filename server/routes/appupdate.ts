/*
 * Answers the app's update check without a session. Both endpoints look up the same newer version
 * from the posted system and version; one sends its download address, resolved against the
 * request's origin, the other its description.
 */
import type { Endpoint } from '../http/endpoint'
import { text, type Fields } from '../http/fields'
import { absoluteUrl } from '../domain/urls'
import type { Platform } from '../platform'
import { newerVersion } from '../domain/app-versions'

/**
 * Any `system` other than '1' after trimming is looked up as 2, so an unknown value is not refused
 * here.
 */
export function appupdateRoutes(endpoint: Endpoint, p: Platform): void {
  // The protocol spells the installed version's field so.
  const newer = (f: Fields) =>
    newerVersion(p.db, text(f, 'system').trim() === '1' ? 1 : 2, text(f, 'verion').trim())
  endpoint('appupdate/index', { auth: 'none' }, (f, ctx) => absoluteUrl(ctx.origin, newer(f).download_url))
  endpoint('appupdate/desc', { auth: 'none' }, (f) => ({ description: newer(f).description }))
}
