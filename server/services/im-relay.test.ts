/*
 * Tests the IM relay at the level of single frames, using raw WebSocket connections instead of the
 * app's client. `Peer` queues decoded frames so that a test can send and then read the answers one
 * by one in order. To show that something was not delivered, several tests send a ping and expect
 * the pong as the very next frame. The last group starts a second server with its own limits and
 * permitted origins, so the low caps do not disturb the other tests.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import {
  _getImUserId,
  decodeServerFrame,
  IM_MAX_FRAME_BYTES,
  IM_PATH,
  type ServerFrame,
} from '../../protocol/im'
import { lookups, opsMove, orderFlow } from '../order-fixtures'
import { startTestServer, type Session, type TestServer } from '../test-support'
import { IM_CLOSE, IM_REFUSED } from './im-relay'

let s: TestServer
let url: string
let buyer: Session // 13800000001
let seller: Session // 13800000003
beforeAll(async () => {
  // Five texts per second is the limit of one connection; the rate test below builds on this
  // number.
  s = await startTestServer({ limits: { imMessagesPerSecond: 5 } })
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  url = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}${IM_PATH}`
  buyer = await s.login('13800000001')
  seller = await s.login('13800000003')
})
afterAll(() => s.close())

/** A raw relay connection that queues what it receives. */
class Peer {
  readonly ws: WebSocket
  /**
   * Holds frames that arrive while no call to next() is waiting, oldest first.
   */
  private readonly queue: ServerFrame[] = []
  /**
   * There is room for one waiting reader, so calls to next() on the same peer must be awaited one
   * after another. A second call made meanwhile would replace the first resolver and leave its
   * promise pending.
   */
  private waiting: ((f: ServerFrame) => void) | null = null
  readonly closed: Promise<number>

  constructor(at = url, origin?: string) {
    this.ws = new WebSocket(at, origin === undefined ? {} : { origin })
    this.ws.on('message', (data) => {
      const f = decodeServerFrame(data.toString())
      if (!f) throw new Error(`undecodable frame ${data.toString()}`)
      // The resolver is cleared before it is called, so the following frame goes to the queue and
      // not to a promise that is already settled.
      if (this.waiting) {
        const w = this.waiting
        this.waiting = null
        w(f)
      } else this.queue.push(f)
    })
    // Listening from the start means that a close which happens before a test awaits `closed` is
    // still recorded, together with its code.
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)))
  }

  /**
   * Must be called right after construction, since it waits for an event that fires once.
   */
  opened = () => new Promise<void>((resolve, reject) => this.ws.once('open', resolve).once('error', reject))
  send = (frame: object) => this.ws.send(JSON.stringify(frame))

  /** The next frame other than presence. */
  async next(): Promise<ServerFrame> {
    for (;;) {
      // Takes the oldest queued frame, or parks a resolver for the message handler to call when
      // the queue is empty.
      const f = this.queue.shift() ?? (await new Promise<ServerFrame>((resolve) => (this.waiting = resolve)))
      // The relay sends a presence frame right after a successful sign-in. Skipping it here keeps
      // it out of the answers the tests compare.
      if (f.type !== 'presence') return f
    }
  }

  /**
   * Opens a connection and signs it in with the session token as the password. It returns once the
   * relay has confirmed, so the caller's next read concerns its own frames.
   */
  static async signedIn(who: Session, at = url): Promise<Peer> {
    const p = new Peer(at)
    // Sending on a socket that is still connecting throws, so the handshake has to finish first.
    await p.opened()
    p.send({ type: 'login', username: _getImUserId(who.user_id), password: who.token })
    expect(await p.next()).toEqual({ type: 'open', username: _getImUserId(who.user_id) })
    return p
  }
}

const close = (...peers: Peer[]) => peers.forEach((p) => p.ws.close())

