// The client and the platform agree on the contract map: every endpoint of the map is served
// through it, the platform reads what the client sends, and the client reads what it answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contract, type EndpointPath, type FieldsOf } from '../protocol/contract'
import type { EndpointSpec } from '../protocol/endpoint'
import { toWire } from '../src/core/request'
import { routeModules } from './app'
import { md5 } from './domain/passwords'
import { contractPathsServed, readRequest } from './http/contract-routes'
import type { Endpoint } from './http/endpoint'
import { startTestServer, storedPicture, type Session, type TestServer } from './test-support'

const ORIGIN = 'http://campus.test'

/** What a screen sends to each endpoint of the map, as the call site gives it. */
const fixtures: { [P in EndpointPath]: FieldsOf<P> } = {
  'notice/usernoreadtotal': { rel_model: 'order' },
  'notice/index': { rel_model: '', rel_role: 'user' },
  'enter/dologinbypwd': {
    phone: ' 13800000001 ',
    password: '123456',
    token: md5(' 13800000001 '),
    clientid: 'cid',
    clienttoken: 'ctok',
  },
  'enter/doregister': {
    name: '新同学',
    phone: '13700000081',
    vcode: '000000',
    password: md5('abcdef'),
    tuiguang_code: '',
    clientid: 'cid',
    clienttoken: 'ctok',
    school_id: '9',
  },
  'enter/doresetpwd': {
    phone: ' 13800000002',
    vcode: '000000',
    open_id: md5(' 13800000002'),
    password: md5('123456'),
  },
  'enter/dologinout': {},
  'sms/sendvcode': { phone: '13700000082 ', open_id: md5('13700000082 '), school_id: '9' },
  'school/agetschooltypelist': { id: '9', userschool_id: '0' },
  'school/agetcollegelist': { id: 1 },
  'school/agetmajorlist': { id: '1' },
  'school/agetarealist': { id: 1 },
  'school/agethostellist': { id: 2 },
  'school/index': { lng: '30.5', lat: '114.3' },
  'userschool/add': {
    name: '',
    school_id: '9',
    schooltype_id: '1',
    college_id: '1',
    major_id: '1',
    class_id: '1',
    year_id: '2024',
  },
  'userschool/record': { id: 1 },
  'orderaddress/index': {},
  'orderaddress/record': { id: 1 },
  'orderaddress/delsomerecord': { ids: '1,2' },
  'orderaddress/add': {
    id: '0',
    name: '小林',
    phone: '13800000001',
    sex: '1',
    schooltype_id: '1',
    area_id: '1',
    hostel_id: '1',
    room: '201',
    status: '1',
  },
  'user/index': {},
  'user/info': {},
  'user/updateavatar': { image_path: `${ORIGIN}/uploads/avatar.png` },
  'user/updatename': { name: ' 小林 ' },
  'user/updatepass': { password: md5('123456'), new_password: md5('123456') },
  'user/collectlist': {},
  'user/commentlist': { page: 0 },
  'user/fensilist': { page: 0 },
  'user/fankuilist': { page: 0 },
  // the seed's version is 0.0.1
  'appupdate/index': { system: '1', verion: '0.0.0', type: '1', school_id: '9' },
  'appupdate/desc': { system: '2', verion: '0.0.0', type: '1', school_id: '9' },
}

/**
 * What a fixture needs from the platform first: the SMS code the outbox holds for its phone,
 * or a session of its own (one that the call ends).
 */
const before: Partial<
  Record<EndpointPath, () => Promise<{ fields?: Record<string, string>; as?: Session }>>
> = {
  'enter/doregister': async () => ({ fields: { vcode: await s.sendCode('13700000081') } }),
  'enter/doresetpwd': async () => ({ fields: { vcode: await s.sendCode('13800000002') } }),
  'enter/dologinout': async () => ({ as: await s.login('13800000001') }),
  // 13800000002 has no school record yet
  'userschool/add': async () => ({ as: await s.login('13800000002') }),
  'userschool/record': async () => ({ fields: { id: String(ownRow('userschools', lin)) } }),
  'orderaddress/record': async () => ({ fields: { id: String(ownRow('addresses', lin)) } }),
  'orderaddress/delsomerecord': async () => {
    const added = await s.call<{ id: number }>(
      'orderaddress/add',
      toWire({ ...fixtures['orderaddress/add'], user_id: lin.user_id }),
      lin,
    )
    return { fields: { ids: String(added.data.id) } }
  },
  // the seed has no favourite shops
  'user/collectlist': async () => {
    await s.call('company/addcollect', { user_id: lin.user_id, id: 4 }, lin)
    return {}
  },
  'user/updateavatar': async () => ({
    fields: {
      image_path: `${ORIGIN}/uploads/${storedPicture(s.app, Buffer.from('png'), Number(lin.user_id))}`,
    },
  }),
}

/** The id of a row of the signed-in user's own. */
const ownRow = (table: 'userschools' | 'addresses', who: Session): number =>
  s.app.platform.db
    .prepare(`SELECT id FROM ${table} WHERE user_id = ? ORDER BY id LIMIT 1`)
    .pluck()
    .get(who.user_id) as number

const paths = Object.keys(contract) as EndpointPath[]

let s: TestServer
let lin: Session
beforeAll(async () => {
  s = await startTestServer({ publicUrl: ORIGIN })
  // the seed gives 13800000001 notices of both kinds
  lin = await s.login('13800000001')
})
afterAll(() => s.close())

/** The session fields the request layer adds for the endpoint, as the client does. */
const sessionFields = (path: EndpointPath, who: Session): Record<string, string> => {
  const spec: EndpointSpec = contract[path]
  return spec.auth === 'user' || spec.sendsUserId ? { user_id: who.user_id } : {}
}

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
      if (kind.startsWith('verbatim')) expect(read[name]).toBe(String(value))
      else expect(read[name]).toEqual(kind.startsWith('text') ? String(value).trim() : Number(value))
    }
  })

  it.each(paths)('answers %s with a reply that the client decodes as it came', async (path) => {
    const { fields, as = lin } = (await before[path]?.()) ?? {}
    const sent = { ...fixtures[path], ...fields, ...sessionFields(path, as) }
    const reply = await s.call(path, toWire(sent), as)
    expect(reply).toMatchObject({ rs: true })
    const decoded = contract[path].decode(reply.data)
    // Every field the client reads is there, of its kind: nothing was filled in or turned.
    if (typeof decoded === 'object' && decoded !== null) {
      expect(reply.data).toMatchObject(decoded)
      expect(decoded).not.toEqual([])
    } else expect(reply.data).toBe(decoded)
  })
})
