// The client and the platform agree on the contract map: every endpoint of the map is served
// through it, the platform reads what the client sends, and the client reads what it answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeBagSplit, encodeCartLines, encodePayBags, encodeShopCarts } from '../protocol/cart'
import { contract, type EndpointPath, type FieldsOf } from '../protocol/contract'
import { text } from '../protocol/fields'
import { toWire } from '../src/core/request'
import { routeModules } from './app'
import { contractPathsServed, readRequest } from './http/contract-routes'
import type { Endpoint } from './http/endpoint'
import { lookups, orderFlow, type Placed } from './order-fixtures'
import { CLIENT_FIELDS, startTestServer, type Session, type TestServer } from './test-support'

/** What a screen sends to each endpoint of the map, as the call site gives it. */
const fixtures: { [P in EndpointPath]: FieldsOf<P> } = {
  'notice/usernoreadtotal': { rel_model: 'order' },
  'notice/index': { rel_model: '', rel_role: 'user' },
  // The order module's fixtures that name a cart, an order, a review or a payment are filled in
  // from the seeded orders of 13800000001 before the tests (see \`orderFixtures\`).
  'order/cart': { shoper_ids: '' },
  'order/showorders': { page: 0, school_id: '9', schooltype_id: '' },
  'order/prev': { ids: '', numbers: '', guiges: '', shoper_id: 1 },
  'order/payprev': { koudais: '', ids: '', numbers: '', guiges: '', shoper_id: 1 },
  'order/add': {
    address_id: '',
    remark: '',
    company_id: '',
    canju: '1人',
    product_ids: '',
    product_numbers: '',
    product_guigelabels: '',
    code: '',
    wait_area: '',
    is_yuyue: '0',
    pay_yue: '0',
  },
  'order/paybefore': { id: 0 },
  'order/record': { id: 0 },
  'order/cancleorder': { id: 0 },
  'order/delorder': { id: 0 },
  'order/index': { page: 0 },
  'order/daipingjia': { page: 0 },
  'order/tuikuan': { page: 0 },
  'order/commentprev': { id: 0 },
  'order/commentorder': {
    order_id: 0,
    content: '',
    type: '1',
    company_id: '',
    qishou_id: '',
    company_service_score: '5',
    company_quality_score: '4',
    company_score: '4.5',
    qishou_score: '5',
  },
  'comment/delrecord': { id: 0 },
  'shoperfankui/add': { order_id: 0, cat_id: '1', description: '汤洒了一些', image_path: '' },
  'shoperfankui/record': { id: 0 },
  'shoperfankui/doreply': { parent_id: 0, company_id: '', content: '好的，谢谢', type: 2 },
  'paytarnel/index': { open_id: '', out_trade_no: '', fee: '', form: '1' },
  'paytarnel/confirm': { pay_id: '', amount: '' },
  'alipaytarnel/index': { open_id: '', out_trade_no: '', fee: '', form: '1' },
  'alipaytarnel/confirm': { pay_id: '', amount: '' },
}

/**
 * The fixtures of the order module that name records: the seeded orders of 13800000001 (a
 * delivered one without a review, the reviewed one with its feedback, a cancelled one, an
 * unpaid one) and orders placed now for those that move an order (cancel, pay).
 */
