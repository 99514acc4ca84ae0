/*
 * Registers the wallet and rider-balance endpoints, taking the user from the session and not from
 * the request's fields. Month text passes through monthRange before a statement is read.
 */
import type { Endpoint } from '../http/endpoint'
import { text } from '../http/fields'
import { pageWindow } from '../http/paging'
import type { Platform } from '../platform'
import { Refusal } from '../http/envelope'
import { monthRange, monthStatement, wallet } from '../domain/ledger'
import { riderStatement, riderWallet } from '../domain/rider-money'
import { NOT_RIDER_TEXT, riderOf } from '../domain/riders'

export function usermoneyRoutes(endpoint: Endpoint, p: Platform): void {
  endpoint('usermoney/index', { auth: 'user' }, (_f, ctx) => wallet(p.db, ctx.session.userId, ctx.now))

  endpoint('usermoney/lists', { auth: 'user' }, (f, ctx) => {
    const month = monthRange(text(f, 'month'))
    return monthStatement(p.db, ctx.session.userId, month, pageWindow(f))
  })

  // The rider's delivery balance, kept apart from the wallet.
  const riderId = (userId: number) => {
    // Turns a user id into the rider id the rider-money functions expect.
    const r = riderOf(p.db, userId)
    if (!r) throw new Refusal(NOT_RIDER_TEXT)
    return r.id
  }

  endpoint('usermoney/paotui', { auth: 'user' }, (_f, ctx) =>
    riderWallet(p.db, riderId(ctx.session.userId), ctx.now),
  )

  // Arguments are evaluated left to right, so a user who is no rider gets that refusal before the
  // month is looked at.
  endpoint('usermoney/paotuilists', { auth: 'user' }, (f, ctx) =>
    riderStatement(p.db, riderId(ctx.session.userId), monthRange(text(f, 'month'))),
  )
}