describe('signing up and in', () => {
  it('signs up once per name; a second sign-up fails as "exists"', async () => {
    const p = new Peer()
    await p.opened()
    const register = {
      type: 'register',
      username: _getImUserId(seller.user_id),
      password: seller.token,
      nickname: '小陈',
    }
    p.send(register)
    expect(await p.next()).toEqual({ type: 'register', ok: true })
    // The same frame is sent again on the same connection. The name is already stored, so the
    // insert changes no row and the relay answers "exists".
    p.send(register)
    expect(await p.next()).toEqual({ type: 'register', ok: false, error: 'exists' })
    close(p)
  })

  // The credentials are functions because this table is built while tests are collected, before
  // beforeAll has logged anyone in.
  it.each([
    [
      'a token that is no session',
      () => ({ username: _getImUserId(buyer.user_id), password: 'f'.repeat(32) }),
    ],
    [
      "another user's name with one's own token",
      () => ({ username: _getImUserId(seller.user_id), password: buyer.token }),
    ],
    [
      'the hash in place of the token',
      () => ({ username: _getImUserId(buyer.user_id), password: buyer.hash }),
    ],
  ])('refuses and closes a sign-in with %s', async (_label, creds) => {
    const p = new Peer()
    await p.opened()
    p.send({ type: 'login', ...creds() })
    // The error frame is sent before the close, so both the answer and the close code can be
    // observed.
    expect(await p.next()).toMatchObject({ type: 'error' })
    expect(await p.closed).toBe(IM_CLOSE.signInFailed)
  })

  it("refuses signing up another user's name", async () => {
    const p = new Peer()
    await p.opened()
    // The buyer's token resolves to the buyer's name, which differs from the one asked for. That
    // comparison comes before the insert, so the answer is the same whether or not the seller has
    // signed up.
    p.send({ type: 'register', username: _getImUserId(seller.user_id), password: buyer.token, nickname: 'x' })
    expect(await p.next()).toEqual({ type: 'register', ok: false, error: 'unauthorised' })
    close(p)
  })

  it('delivers nothing to and sends nothing from a connection that has not signed in', async () => {
    const anon = new Peer()
    await anon.opened()
    const sellerPeer = await Peer.signedIn(seller)
    // The failure carries the text's own id, so a client can match it to what it sent.
    anon.send({ type: 'msg', id: 'm1', to: _getImUserId(seller.user_id), body: 'hi' })
    expect(await anon.next()).toEqual({ type: 'failed', id: 'm1', error: 'not signed in' })
    // The seller's next frame is the pong, not a text from the anonymous connection.
    sellerPeer.send({ type: 'ping' })
    expect(await sellerPeer.next()).toEqual({ type: 'pong' })
    close(anon, sellerPeer)
  })
})

