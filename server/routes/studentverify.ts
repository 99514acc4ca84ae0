import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { applicationRecord, submitApplication } from '../domain/verification'

export function studentverifyRoutes(endpoint: Endpoint, p: Platform): void {
  endpoint('studentverify/index', { auth: 'user' }, (_f, ctx) =>
    applicationRecord(p.db, ctx.session.userId, ctx.origin),
  )
  endpoint('studentverify/add', { auth: 'user', creates: true }, (f, ctx) => {
    submitApplication(p.db, ctx.session.userId, f, ctx.origin, ctx.now)
    return null
  })
}
