/*
 * Tests the group-buy stream over a listening port, because its replies are read while the
 * connection stays open. The cases build a query from a session's token and hash, fetch the stream
 * and read only as far as they need. Log chunks of the shared server gather in `log`, which the
 * masking case searches.
 */
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CLIENT_FIELDS, startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
let base: string
let lin: Session
let chen: Session
const log: string[] = []
beforeAll(async () => {
  const logStream = new PassThrough()
  logStream.on('data', (chunk: Buffer) => log.push(chunk.toString()))
  s = await startTestServer({ logger: true, logStream })
  // Port 0 lets the system pick a free port, and the address returned becomes the default for
  // `streamUrl`.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' })
  lin = await s.login('13800000001')
  chen = await s.login('13800000003')
})
afterAll(() => s.close())

/** The query in the order the storefront builds it. */
function streamUrl(who: Session, overrides: Record<string, string> = {}, url = base): string {
  // Overrides spread last replace a value without moving its key, so the order of the query stays
  // the same.
  const query = new URLSearchParams({
    apikey: CLIENT_FIELDS.apikey,
    token: who.token,
    hash: who.hash,
    theme: CLIENT_FIELDS.theme,
    theme_cli: CLIENT_FIELDS.theme_cli,
    user_id: who.user_id,
    school_id: '9',
    schooltype_id: '1',
    ...overrides,
  })
  return `${url}/api/productpindan/pull?${query}`
}

/**
 * Returns the JSON of the first event that has a data line. An event ends at a blank line and may
 * arrive in several chunks, hence the buffer; blocks without data are cut off and the search goes
 * on.
 */
async function firstMessage(res: Response): Promise<unknown> {
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  try {
    for (;;) {
      const end = buffer.indexOf('\n\n')
      if (end >= 0) {
        const data = buffer
          .slice(0, end)
          .split('\n')
          .find((l) => l.startsWith('data: '))
        if (data) return JSON.parse(data.slice(6))
        buffer = buffer.slice(end + 2)
        continue
      }
      const { value, done } = await reader.read()
      if (done) throw new Error('stream closed')
      // With `stream: true` a character split between two chunks is held until its remaining bytes
      // come, which matters for the Chinese names.
      buffer += decoder.decode(value, { stream: true })
    }
  } finally {
    // Runs on success and failure alike, so that no connection is left open by the reader.
    await reader.cancel()
  }
}

describe('productpindan/pull', () => {
  it("sends the campus's group-buy list as its first message", async () => {
    const res = await fetch(streamUrl(lin))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    const list = (await firstMessage(res)) as { shoper_id: number; name: string; need_number: number }[]
    expect(list.map((d) => [d.shoper_id, d.name])).toEqual([
      [5, '珍珠奶茶'],
      [1, '牛肉拉面'],
    ])
  })

  it.each([
    ['a wrong token', { token: 'f'.repeat(32) }, '请先登录'],
    ['a wrong hash', { hash: 'nope' }, '请先登录'],
    ["another user's id", { user_id: '3' }, '无权操作'],
    ['no client key', { apikey: '' }, '客户端未授权'],
  ])('refuses %s with a 401 and no stream', async (_case, overrides, message) => {
    const res = await fetch(streamUrl(lin, overrides))
    expect(res.status).toBe(401)
    expect(res.headers.get('content-type')).not.toContain('text/event-stream')
    expect(await res.json()).toEqual({ rs: false, message, data: null })
  })

  it('keeps the token and hash of the stream address out of the log', async () => {
    const res = await fetch(streamUrl(chen))
    await firstMessage(res)
    // Read only after the first message, when the request has surely reached the server; the path
    // check then shows that it was logged.
    const lines = log.join('')
    expect(lines).toContain('/api/productpindan/pull?')
    expect(lines).not.toContain(chen.token)
    expect(lines).not.toContain(chen.hash)
    expect(lines).toContain('token=***')
  })

  it('ends open streams when the app closes', async () => {
    // A server of its own, since closing the shared one would break the other cases.
    const t = await startTestServer()
    const url = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const who = await t.login('13800000001')
    const res = await fetch(streamUrl(who, {}, url))
    const reader = res.body!.getReader()
    await reader.read()
    await t.close()
    // Reads on until the server ends the stream; if it never did, the case would run into its time
    // limit.
    for (;;) if ((await reader.read()).done) break
  })
})
