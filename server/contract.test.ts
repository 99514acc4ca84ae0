// The client and the platform agree on the contract map: every endpoint of the map is served
// through it, the platform reads what the client sends, and the client reads what it answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contract, type EndpointPath, type FieldsOf } from '../protocol/contract'
import { toWire } from '../src/core/request'
import { routeModules } from './app'
import { contractPathsServed, readRequest } from './http/contract-routes'
import type { Endpoint } from './http/endpoint'
import { startTestServer, type Session, type TestServer } from './test-support'

/** What a screen sends to each endpoint of the map, as the call site gives it. */
const fixtures: { [P in EndpointPath]: FieldsOf<P> } = {
  'notice/usernoreadtotal': { rel_model: 'order' },
  'notice/index': { rel_model: '', rel_role: 'user' },
  'taoproduct/index': { school_id: '9' },
  'taoproduct/page': { parent_id: '0', page: 1, sort: 'id', school_id: '9' },
  'taoproduct/search': { keyword: '', school_id: '9', parent_id: '0', news_rate: '0', orderby: '' },
  'taoproduct/initsearch': { from: '2', parent_id: '2' },
  'taoproduct/record': { id: '2' },
  'taoproduct/docollect': { id: '2' },
  'taoproduct/mine': { uid: '3' },
  'taoproduct/xiajia': { id: '13' },
  'taoproduct/addinit': { id: '12' },
  // `imagestr`: the picture the product has (filled in below)
  'taoproduct/add': {
    taoproduct_id: '12',
    name: '多肉绿植一盆',
    phone: '13800000001',
    number: '1',
    price: '15',
    news_rate: '10',
    parent_id: '302',
    description: '养得很好，放假没人照顾。',
    marker_price: '35',
    remark: '',
    imagestr: '',
  },
  'category/index': { identifier: 'tao-product-cat' },
  'taoproductcomment/add': { item_id: '2', content: '还在吗？' },
  'taoproductjubao/add': { item_id: '2', content: '图片与描述不符', type: '1' },
  // The orders the buyer's moves act on are placed below.
  'taoproductfankui/add': { order_id: 0, product_id: '4', content: '卖家很守时' },
  'taoorder/payprev': { id: '1' },
  'taoorder/add': {
    phone: '13800000001',
    address: '图书馆门口 周五下午三点',
    taoproduct_id: '3',
    total_money: '0',
    pay_type: '1',
    number: '1',
  },
  'taoorder/record': { id: 0, role: 'user' },
  'taoorder/userconfirmorder': { id: 0 },
  'taoorder/usercancleorder': { id: 0 },
  'taoorder/comment': { id: 0, total_score: '5' },
  'linkeddata/aadd': { item_id: 0, rel_id: '3', item_model: 'taoproduct', rel_model: 'focus' },
}

const paths = Object.keys(contract) as EndpointPath[]

let s: TestServer
let lin: Session
beforeAll(async () => {
  s = await startTestServer()
  // the seed gives 13800000001 notices of both kinds
  lin = await s.login('13800000001')
  const db = s.app.platform.db
  fixtures['taoproduct/add'].imagestr = String(
    db.prepare('SELECT upload_id FROM tao_product_images WHERE product_id = 12').pluck().get(),
  )
  fixtures['linkeddata/aadd'].item_id = lin.user_id
  // Three market orders of the buyer: one to confirm, one to cancel, one the seller has
  // confirmed, to rate and give feedback on.
  const place = async () => {
    const r = await s.call<{ id: number }>(
      'taoorder/add',
      {
        user_id: lin.user_id,
        phone: '13800000001',
        address: '东门',
        pay_type: 1,
        number: 1,
        taoproduct_id: 4,
      },
      lin,
    )
    if (!r.rs) throw new Error(`order refused: ${r.message}`)
    return r.data.id
  }
  const [toConfirm, toCancel, toRate] = [await place(), await place(), await place()]
  await s.call('taoorder/userconfirmorder', { user_id: lin.user_id, id: toRate }, lin)
  await s.app.inject({
    method: 'POST',
    url: '/ops/tao-orders/move',
    payload: { id: toRate, move: 'confirm' },
  })
  fixtures['taoorder/record'].id = toConfirm
  fixtures['taoorder/userconfirmorder'].id = toConfirm
  fixtures['taoorder/usercancleorder'].id = toCancel
  fixtures['taoorder/comment'].id = toRate
  fixtures['taoproductfankui/add'].order_id = toRate
})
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
    const reply = await s.call(path, toWire({ ...fixtures[path], ...sessionFields(path, lin) }), lin)
    expect(reply).toMatchObject({ rs: true })
    const decoded = contract[path].decode(reply.data)
    // Every field the client reads is there, of its kind: nothing was filled in or turned.
    if (typeof decoded === 'object' && decoded !== null) {
      expect(reply.data).toMatchObject(decoded)
      expect(decoded).not.toEqual([])
    } else expect(reply.data).toBe(decoded)
  })
})