describe('texts', () => {
  it("reaches every connection of the receiver, from the sender's own name whatever the frame claims", async () => {
    const phones = await Promise.all([Peer.signedIn(seller), Peer.signedIn(seller), Peer.signedIn(seller)])
    const sender = await Peer.signedIn(buyer)
    // The frame claims the receiver as its sender. The relay takes the name from the signed-in
    // connection, so the buyer's name must arrive.
    sender.send({
      type: 'msg',
      id: 'a1',
      to: _getImUserId(seller.user_id),
      body: '[:D] 还在吗',
      from: _getImUserId(seller.user_id),
    })
    const receipt = await sender.next()
    expect(receipt).toMatchObject({ type: 'receipt', id: 'a1' })
    for (const p of phones) {
      // The receipt and all three deliveries share one `mid`. The check on the type narrows the
      // union for TypeScript, and 'none' would make the comparison fail.
      expect(await p.next()).toMatchObject({
        type: 'text',
        from: _getImUserId(buyer.user_id),
        to: _getImUserId(seller.user_id),
        body: '[:D] 还在吗',
        mid: receipt.type === 'receipt' ? receipt.mid : 'none',
      })
    }
    close(sender, ...phones)
  })

  it("answers a sender's repeat of a text id with the first receipt and delivers it once, also on a new connection", async () => {
    const receiver = await Peer.signedIn(seller)
    const first = await Peer.signedIn(buyer)
    const text = { type: 'msg', id: 'again-1', to: _getImUserId(seller.user_id), body: '今晚能看车吗' }
    first.send(text)
    const receipt = await first.next()
    expect(await receiver.next()).toMatchObject({ type: 'text', body: '今晚能看车吗' })
    close(first)
    // Remembered ids are kept per sender name and not per connection, so they outlast the closed
    // socket.
    const second = await Peer.signedIn(buyer)
    second.send(text)
    // Comparing the whole frame includes the `mid`, which shows that no new id was given out.
    expect(await second.next()).toEqual(receipt)
    // The same id from another sender is another text.
    const other = await Peer.signedIn(seller)
    // The seller now uses the buyer's text id. As the ids are remembered separately for each
    // sender, this counts as new and reaches the buyer's open connection.
    other.send({ ...text, to: _getImUserId(buyer.user_id), body: '能' })
    expect(await other.next()).toMatchObject({ type: 'receipt', id: 'again-1' })
    expect(await second.next()).toMatchObject({ type: 'text', body: '能' })
    // The receiver's next text is a new one, not the repeat.
    second.send({ type: 'msg', id: 'again-2', to: _getImUserId(seller.user_id), body: '好' })
    expect(await receiver.next()).toMatchObject({ type: 'text', body: '好' })
    close(receiver, second, other)
  })

  it('fails a text to a receiver that does not exist and keeps the connection', async () => {
    const p = await Peer.signedIn(buyer)
    p.send({ type: 'msg', id: 'x1', to: '0099999999', body: 'hello' })
    expect(await p.next()).toEqual({ type: 'failed', id: 'x1', error: 'no such user' })
    // A pong proves that the connection survived the failed text.
    p.send({ type: 'ping' })
    expect(await p.next()).toEqual({ type: 'pong' })
    close(p)
  })

  it('closes a connection that sends a frame over the size limit', async () => {
    const p = await Peer.signedIn(buyer)
    // The body alone has as many bytes as the limit, so the JSON around it pushes the frame over.
    p.send({ type: 'msg', id: 'big', to: _getImUserId(seller.user_id), body: 'x'.repeat(IM_MAX_FRAME_BYTES) })
    // 1009 is the standard WebSocket code for a message that is too big. The ws library closes
    // with it itself, before the relay sees a frame.
    expect(await p.closed).toBe(1009)
  })

  it('refuses texts beyond the per-second rate of one connection', async () => {
    const p = await Peer.signedIn(buyer)
    // The bucket starts with five tokens and gains one every 200 ms. At least five texts pass, and
    // all twelve could pass only if seven refills, or 1.4 seconds, went by meanwhile. That is why
    // the checks below use bounds and not an exact count.
    for (let i = 0; i < 12; i++)
      p.send({ type: 'msg', id: `r${i}`, to: _getImUserId(seller.user_id), body: String(i) })
    const replies: ServerFrame[] = []
    // Each text gets exactly one answer, a receipt or a failure, so twelve reads collect them all.
    for (let i = 0; i < 12; i++) replies.push(await p.next())
    const sent = replies.filter((f) => f.type === 'receipt').length
    expect(sent).toBeGreaterThanOrEqual(5)
    expect(sent).toBeLessThan(12)
    expect(replies.filter((f) => f.type === 'failed' && f.error === 'rate limited')).toHaveLength(12 - sent)
    close(p)
  })

  it('ignores frames it cannot read', async () => {
    const p = await Peer.signedIn(buyer)
    // The cases are text that is not JSON, JSON that is not a frame, a known type with wrong
    // fields, and an unknown type. Each is answered with an error, and the connection stays usable
    // for the next one.
    for (const raw of ['not json', '[]', '{"type":"msg","id":1}', '{"type":"shout"}']) {
      p.ws.send(raw)
      expect(await p.next()).toEqual({ type: 'error', error: 'bad frame' })
    }
    close(p)
  })
})

describe('order-status alerts', () => {
  it("sends the student's connections a text on the moves to 4, 5 and 11, once each", async () => {
    const k = lookups(s)
    const flow = orderFlow(s)
    const placed = await flow.place(buyer, 1, [[k.product(1, '煎饺'), 2]])
    if (placed.status === 1) await flow.pay(buyer, placed)
    const connections = (phone: string) =>
      s.app.inject({ method: 'GET', url: `/ops/im-connections?phone=${phone}` })
    // Signing in after the order is placed and paid leaves just the texts from the operator's
    // moves to be read.
    const phone = await Peer.signedIn(buyer)
    // The operator sees that a text would reach the student now.
    expect((await connections('13800000001')).json().connections).toBeGreaterThan(0)
    // A phone number without an account gives 404, which differs from a known user with no
    // connection.
    expect((await connections('13900000000')).statusCode).toBe(404)
    for (const move of ['accept', 'take', 'prepared', 'pickup', 'deliver'])
      expect((await opsMove(s, placed.id, move)).code).toBe(200)
    const bodies: string[] = []
    // Five moves were made but three of them notify the student, so three frames are read. A
    // fourth text would turn up before the pong below.
    for (let i = 0; i < 3; i++) {
      const f = await phone.next()
      if (f.type === 'text') bodies.push(f.body)
    }
    expect(bodies).toEqual(['order-status-4', 'order-status-5', 'order-status-11'])
    phone.send({ type: 'ping' })
    expect(await phone.next()).toEqual({ type: 'pong' })
    close(phone)
  })
})

