/*
 * Checks push delivery end to end: a real server listens on a local port, device streams are read
 * with fetch, and messages are compared as they come off the wire. The first group posts messages
 * directly and covers fan-out, keeping, reconnecting, expiry and shutdown. The second group moves
 * shop and market orders and decodes the content their moves produce. Apart from the shutdown
 * test, the tests share one server and its clock, so kept messages and clock advances carry over;
 * the first group therefore gives its tests different client ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support'
import { lookups, opsMove, orderFlow } from '../order-fixtures'
import { decodeOrderMove, decodeTaoOrderMove } from '../../protocol/push'
import { HELD_MS } from './push'

let s: TestServer
let base: string
beforeAll(async () => {
  s = await startTestServer()
  // Port 0 lets the system pick a free port. A real socket is needed because the tests read a
  // response that stays open.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => s.close())

/** Opens a device stream (reconnecting after `lastEventId`) and hands back a reader of its events. */
async function openStream(clientId: string, lastEventId?: string) {
  const res = await fetch(`${base}/push/stream?client_id=${encodeURIComponent(clientId)}`, {
    headers: lastEventId === undefined ? {} : { 'Last-Event-ID': lastEventId },
  })
  // The server writes the headers and attaches the stream in the same synchronous handler, so once
  // this response is here a push already counts the stream.
  expect(res.headers.get('content-type')).toContain('text/event-stream')
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  // Text received but not yet returned. A chunk may end inside a frame or hold several, so the
  // rest stays here for the next call.
  let buffer = ''
  return {
    async nextEvent(): Promise<{ event: string; data: unknown; id?: string }> {
      for (;;) {
        const end = buffer.indexOf('\n\n')
        if (end >= 0) {
          const frame = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          // A frame that starts with a colon is a comment, such as the opening line or a
          // keep-alive, and carries no event.
          if (frame.startsWith(':')) continue
          // Taking the first matching line is enough because the server writes its JSON on a
          // single data line.
          const field = (name: string) =>
            frame
              .split('\n')
              .find((l) => l.startsWith(`${name}: `))
              ?.slice(name.length + 2) ?? ''
          const id = field('id')
          return { event: field('event'), data: JSON.parse(field('data')), ...(id ? { id } : {}) }
        }
        const { value, done } = await reader.read()
        if (done) throw new Error('stream closed')
        // Stream mode holds back the bytes of a character split between two chunks; without it the
        // Chinese titles could decode wrongly.
        buffer += decoder.decode(value, { stream: true })
      }
    },
    /** Whether an event comes within `ms`: one that does is lost to later reads. */
    async quietFor(ms: number): Promise<boolean> {
      // A stream that closes also counts as quiet. When the timer wins, this read is still pending
      // and would swallow the next event, so call it last on a stream. The rejection handler also
      // absorbs the error that cancelling then causes.
      const next = this.nextEvent().then(
        () => false,
        () => true,
      )
      return Promise.race([next, new Promise<boolean>((r) => setTimeout(() => r(true), ms))])
    },
    cancel: () => reader.cancel(),
  }
}