async function orderFixtures(who: Session): Promise<void> {
  const { db, product } = lookups(s)
  const flow = orderFlow(s)
  const dumpling = { id: product(1, '煎饺'), number: 2, guigeIds: [] }
  const orderOf = (where: string) =>
    db
      .prepare(`SELECT id, shop_id, code, due_cents FROM orders WHERE user_id = ? AND ${where} ORDER BY id`)
      .get(who.user_id) as { id: number; shop_id: number; code: string; due_cents: number }
  const place = (): Promise<Placed> => flow.place(who, 1, [[dumpling.id, 2]])
  const link = (placed: Placed) => ({
    open_id: who.token,
    out_trade_no: placed.code,
    fee: String(placed.total_money),
    form: '1',
    theme: CLIENT_FIELDS.theme,
    theme_cli: CLIENT_FIELDS.theme_cli,
  })
  const confirmation = async (channel: 'paytarnel' | 'alipaytarnel') => {
    const l = await flow.link(link(await place()), channel)
    if (!l.rs) throw new Error(`pay link refused: ${l.message}`)
    return { pay_id: l.data.pay_id, amount: String(l.data.amount) }
  }

  fixtures['order/cart'] = encodeShopCarts([{ shopId: 1, lines: [dumpling] }])
  fixtures['order/prev'] = { ...encodeCartLines([dumpling]), shoper_id: 1 }
  fixtures['order/payprev'] = { ...encodeBagSplit([{ no: 1, lines: [dumpling] }]), shoper_id: '1' }
  const pv = await flow.prev(who, 1, [[dumpling.id, 2]])
  if (!pv.rs) throw new Error(`order/prev refused: ${pv.message}`)
  const a = pv.data.userAddress
  fixtures['order/add'] = {
    address_id: text(a?.id),
    address: a?.address ?? '',
    remark: '',
    total_money: pv.data.totalMoney,
    daoda_time: a?.end_time ?? '',
    company_id: text(pv.data.shoperInfo.id),
    youhuijuan_id: text(pv.data.couponItem.id ?? 0),
    qishou_money: pv.data.peisongMoney,
    canju: '1人',
    ...encodePayBags([
      pv.data.productList.map((l) => ({
        id: l.id,
        number: l.number,
        price: l.price,
        guigeLabel: l.guige_label,
      })),
    ]),
    code: pv.data.code,
    pay_type: 1,
    type: 1,
    wait_area: '',
    is_yuyue: '0',
    tangchi_type: 0,
    yue_money: pv.data.dikouMoney,
    pay_yue: '0',
  }
  const unpaid = orderOf(`status = 1`)
  const reviewed = orderOf(`id IN (SELECT order_id FROM order_comments)`)
  const delivered = orderOf(`status = 11 AND id NOT IN (SELECT order_id FROM order_comments)`)
  const fankuiId = db.prepare('SELECT id FROM fankuis WHERE order_id = ?').pluck().get(reviewed.id) as number
  fixtures['order/paybefore'] = { id: unpaid.id }
  fixtures['order/record'] = { id: String(reviewed.id) }
  fixtures['order/cancleorder'] = { id: (await place()).id }
  fixtures['order/delorder'] = { id: orderOf(`status = 12`).id }
  fixtures['order/commentprev'] = { id: delivered.id }
  fixtures['order/commentorder'] = {
    ...fixtures['order/commentorder'],
    order_id: delivered.id,
    company_id: String(delivered.shop_id),
  }
  fixtures['comment/delrecord'] = {
    id: db.prepare('SELECT id FROM order_comments WHERE order_id = ?').pluck().get(reviewed.id) as number,
  }
  fixtures['shoperfankui/add'] = { ...fixtures['shoperfankui/add'], order_id: delivered.id }
  fixtures['shoperfankui/record'] = { id: fankuiId }
  fixtures['shoperfankui/doreply'] = {
    ...fixtures['shoperfankui/doreply'],
    parent_id: fankuiId,
    company_id: String(reviewed.shop_id),
  }
  fixtures['paytarnel/index'] = link(await place())
  fixtures['alipaytarnel/index'] = link(await place())
  fixtures['paytarnel/confirm'] = await confirmation('paytarnel')
  fixtures['alipaytarnel/confirm'] = await confirmation('alipaytarnel')
}

const paths = Object.keys(contract) as EndpointPath[]

let s: TestServer
let lin: Session
beforeAll(async () => {
  s = await startTestServer()
  // the seed gives 13800000001 notices of both kinds
  lin = await s.login('13800000001')
  await orderFixtures(lin)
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
    for (const [name, kind] of Object.entries(spec.fields) as [string, string][]) {
      if (!(name in sent)) continue
      const value = sent[name]
      if (kind.startsWith('carts')) {
        // The cart's shops, each with the lists sent under its own names.
        const shops = String(value).split(',').map(Number)
        expect(read[name]).toEqual(
          shops.map((shopId) => ({
            shopId,
            ids: sent[`id_${shopId}`],
            numbers: sent[`number_${shopId}`],
            guiges: sent[`guige_${shopId}`],
          })),
        )
      } else expect(read[name]).toEqual(kind.startsWith('text') ? String(value).trim() : Number(value))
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
