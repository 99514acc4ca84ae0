/*
 * Registers the endpoints through which a signed-in rider is offered orders, takes them, collects
 * them and confirms delivery. The handlers hold little logic: each parses its fields, resolves the
 * acting rider from the session's user and the posted `qishou_id`, and passes both to a function
 * in the riders domain. Malformed fields are refused by throwing `Refusal`. The four list tabs
 * differ only in one argument, so they are registered from a table.
 */
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text, type Fields } from '../http/fields'
import { pageOf } from '../http/paging'
import type { Platform } from '../platform'
import {
  actingRider,
  confirmCollected,
  confirmDelivered,
  grabOrder,
  nextOffer,
  riderOrderPage,
  riderRecord,
  type RiderTab,
} from '../domain/riders'
import { shopQueries } from '../domain/shops'

/** "3,5" -> [3, 5]; empty: every area. */
function areaIds(f: Fields, name: string): number[] | null {
  const raw = text(f, name).trim()
  if (raw === '') return null
  const ids = raw.split(',').map((x) => x.trim())
  // One bad item refuses the whole list: "3,,5" and "3," both fail, because the empty piece does
  // not match. Fifteen digits stay below 2^53, so `Number` keeps each id exact.
  if (ids.some((x) => !/^\d{1,15}$/.test(x))) throw new Refusal('参数错误')
  return ids.map(Number)
}

/** The order shown last: 0 or empty for none. */
function prevOrder(f: Fields): number {
  const raw = text(f, 'prev_orderid').trim()
  if (raw === '' || raw === '0') return 0
  return id(f, 'prev_orderid')
}

const TAB_ENDPOINTS: Record<string, RiderTab> = {
  'qishouorder/beican': 'beican',
  'qishouorder/daiquhuo': 'daiquhuo',
  'qishouorder/finished': 'finished',
  'qishouorder/tuihuan': 'tuihuan',
}

export function qishouorderRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const q = shopQueries(db)
  const rider = (f: Fields, userId: number) => actingRider(db, userId, f.qishou_id)

  // An empty area filter reaches the search as null, not as an empty list. `is_lock` is on unless
  // the trimmed text is exactly "0", so an empty value counts as on.
  endpoint('qishouorder/index', { auth: 'user' }, (f, ctx) =>
    nextOffer(
      db,
      q,
      rider(f, ctx.session.userId),
      {
        peisong: areaIds(f, 'peisongfilter_id'),
        qucan: areaIds(f, 'qucanfilter_id'),
        prev: prevOrder(f),
        lock: text(f, 'is_lock').trim() !== '0',
      },
      ctx.now,
    ),
  )

  endpoint('qishouorder/qiang', { auth: 'user' }, (f, ctx) => {
    grabOrder(db, rider(f, ctx.session.userId), id(f, 'order_id'), ctx.now)
    return null
  })

  // `path` and `tab` are fresh bindings in each turn, so every handler keeps its own tab.
  for (const [path, tab] of Object.entries(TAB_ENDPOINTS)) {
    endpoint(path, { auth: 'user' }, (f, ctx) =>
      riderOrderPage(db, q, rider(f, ctx.session.userId), tab, pageOf(f), {
        origin: ctx.origin,
        now: ctx.now,
      }),
    )
  }

  // By the order's id from the rider's list, or by its scanned code.
  endpoint('qishouorder/songdaorder', { auth: 'user' }, (f, ctx) => {
    const r = rider(f, ctx.session.userId)
    const code = text(f, 'code')
    // A non-empty code wins over the id, and `id` is parsed only without a code, so a scanning
    // client may leave it out.
    return confirmDelivered(db, r, code !== '' ? { code } : { id: id(f, 'id') }, ctx.now)
  })

  endpoint('qishouorder/qucanorder', { auth: 'user' }, (f, ctx) => {
    const code = text(f, 'code')
    // Unlike delivery, collection has no fallback to an order id: the code is required.
    if (code === '') throw new Refusal('参数错误')
    return confirmCollected(db, rider(f, ctx.session.userId), code, ctx.now)
  })

  endpoint('qishouorder/record', { auth: 'user' }, (f, ctx) =>
    riderRecord(db, q, rider(f, ctx.session.userId), id(f, 'id'), { origin: ctx.origin, now: ctx.now }),
  )
}
