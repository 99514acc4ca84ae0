import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support'

let s: TestServer
let base: string
beforeAll(async () => {
  s = await startTestServer()
  base = await s.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => s.close())

/** Opens a device stream and hands back a reader of its events. */
async function openStream(clientId: string) {
  const res = await fetch(`${base}/push/stream?client_id=${encodeURIComponent(clientId)}`)
  expect(res.headers.get('content-type')).toContain('text/event-stream')
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  return {
    async nextEvent(): Promise<{ event: string; data: unknown }> {
      for (;;) {
        const end = buffer.indexOf('\n\n')
        if (end >= 0) {
          const frame = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          if (frame.startsWith(':')) continue
          const field = (name: string) =>
            frame
              .split('\n')
              .find((l) => l.startsWith(`${name}: `))
              ?.slice(name.length + 2) ?? ''
          return { event: field('event'), data: JSON.parse(field('data')) }
        }
        const { value, done } = await reader.read()
        if (done) throw new Error('stream closed')
        buffer += decoder.decode(value, { stream: true })
      }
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
      expect(await stream.nextEvent()).toEqual({
        event: 'message',
        data: { content, title: '订单', click: false, aps: { alert: { title: '订单', body: content } } },
      })
    }
    expect(await push({ client_id: 'device-2', content: '{}', click: true })).toEqual({ delivered: 1 })
    expect(await other.nextEvent()).toEqual({
      event: 'message',
      data: { content: '{}', title: '', click: true },
    })
    await Promise.all([a.cancel(), b.cancel(), other.cancel()])
  })

  it('reports no delivery to a device without a stream, and after its stream closed', async () => {
    expect(await push({ client_id: 'nobody', content: '{}' })).toEqual({ delivered: 0 })
    const gone = await openStream('device-3')
    await gone.cancel()
    await expect.poll(async () => (await push({ client_id: 'device-3', content: '{}' })).delivered).toBe(0)
  })

  it('closes open streams when the app closes', async () => {
    const t = await startTestServer()
    const url = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const res = await fetch(`${url}/push/stream?client_id=d`)
    const reader = res.body!.getReader()
    await reader.read()
    await t.close()
    expect((await reader.read()).done).toBe(true)
  })
})
