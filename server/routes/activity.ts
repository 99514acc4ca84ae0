/*
 * Answers a red packet claim: the school comes from the request but the claimant from the session,
 * and the claimed amount is passed through `yuan` before it is sent.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { claimRedPacket } from '../domain/red-packets'
import { yuan } from '../domain/pricing'

export function activityRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  route('activity/lingqu', (req, ctx) =>
    yuan(claimRedPacket(p.db, ctx.session.userId, req.school_id, ctx.now)),
  )
}
