// The client and the platform agree on the contract map: every endpoint of the map is served
// through it, the platform reads what the client sends, and the client reads what it answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contract, type EndpointPath, type FieldsOf } from '../protocol/contract'
import { toWire } from '../src/core/request'
import { routeModules } from './app'
import { contractPathsServed, readRequest } from './http/contract-routes'
import type { Endpoint } from './http/endpoint'
import { lookups, opsMove, orderFlow } from './order-fixtures'
import { startTestServer, type Session, type TestServer } from './test-support'

/** What a screen sends to each endpoint of the map, as the call site gives it. */
const fixtures: { [P in EndpointPath]: FieldsOf<P> } = {
  'notice/usernoreadtotal': { rel_model: 'order' },
  'notice/index': { rel_model: '', rel_role: 'user' },
  'adv/updatevisits': { id: '1' },
  'activity/lingqu': { school_id: '9' },
  'userkeyword/index': { from: '1' },
  'qishou/index': { schooltype_id: '1' },
  'qishou/rank': { schooltype_id: '1' },
  'qishouorder/index': {
    schooltype_id: '1',
    peisongfilter_id: '1,2',
    qucanfilter_id: '',
    prev_orderid: '',
    is_lock: '1',
  },
  'qishouorder/qiang': { order_id: '1' },
  'qishouorder/beican': { page: 0, qishou_id: '1' },
  'qishouorder/daiquhuo': { page: 0, qishou_id: '1' },
  'qishouorder/finished': { page: 0, qishou_id: '1' },
  'qishouorder/tuihuan': { page: 0, qishou_id: '1' },
  'qishouorder/songdaorder': { id: '1', qishou_id: '1' },
  'qishouorder/qucanorder': { qishou_id: '4', code: '' },
  'qishouorder/record': { id: '1', qishou_id: '1' },
  'qishoutixian/add': { name: '陈晓明', number: 'a@b.c', money: '1', tixian_type: '1' },
  'qishoutixian/index': { page: 0 },
}

/** Who sends a path, when not 13800000001: the rider's endpoints are rider 1's (13800000003). */
const RIDER = '13800000003'
const callers: Partial<Record<EndpointPath, string>> = {
  'qishou/index': RIDER,
  'qishou/rank': RIDER,
  'qishouorder/index': RIDER,
  'qishouorder/qiang': RIDER,
  'qishouorder/beican': RIDER,
  'qishouorder/daiquhuo': RIDER,
  'qishouorder/finished': RIDER,
  'qishouorder/tuihuan': RIDER,
  'qishouorder/songdaorder': RIDER,
  // the pick-up station's account, rider 4
  'qishouorder/qucanorder': '13800000009',
  'qishouorder/record': RIDER,
  'qishoutixian/add': RIDER,
  'qishoutixian/index': RIDER,
}

const paths = Object.keys(contract) as EndpointPath[]

let s: TestServer
let lin: Session
const signedIn = new Map<string, Session>()
beforeAll(async () => {
  s = await startTestServer()
  // the seed gives 13800000001 notices of both kinds
  lin = await s.login('13800000001')
  for (const phone of new Set(Object.values(callers))) signedIn.set(phone, await s.login(phone))
})
const callerOf = (path: EndpointPath): Session => signedIn.get(callers[path] ?? '') ?? lin

/** A fresh paid and accepted delivery order of 13800000010 at shop 1, offered to rider 1 now. */
async function offeredOrder(): Promise<number> {
  const buyer = await s.login('13800000010')
  const placed = await orderFlow(s).place(buyer, 1, [[lookups(s).product(1, '煎饺'), 3]])
  await orderFlow(s).pay(buyer, placed)
  await opsMove(s, placed.id, 'accept')
  const now = s.clock.now()
  s.app.platform.db
    .prepare('INSERT OR REPLACE INTO rider_offers VALUES (1, ?, ?, ?)')
    .run(placed.id, now, now + 30_000)
  return placed.id
}

