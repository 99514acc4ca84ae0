/*
 * Connects the two student-verification requests to the domain functions: one reads the signed-in
 * user's application, the other submits one and answers null. Both take the user id from the
 * session, not from the request.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { applicationRecord, submitApplication } from '../domain/verification'

export function studentverifyRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  route('studentverify/index', (_req, ctx) => applicationRecord(p.db, ctx.session.userId, ctx.origin))
  route('studentverify/add', (req, ctx) => {
    submitApplication(p.db, ctx.session.userId, req, ctx.origin, ctx.now)
    return null
  })
}
