import type { Endpoint } from '../http/endpoint'
import { text } from '../http/fields'
import { pageWindow } from '../http/paging'
import type { Platform } from '../platform'
import { monthRange, monthStatement, wallet } from '../domain/ledger'

export function usermoneyRoutes(endpoint: Endpoint, p: Platform): void {
  endpoint('usermoney/index', { auth: 'user' }, (_f, ctx) => wallet(p.db, ctx.session.userId, ctx.now))

  endpoint('usermoney/lists', { auth: 'user' }, (f, ctx) => {
    const month = monthRange(text(f, 'month'))
    return monthStatement(p.db, ctx.session.userId, month, pageWindow(f))
  })
}