/** Such an order grabbed by rider 1, then moved on by the operator. */
async function takenOrder(...moves: string[]): Promise<number> {
  const orderId = await offeredOrder()
  const rider = signedIn.get(RIDER) as Session
  expect((await s.call('qishouorder/qiang', { user_id: rider.user_id, order_id: orderId }, rider)).rs).toBe(
    true,
  )
  for (const move of moves) await opsMove(s, orderId, move)
  return orderId
}

const codeOf = (orderId: number) =>
  s.app.platform.db.prepare('SELECT code FROM orders WHERE id = ?').pluck().get(orderId) as string

/** Moves the test clock to the next Friday at 10:00, when withdrawals are taken; gives the way back. */
function toFridayMorning(): () => void {
  const d = new Date(s.clock.now())
  d.setDate(d.getDate() + ((5 - d.getDay() + 7) % 7))
  d.setHours(10, 0, 0, 0)
  const moved = d.getTime() - s.clock.now()
  s.clock.advance(moved)
  return () => s.clock.advance(-moved)
}

interface Arranged<P extends EndpointPath> {
  /** The fields the platform's state decides (a fresh order's id or code). */
  fields?: Partial<FieldsOf<P>>
  undo?: () => void
}

/** What a path needs before it can answer with data: a fresh order at the right stage, the hour. */
const arrange: { [P in EndpointPath]?: () => Promise<Arranged<P>> } = {
  'qishouorder/qiang': async () => ({ fields: { order_id: await offeredOrder() } }),
  'qishouorder/tuihuan': async () => (await takenOrder('refund_review'), {}),
  'qishouorder/songdaorder': async () => ({ fields: { id: await takenOrder('prepared') } }),
  'qishouorder/qucanorder': async () => ({ fields: { code: codeOf(await takenOrder('prepared')) } }),
  'qishouorder/record': async () => ({ fields: { id: await takenOrder() } }),
  'qishoutixian/add': async () => ({ undo: toFridayMorning() }),
}
afterAll(() => s.close())

/** The session fields the request layer adds for the endpoint, as the client does. */
const sessionFields = (path: EndpointPath, who: Session): Record<string, string> =>
  contract[path].auth === 'user' ? { user_id: who.user_id } : {}

describe('the contract map and the routes', () => {
  it('serves every path of the map through the map, and no other path through it', () => {
    const registered: string[] = []
    const recorder: Endpoint = (path) => void registered.push(path)
    for (const register of routeModules) register(recorder, s.app.platform)
    const served = [...contractPathsServed(recorder)].sort()
    expect(served).toEqual([...paths].sort())
    // A path of the map is served once: never by a second, untyped route beside the typed one.
    for (const path of paths) expect(registered.filter((p) => p === path)).toHaveLength(1)
  })

  it.each(paths)("reads the client's fields for %s by the map's readers", (path) => {
    const spec = contract[path]
    const sent = fixtures[path] as Record<string, string | number | undefined>
    const wire = toWire({ ...sent, ...sessionFields(path, lin) })
    const read = readRequest(spec.fields, wire) as Record<string, unknown>
    expect(Object.keys(read).sort()).toEqual(Object.keys(spec.fields).sort())
    for (const [name, value] of Object.entries(sent)) {
      const kind = spec.fields[name as keyof typeof spec.fields] as string
      expect(read[name]).toEqual(kind.startsWith('text') ? String(value).trim() : Number(value))
    }
  })

  it.each(paths)('answers %s with a reply that the client decodes as it came', async (path) => {
    const who = callerOf(path)
    const arranged: Arranged<typeof path> = (await arrange[path]?.()) ?? {}
    const sent = { ...fixtures[path], ...arranged.fields, ...sessionFields(path, who) }
    const reply = await s.call(path, toWire(sent), who).finally(() => arranged.undo?.())
    expect(reply).toMatchObject({ rs: true })
    const decoded = contract[path].decode(reply.data)
    // Every field the client reads is there, of its kind: nothing was filled in or turned.
    if (typeof decoded === 'object' && decoded !== null) {
      expect(reply.data).toMatchObject(decoded)
      expect(decoded).not.toEqual([])
    } else expect(reply.data).toBe(decoded)
  })
})
