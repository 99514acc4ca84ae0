/*
 * Runs the browser IM client against a listening test server and checks what its callbacks and
 * returned promises report. The helper `client` builds a connection that records texts, refusals,
 * sign-ins and sockets made, and `until` polls those records because the events arrive
 * asynchronously. The first group shares one server with the default limits. The second starts its
 * own server with very low limits, so that refusals are easy to provoke.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { _getImUserId, IM_PATH } from '../../protocol/im'
import { BrowserImConnection } from '../../src/core/platform/im/browser'
import type { ImRefusal } from '../../src/core/platform/im/types'
import type { ImText } from '../../src/core/platform/types'
import { startTestServer, type Session, type TestServer } from '../test-support'

// The app's IM client against the relay, over real sockets.

let s: TestServer
let url: string
let buyer: Session
let seller: Session
beforeAll(async () => {
  s = await startTestServer()
  // Port 0 lets the system pick a free port, so the url can be built only after listening has
  // started.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  url = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}${IM_PATH}`
  buyer = await s.login('13800000001')
  seller = await s.login('13800000003')
})
afterAll(() => s.close())

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, then checks once more and throws with
 * the name of what was missing.
 */
const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  if (!check()) throw new Error(`timed out waiting for ${what}`)
}

/**
 * The default for `at` is evaluated on each call, so it sees the url that beforeAll has set by
 * then. Signing up and opening are left to the caller.
 */
function client(who: Session, sockets: { made: number } = { made: 0 }, at = url) {
  const conn = new BrowserImConnection(
    {
      isMultiLoginSessions: true,
      url: at,
      heartBeatWait: 4500,
      autoReconnectNumMax: 2,
      autoReconnectInterval: 30,
    },
    (u) => {
      // Counting in the socket factory includes reconnects, which the client makes by itself.
      sockets.made += 1
      return new WebSocket(u) as unknown as globalThis.WebSocket
    },
  )
  const texts: ImText[] = []
  const refusals: ImRefusal[] = []
  let opened = 0
  conn.listen({
    onTextMessage: (t) => texts.push(t),
    onOpened: () => (opened += 1),
    onRefused: (r) => refusals.push(r),
  })
  const creds = { username: _getImUserId(who.user_id), password: who.token, appKey: '' }
  // `opened` is returned as a function because a plain number would be copied at this moment and
  // stay 0. The arrays and `sockets` are shared objects, so they can be read directly.
  return { conn, texts, refusals, opened: () => opened, creds, sockets }
}