describe('limits', () => {
  let t: TestServer
  let at: string
  let host: string
  let a: Session
  let b: Session
  beforeAll(async () => {
    // Three connections at five texts each could send fifteen, well past the eight allowed per
    // user. The user's limit can therefore be told apart from that of a connection.
    t = await startTestServer({
      limits: { imMessagesPerSecond: 5, imUserMessagesPerSecond: 8, imConnectionsPerUser: 3 },
      imOrigins: ['capacitor://localhost'],
    })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    // Keeps the port, because the relay compares an origin's host and port with the Host header.
    host = `127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
    at = `ws://${host}${IM_PATH}`
    a = await t.login('13800000001')
    b = await t.login('13800000003')
  })
  afterAll(() => t.close())

  /** The status the upgrade was answered with: 101 when the socket opened. */
  const upgrade = (origin?: string) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(at, origin === undefined ? {} : { origin })
      ws.once('open', () => {
        ws.close()
        resolve(101)
      })
      // The refusal ends the handshake: the request is dropped here rather than by the socket.
      ws.once('unexpected-response', (req, res) => {
        resolve(res.statusCode ?? 0)
        req.destroy()
      })
      // An 'error' event without a listener throws, so this empty one keeps a dropped handshake
      // from failing the run.
      ws.on('error', () => undefined)
    })

  // Origins are functions because the port is known only after beforeAll. The scheme is stripped
  // before the comparison, so http and https both match the app's own host, while another port
  // does not.
  it.each([
    ["the app's own page", () => `http://${host}`, 101],
    ["the app's own page behind TLS", () => `https://${host}`, 101],
    ['the native shell of the settings', () => 'capacitor://localhost', 101],
    ['no page at all (no Origin)', () => undefined, 101],
    ['a page of another site', () => 'https://evil.example', 403],
    ['the same host on another port', () => 'http://127.0.0.1:1', 403],
    ['a sandboxed page ("null")', () => 'null', 403],
  ])('answers an upgrade from %s', async (_label, origin, status) => {
    expect(await upgrade(origin())).toBe(status)
  })

  it("caps one user's signed-in connections, not another's, and takes one again once one closes", async () => {
    const name = _getImUserId(a.user_id)
    const held = await Promise.all([1, 2, 3].map(() => Peer.signedIn(a, at)))
    // The handshake still succeeds at the cap, because connections are counted at sign-in. The
    // token is valid too, so the count is the sole reason for the refusal.
    const over = new Peer(at)
    await over.opened()
    over.send({ type: 'login', username: name, password: a.token })
    expect(await over.next()).toEqual({ type: 'error', error: IM_REFUSED.connections })
    expect(await over.closed).toBe(IM_CLOSE.tooManyConnections)
    const other = await Peer.signedIn(b, at)

    held[0].ws.close()
    await held[0].closed
    // The client can see the close before the relay has removed the connection from its table.
    // Signing in at once could still meet a count of three, so this waits until the place is free.
    while (t.app.platform.im.connections(name) >= 3) await new Promise((r) => setTimeout(r, 10))
    const again = await Peer.signedIn(a, at)
    close(again, other, ...held.slice(1))
  })

  it("refuses texts past one user's rate over all their connections together", async () => {
    const phones = await Promise.all([1, 2, 3].map(() => Peer.signedIn(a, at)))
    // Five each is within every connection's own rate; fifteen together pass the user's eight.
    for (const [k, p] of phones.entries())
      for (let i = 0; i < 5; i++)
        p.send({ type: 'msg', id: `u${k}-${i}`, to: _getImUserId(b.user_id), body: 'x' })
    const replies: ServerFrame[] = []
    // Answers come back on the connection that sent the text, so five are read from each. Refused
    // texts do not count toward the user's rate, which gives eight receipts and seven failures as
    // long as all fifteen arrive within one second.
    for (const p of phones) for (let i = 0; i < 5; i++) replies.push(await p.next())
    expect(replies.filter((f) => f.type === 'receipt')).toHaveLength(8)
    expect(replies.filter((f) => f.type === 'failed' && f.error === IM_REFUSED.rate)).toHaveLength(7)
    // The other user's rate is their own.
    const other = await Peer.signedIn(b, at)
    other.send({ type: 'msg', id: 'o1', to: _getImUserId(a.user_id), body: 'y' })
    expect(await other.next()).toMatchObject({ type: 'receipt', id: 'o1' })
    close(other, ...phones)
  })
})