const push = (fields: Record<string, unknown>) =>
  fetch(`${base}/ops/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  }).then((r) => r.json())

describe('push channel', () => {
  it('delivers to every open stream of the device, with aps and click as asked', async () => {
    const a = await openStream('device-1')
    const b = await openStream('device-1')
    const other = await openStream('device-2')
    const content = JSON.stringify({ path: 'pages/order-detail', id_name: 'order_id', id: 12 })
    expect(await push({ client_id: 'device-1', content, title: '订单', aps: true, click: false })).toEqual({
      delivered: 2,
    })
    for (const stream of [a, b]) {
      expect(await stream.nextEvent()).toMatchObject({
        event: 'message',
        data: { content, title: '订单', click: false, aps: { alert: { title: '订单', body: content } } },
      })
    }
    expect(await push({ client_id: 'device-2', content: '{}', click: true })).toEqual({ delivered: 1 })
    expect(await other.nextEvent()).toMatchObject({
      event: 'message',
      data: { content: '{}', title: '', click: true },
    })
    await Promise.all([a.cancel(), b.cancel(), other.cancel()])
  })

  it('reports no delivery to a device without a stream, and after its stream closed', async () => {
    expect(await push({ client_id: 'nobody', content: '{}' })).toEqual({ delivered: 0 })
    const gone = await openStream('device-3')
    await gone.cancel()
    // The server learns of the cancel through a later close event, so the count may still be 1 at
    // first; polling waits for the detach.
    await expect.poll(async () => (await push({ client_id: 'device-3', content: '{}' })).delivered).toBe(0)
  })

  it('keeps a message for a device without a stream, and hands it to the next stream once', async () => {
    const content = JSON.stringify({ order_id: 5, status: 3 })
    expect(await push({ client_id: 'away', content, title: '已接单' })).toEqual({ delivered: 0 })
    // A tapped notification is the phone's own event: it is not kept.
    expect(await push({ client_id: 'away', content: '{}', click: true })).toEqual({ delivered: 0 })
    const back = await openStream('away')
    expect(await back.nextEvent()).toMatchObject({ data: { content, title: '已接单', click: false } })
    // Attaching marked the message as delivered, so a later stream that names no last event skips
    // it.
    expect(await back.quietFor(200)).toBe(true)
    const again = await openStream('away')
    expect(await again.quietFor(200)).toBe(true)
    await Promise.all([back.cancel(), again.cancel()])
  })

  it('a stream that reconnects gets what came after the last event it read, and no more', async () => {
    const first = await openStream('flaky')
    await push({ client_id: 'flaky', content: '"one"' })
    const read = await first.nextEvent()
    // Written to the stream, never read: the connection dropped with it on the way.
    expect(await push({ client_id: 'flaky', content: '"lost"' })).toEqual({ delivered: 1 })
    await first.cancel()
    // With an id given, the hub compares ids and ignores the delivered mark: "one" is at the id
    // and skipped, while "lost" is above it and written again.
    const back = await openStream('flaky', read.id)
    expect((await back.nextEvent()).data).toMatchObject({ content: '"lost"' })
    expect(await back.quietFor(200)).toBe(true)
    await back.cancel()
  })

  it('lets a kept message go after its time', async () => {
    await push({ client_id: 'late', content: '"old"' })
    // Sent at T and read at T + 600,000 ms, the message fails the strict "younger than" test, so
    // the exact limit already counts as expired.
    s.clock.advance(HELD_MS)
    const back = await openStream('late')
    expect(await back.quietFor(200)).toBe(true)
    await back.cancel()
  })

  it('closes open streams when the app closes', async () => {
    // Uses its own server, since closing the shared one would break the tests after it.
    const t = await startTestServer()
    const url = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const res = await fetch(`${url}/push/stream?client_id=d`)
    const reader = res.body!.getReader()
    // Takes the opening comment, so the read after the close sees the end of the stream.
    await reader.read()
    await t.close()
    expect((await reader.read()).done).toBe(true)
  })
})

describe('order moves on the push channel', () => {
  const contentOf = async (stream: Awaited<ReturnType<typeof openStream>>) => {
    const { data } = (await stream.nextEvent()) as { data: { content: string; click: boolean } }
    expect(data.click).toBe(false)
    expect(JSON.parse(data.content)).toMatchObject({ path: 'order-detail', id_name: 'order_id' })
    return decodeOrderMove(data.content)
  }

  it("tells the devices of the order's user each move with its new status, and no one else's", async () => {
    const lin = await s.login('13800000001')
    const wang = await s.login('13800000004')
    const k = lookups(s)
    const flow = orderFlow(s)
    const mine = await openStream('device-13800000001')
    const theirs = await openStream('device-13800000004')
    const placed = await flow.place(lin, 1, [[k.product(1, '煎饺'), 2]])
    await flow.pay(lin, placed)
    expect(await contentOf(mine)).toMatchObject({ order_id: String(placed.id), status: 2 })
    await opsMove(s, placed.id, 'accept')
    expect(await contentOf(mine)).toMatchObject({ order_id: String(placed.id), status: 3 })
    // A refused move changes nothing and tells nobody: the next message is the next real move.
    expect((await opsMove(s, placed.id, 'refund')).code).toBe(409)
    // Had the refused refund sent a message, the next read would return it instead of status 4.
    await opsMove(s, placed.id, 'take')
    expect(await contentOf(mine)).toMatchObject({ order_id: String(placed.id), status: 4 })

    const theirOrder = await flow.place(wang, 1, [[k.product(1, '煎饺'), 2]])
    // The order may come back already past status 1, and then there is nothing to pay; the first
    // message is expected to carry status 2 either way.
    if (theirOrder.status === 1) await flow.pay(wang, theirOrder)
    expect(await contentOf(theirs)).toMatchObject({ order_id: String(theirOrder.id), status: 2 })
    await opsMove(s, placed.id, 'refund_review')
    // Reading 6 here also shows that the other user's status 2 message did not reach this stream.
    expect(await contentOf(mine)).toMatchObject({ order_id: String(placed.id), status: 6 })
    await Promise.all([mine.cancel(), theirs.cancel()])
  })

  it("tells the market order's buyer each move, the seller's confirmation among them", async () => {
    const lin = await s.login('13800000001')
    // The previous test read this device's messages from an open stream, so they are marked
    // delivered and are not replayed here.
    const buyer = await openStream('device-13800000001')
    const seller = await openStream('device-13800000003')
    const as = (path: string, fields: Record<string, unknown>) =>
      s.call<{ id: number }>(path, { user_id: lin.user_id, ...fields }, lin)
    const placed = await as('taoorder/add', {
      taoproduct_id: 4,
      number: 1,
      phone: '13800000001',
      address: '南门 周六上午',
      pay_type: 1,
    })
    expect(placed.rs).toBe(true)
    const moved = async () => {
      const { data } = (await buyer.nextEvent()) as { data: { content: string; title: string } }
      // Adding the title lets one exact comparison check both the decoded content and that the
      // title is the status name.
      return { ...decodeTaoOrderMove(data.content), title: data.title }
    }
    await as('taoorder/userconfirmorder', { id: placed.data.id })
    const id = String(placed.data.id)
    expect(await moved()).toEqual({
      taoorder_id: id,
      status: 4,
      status_name: '商家确认中',
      title: '商家确认中',
    })
    await s.app.inject({ method: 'POST', url: '/ops/tao-orders/move', payload: { id, move: 'confirm' } })
    expect(await moved()).toEqual({ taoorder_id: id, status: 5, status_name: '待评价', title: '待评价' })
    // The seller has no screen of the buyer's order: nothing reaches them.
    const quiet = await Promise.race([
      seller.nextEvent().then(() => 'told'),
      new Promise((r) => setTimeout(() => r('quiet'), 200)),
    ])
    expect(quiet).toBe('quiet')
    await Promise.all([buyer.cancel(), seller.cancel()])
  })
})