describe('the IM client', () => {
  it('signs up the first time only, signs in anyway, and delivers both ways to every connection', async () => {
    const a = client(buyer)
    expect(await a.conn.signUp({ ...a.creds, nickname: '小林' })).toEqual({ ok: true })
    a.conn.open(a.creds)
    const b1 = client(seller)
    const b2 = client(seller)
    // Both clients use the seller's account, so the second sign-up finds the name taken. Its
    // result is ignored, because signing in does not depend on it.
    for (const b of [b1, b2]) {
      await b.conn.signUp({ ...b.creds, nickname: '小陈' })
      b.conn.open(b.creds)
    }
    // The buyer's account exists since the start of the test, so even a fresh connection is told
    // so.
    expect((await client(buyer).conn.signUp({ ...a.creds, nickname: '' })).error).toBe('exists')
    await until(() => a.opened() + b1.opened() + b2.opened() === 3, 'three sign-ins')

    const report = await a.conn.sendText({
      id: a.conn.getUniqueId(),
      msg: '[:D] hi',
      to: b1.creds.username,
      roomType: false,
      chatType: 'singleChat',
    })
    expect(report).toMatchObject({ localId: expect.any(String), serverId: expect.any(String) })
    await until(() => b1.texts.length === 1 && b2.texts.length === 1, 'the text on both seller connections')
    // The id the receiver sees is the one the sender got as `serverId`, which ties the report to
    // the delivered text.
    expect(b2.texts[0]).toMatchObject({ from: a.creds.username, data: '[:D] hi', id: report?.serverId })

    const back = await b2.conn.sendText({
      id: 'x',
      msg: 'ok',
      to: a.creds.username,
      roomType: false,
      chatType: 'singleChat',
    })
    expect(back).not.toBeNull()
    await until(() => a.texts.length === 1, 'the answer')
    for (const c of [a, b1, b2]) c.conn.close()
  })

  it('gives no report for a text to nobody, nor before signing in', async () => {
    const a = client(buyer)
    const early = await a.conn.sendText({
      id: 'e',
      msg: 'x',
      to: '0000000003',
      roomType: false,
      chatType: 'singleChat',
    })
    expect(early).toBeNull()
    // No sign-up comes first: the relay lets a user sign in with a live session alone.
    a.conn.open(a.creds)
    await until(() => a.opened() === 1, 'sign-in')
    // The receiver has the ten-digit form of an IM name but belongs to no user, so the relay fails
    // the text and the client reports null.
    expect(
      await a.conn.sendText({ id: 'n', msg: 'x', to: '0099999999', roomType: false, chatType: 'singleChat' }),
    ).toBeNull()
    a.conn.close()
  })

  it('reconnects after a loss and signs in again, but tries at most twice when that fails', async () => {
    const who = await s.login('13800000004')
    const a = client(who)
    a.conn.open(a.creds)
    await until(() => a.opened() === 1, 'sign-in')
    // The returned 1 confirms that exactly one connection was signed in under this name and has
    // been cut.
    expect(s.app.platform.im.drop(a.creds.username)).toBe(1)
    await until(() => a.opened() === 2, 'the sign-in after the loss')
    expect(a.sockets.made).toBe(2)

    // With the session ended every sign-in is refused: two more sockets, then none.
    s.app.platform.db.prepare('DELETE FROM sessions WHERE token = ?').run(who.token)
    // The relay checks the session at sign-in, so deleting its row leaves the open connection
    // alone. Cutting the connection forces the client to sign in again.
    s.app.platform.im.drop(a.creds.username)
    // Two sockets existed before this loss, and the two permitted retries bring the total to four.
    await until(() => a.sockets.made === 4, 'two reconnects')
    // Gives a fifth socket time to show up before the count is checked again.
    await new Promise((r) => setTimeout(r, 200))
    expect(a.sockets.made).toBe(4)
    expect(a.opened()).toBe(2)
    a.conn.close()
  })
})

describe("the IM client under the relay's limits", () => {
  let t: TestServer
  let at: string
  beforeAll(async () => {
    // One connection per user and two texts per second are small enough to exceed with a single
    // extra connection or text.
    t = await startTestServer({ limits: { imConnectionsPerUser: 1, imUserMessagesPerSecond: 2 } })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    at = `ws://127.0.0.1:${(t.app.server.address() as AddressInfo).port}${IM_PATH}`
  })
  afterAll(() => t.close())

  it('says a connection past the cap was refused and does not try again', async () => {
    const who = await t.login('13800000001')
    const first = client(who, { made: 0 }, at)
    first.conn.open(first.creds)
    await until(() => first.opened() === 1, 'the first sign-in')
    const second = client(who, { made: 0 }, at)
    second.conn.open(second.creds)
    await until(() => second.refusals.length === 1, 'the refusal')
    // The pause would let an unwanted retry appear in the socket count.
    await new Promise((r) => setTimeout(r, 200))
    expect(second.refusals).toEqual(['connections'])
    expect(second.sockets.made).toBe(1)
    expect(second.opened()).toBe(0)
    first.conn.close()
    second.conn.close()
  })

  it('says a text past the rate was refused, and gives it no report', async () => {
    const [who, other] = [await t.login('13800000003'), await t.login('13800000004')]
    const a = client(who, { made: 0 }, at)
    a.conn.open(a.creds)
    await until(() => a.opened() === 1, 'sign-in')
    const to = _getImUserId(other.user_id)
    // All three texts leave at once and so fall into the same one-second window. Promise.all keeps
    // the order of the ids, so the two accepted texts come first and the third is the refused one.
    // The receiver is not connected, but a receipt needs just an existing user.
    const reports = await Promise.all(
      ['1', '2', '3'].map((id) =>
        a.conn.sendText({ id, msg: id, to, roomType: false, chatType: 'singleChat' }),
      ),
    )
    expect(reports.map((r) => r !== null)).toEqual([true, true, false])
    expect(a.refusals).toEqual(['rate'])
    a.conn.close()
  })
})
