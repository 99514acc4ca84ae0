/*
 * Checks how long a preview code stays usable, by moving the test server's clock rather than
 * waiting. Codes are made through the preview calls, redeemed through flow.add, and looked up
 * directly in the order_codes table. The server and its database are shared by the tests, so
 * assertions look for particular codes and not for exact table contents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Session, type TestServer } from '../test-support'
import { lookups, orderFlow, type Line } from '../order-fixtures'
import { ORDER_CODE_TTL_MS } from './order-preview'

let s: TestServer
let lin: Session
let k: ReturnType<typeof lookups>
let flow: ReturnType<typeof orderFlow>
let cart: () => Line[]
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  k = lookups(s)
  flow = orderFlow(s)
  cart = () => [[k.product(1, '煎饺'), 2]]
})
afterAll(() => s.close())

const storedCodes = () => k.db.prepare('SELECT code FROM order_codes').pluck().all() as string[]

describe('preview codes', () => {
  it.each([
    ['just before its lifetime ends', true, ORDER_CODE_TTL_MS - 1],
    ['once its lifetime is over', false, ORDER_CODE_TTL_MS],
  ])('a code sent %s is placed: %s', async (_case, placed, wait) => {
    // The two waits sit one millisecond apart, which pins the boundary: a code whose age equals
    // the lifetime is already refused.
    const { data: pv } = await flow.prev(lin, 1, cart())
    s.clock.advance(wait)
    const reply = await flow.add(lin, pv)
    expect(reply.rs).toBe(placed)
    if (!placed) expect(reply.message).toBe('订单已失效，请重新下单')
  })

  it('purges the lapsed codes never placed as new ones are made; a placed one still answers its order', async () => {
    const { data: unused } = await flow.prev(lin, 1, cart())
    const { data: used } = await flow.payprev(lin, 1, [[1, cart()]])
    const placed = await flow.add(lin, used)
    expect(storedCodes()).toEqual(expect.arrayContaining([unused.code, used.code]))

    // Both earlier codes are now past their lifetime, and only the placed one may survive the
    // purge.
    s.clock.advance(ORDER_CODE_TTL_MS)
    // Two previews are made so that the second also shows that a purge spares a code still within
    // its lifetime.
    const { data: recent } = await flow.prev(lin, 1, cart())
    const { data: fresh } = await flow.prev(lin, 1, cart())
    const codes = storedCodes()
    expect(codes).toEqual(expect.arrayContaining([used.code, recent.code, fresh.code]))
    expect(codes).not.toContain(unused.code)
    // a retry of the placed code after a lost answer, however late, gets the same order
    expect((await flow.add(lin, used)).data.id).toBe(placed.data.id)
  })
})
