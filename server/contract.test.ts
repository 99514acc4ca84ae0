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
}

const paths = Object.keys(contract) as EndpointPath[]

let s: TestServer
let lin: Session
beforeAll(async () => {
  s = await startTestServer()
  // the seed gives 13800000001 notices of both kinds
  lin = await s.login('13800000001')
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
