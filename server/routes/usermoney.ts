/*
 * Connects the money requests to two separate sources: the user's wallet and monthly statement,
 * and the rider's balance and statement. The rider routes first translate the session's user into
 * a rider.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { windowOf } from '../http/paging'
import type { Platform } from '../platform'
import { Refusal } from '../http/envelope'
import { monthRange, monthStatement, wallet } from '../domain/ledger'
import { riderStatement, riderWallet } from '../domain/rider-money'
import { NOT_RIDER_TEXT, riderOf } from '../domain/riders'

export function usermoneyRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  route('usermoney/index', (_req, ctx) => wallet(p.db, ctx.session.userId, ctx.now))

  route('usermoney/lists', (req, ctx) =>
    monthStatement(p.db, ctx.session.userId, monthRange(req.month), windowOf(req.page)),
  )

  // The rider's delivery balance, kept apart from the wallet.
  const riderId = (userId: number) => {
    // Rider money is kept under the rider's own id, not the user id. A user without a rider record
    // is refused here, before a rider query runs.
    const r = riderOf(p.db, userId)
    if (!r) throw new Refusal(NOT_RIDER_TEXT)
    return r.id
  }

  route('usermoney/paotui', (_req, ctx) => riderWallet(p.db, riderId(ctx.session.userId), ctx.now))

  route('usermoney/paotuilists', (req, ctx) =>
    riderStatement(p.db, riderId(ctx.session.userId), monthRange(req.month)),
  )
}
