/*
 * Lets a rider ask for a withdrawal and page through their own requests. Both routes find the
 * rider from the session's user, and a user who is no rider is refused before the money functions
 * run.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { windowOf } from '../http/paging'
import type { Platform } from '../platform'
import { requestWithdrawal, withdrawalPage } from '../domain/rider-money'
import { NOT_RIDER_TEXT, riderOf } from '../domain/riders'

export function qishoutixianRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const route = contractRoutes(endpoint)
  // A blocked rider may still take out what they earned.
  const riderId = (userId: number) => {
    const r = riderOf(db, userId)
    if (!r) throw new Refusal(NOT_RIDER_TEXT)
    return r.id
  }

  route('qishoutixian/add', (req, ctx) => {
    // The time goes along because whether a request is accepted depends on the moment it is made.
    requestWithdrawal(db, riderId(ctx.session.userId), req, ctx.now)
    return null
  })

  route('qishoutixian/index', (req, ctx) =>
    withdrawalPage(db, riderId(ctx.session.userId), windowOf(req.page)),
  )
}
