import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { text, type Fields } from '../http/fields'
import { pageOf } from '../http/paging'
import type { Platform } from '../platform'
import { requestWithdrawal, withdrawalPage } from '../domain/rider-money'
import { NOT_RIDER_TEXT, riderOf } from '../domain/riders'

export function qishoutixianRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  // A blocked rider may still take out what they earned.
  const riderId = (userId: number) => {
    const r = riderOf(db, userId)
    if (!r) throw new Refusal(NOT_RIDER_TEXT)
    return r.id
  }

  endpoint('qishoutixian/add', { auth: 'user', creates: true }, (f: Fields, ctx) => {
    requestWithdrawal(
      db,
      riderId(ctx.session.userId),
      {
        tixian_type: text(f, 'tixian_type'),
        name: text(f, 'name'),
        number: text(f, 'number'),
        money: text(f, 'money'),
      },
      ctx.now,
    )
    return null
  })

  endpoint('qishoutixian/index', { auth: 'user' }, (f, ctx) =>
    withdrawalPage(db, riderId(ctx.session.userId), pageOf(f)),
  )
}
