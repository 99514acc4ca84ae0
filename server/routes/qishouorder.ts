/*
 * Connects the rider order endpoints to the rider domain functions: offers, grabbing, the four
 * order lists, collection, delivery and the single record. Each handler first turns the session
 * user and the request's qishou_id into an acting rider, then passes that rider on with the shared
 * database and the request's time. The handlers themselves check just the area filters and the
 * order code or id.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { windowOf } from '../http/paging'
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
import { PARAM_ERROR_TEXT } from '../../protocol/refusals'

/** "3,5" -> [3, 5]; empty: every area. */
function areaIds(raw: string): number[] | null {
  if (raw === '') return null
  const ids = raw.split(',').map((x) => x.trim())
  // One bad entry refuses the whole request: "3,,5" fails on its empty middle part. Fifteen digits
  // stay below 2^53, so Number keeps the id exact.
  if (ids.some((x) => !/^\d{1,15}$/.test(x))) throw new Refusal(PARAM_ERROR_TEXT)
  return ids.map(Number)
}

const TAB_ENDPOINTS = {
  'qishouorder/beican': 'beican',
  'qishouorder/daiquhuo': 'daiquhuo',
  'qishouorder/finished': 'finished',
  'qishouorder/tuihuan': 'tuihuan',
} as const satisfies Record<string, RiderTab>

export function qishouorderRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const q = shopQueries(db)
  const route = contractRoutes(endpoint)
  const rider = (req: { qishou_id: string }, userId: number) => actingRider(db, userId, req.qishou_id)

  route('qishouorder/index', (req, ctx) =>
    nextOffer(
      db,
      q,
      rider(req, ctx.session.userId),
      {
        peisong: areaIds(req.peisongfilter_id),
        qucan: areaIds(req.qucanfilter_id),
        prev: req.prev_orderid,
        lock: req.is_lock !== '0',
      },
      ctx.now,
    ),
  )

  route('qishouorder/qiang', (req, ctx) => {
    grabOrder(db, rider(req, ctx.session.userId), req.order_id, ctx.now)
    return null
  })

  // Object.entries widens the keys to string; the cast restores the literal paths that route needs
  // to type req.
  for (const [path, tab] of Object.entries(TAB_ENDPOINTS) as [keyof typeof TAB_ENDPOINTS, RiderTab][]) {
    route(path, (req, ctx) =>
      riderOrderPage(db, q, rider(req, ctx.session.userId), tab, windowOf(req.page), {
        origin: ctx.origin,
        now: ctx.now,
      }),
    )
  }

  // By the order's id from the rider's list, or by its scanned code.
  route('qishouorder/songdaorder', (req, ctx) => {
    const r = rider(req, ctx.session.userId)
    if (req.code === '' && req.id === undefined) throw new Refusal(PARAM_ERROR_TEXT)
    // A code wins when both are sent. The fallback 0 is never reached, because the check above
    // refuses a request with neither.
    return confirmDelivered(db, r, req.code !== '' ? { code: req.code } : { id: req.id ?? 0 }, ctx.now)
  })

  route('qishouorder/qucanorder', (req, ctx) => {
    if (req.code === '') throw new Refusal(PARAM_ERROR_TEXT)
    return confirmCollected(db, rider(req, ctx.session.userId), req.code, ctx.now)
  })

  route('qishouorder/record', (req, ctx) =>
    riderRecord(db, q, rider(req, ctx.session.userId), req.id, { origin: ctx.origin, now: ctx.now }),
  )
}
