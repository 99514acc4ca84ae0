// The client and the platform agree on the contract map: every endpoint of the map is served
// through it, the platform reads what the client sends, and the client reads what it answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contract, type EndpointPath, type FieldsOf } from '../protocol/contract'
import { toWire } from '../src/core/request'
import { routeModules } from './app'
import { contractPathsServed, readRequest } from './http/contract-routes'
import type { Endpoint } from './http/endpoint'
import { startTestServer, storedPicture, type Session, type TestServer } from './test-support'

const ORIGIN = 'http://campus.test'
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(32, 7)])

/** What a screen sends to each endpoint of the map, as the call site gives it. */
const fixtures: { [P in EndpointPath]: FieldsOf<P> } = {
  'notice/usernoreadtotal': { rel_model: 'order' },
  'notice/index': { rel_model: '', rel_role: 'user' },
  'usermoney/index': {},
  'usermoney/lists': { month: '2026-03' },
  'usermoney/paotui': {},
  'usermoney/paotuilists': { month: '2026-03' },
  'studentverify/index': { type: '1' },
  'home/index': { school_id: '9' },
  'topic/hot': {},
  'topic/index': { page: 0 },
  'topic/record': { id: '3' },
  'tiezi/index': { page: 0 },
  'tiezi/add': { description: '周末一起去爬山', images: '' },
  'tiezi/comment': { tiezi_id: '1', content: '我也想去' },
  // user 1 (13800000001) asks user 3 about user 3's product 2
  'immessage/index': { from_id: '1', to_id: '3', tao_product_id: '2' },
  'immessage/add': {
    from_id: '1',
    to_id: '3',
    tao_product_id: '2',
    content: '还在吗',
    type: 'chat',
    name: '林小雨',
    fromim_id: 'im1',
    toim_id: 'im3',
    status: '1',
    role: '1',
  },
  'immessage/chatlist': {},
  // the offer's message, and the offer the seller agrees to, are made once the platform runs
  'taokanjia/add': { seller_id: '3', product_id: '2', old_price: '50', price: '40', message_id: '' },
  'taokanjia/gaijia': { id: '' },
  // the pictures are the applicant's own uploads, stored once the platform runs
  'studentverify/add': {
    id: '0',
    parent_id: '',
    type: '1',
    name: '周小舟',
    idcard: '44010620030101123X',
    schoolcard: '2023010102',
    idcard_zheng: '',
    idcard_fan: '',
    schoolcard_img: '',
    clientid: 'cid',
    clienttoken: 'ctoken',
  },
}

/** The seeded users whose replies hold data for a path; 13800000001 for the others. */
const phones: Partial<Record<EndpointPath, string>> = {
  // a rider
  'usermoney/paotui': '13800000003',
  'usermoney/paotuilists': '13800000003',
  // rejected in the seed: the application shows, and may be filed again
  'studentverify/index': '13800000006',
  'studentverify/add': '13800000006',
  // the seller of product 2
  'taokanjia/gaijia': '13800000003',
}

const paths = Object.keys(contract) as EndpointPath[]

let s: TestServer
let lin: Session
const sessions = new Map<string, Session>()
const who = (path: EndpointPath): Session => sessions.get(phones[path] ?? '') ?? lin
beforeAll(async () => {
  s = await startTestServer({ publicUrl: ORIGIN })
  // the seed gives 13800000001 notices of both kinds
  lin = await s.login('13800000001')
  for (const phone of new Set(Object.values(phones))) sessions.set(phone, await s.login(phone))
  const applicant = who('studentverify/add')
  const picture = () => `${ORIGIN}/uploads/${storedPicture(s.app, PNG, Number(applicant.user_id))}`
  Object.assign(fixtures['studentverify/add'], {
    parent_id: applicant.user_id,
    idcard_zheng: picture(),
    idcard_fan: picture(),
    schoolcard_img: picture(),
  })
  await bargain()
})
afterAll(() => s.close())

/** A conversation about product 2 with two offers in it: one to record, one recorded to agree to. */
async function bargain(): Promise<void> {
  const buyer = { ...fixtures['immessage/add'], user_id: lin.user_id }
  const offerText = async () => {
    const m = await s.call<{ id: number }>(
      'immessage/add',
      { ...buyer, content: '我愿意出￥40购买你的商品', type: 'link' },
      lin,
    )
    return String(m.data.id)
  }
  const recorded = await offerText()
  const offer = { ...fixtures['taokanjia/add'], message_id: recorded, user_id: lin.user_id }
  expect(await s.call('taokanjia/add', offer, lin)).toMatchObject({ rs: true })
  const history = await s.call<Array<{ id: number; kanjiaInfo?: { id: number } }>>(
    'immessage/index',
    { ...fixtures['immessage/index'], user_id: lin.user_id },
    lin,
  )
  fixtures['taokanjia/gaijia'].id = String(
    history.data.find((m) => String(m.id) === recorded)?.kanjiaInfo?.id,
  )
  fixtures['taokanjia/add'].message_id = await offerText()
}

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
    const reply = await s.call(
      path,
      toWire({ ...fixtures[path], ...sessionFields(path, who(path)) }),
      who(path),
    )
    expect(reply).toMatchObject({ rs: true })
    const decoded = contract[path].decode(reply.data)
    // Every field the client reads is there, of its kind: nothing was filled in or turned.
    if (typeof decoded === 'object' && decoded !== null) {
      expect(reply.data).toMatchObject(decoded)
      expect(decoded).not.toEqual([])
    } else expect(reply.data).toBe(decoded)
  })
})
