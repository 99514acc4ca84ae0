/*
 * Exercises the path of a request through the endpoint layer: transport in, client key, session
 * and user checks, handler, envelope out, and what the log keeps of it. Most tests share one
 * server with seeded data. The failure and logging tests build their own app, because they need a
 * log stream they can read. Refusals are mostly checked as envelopes with `rs: false`; a bad
 * callback name is the case that gets a 400.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { startTestServer, type TestServer } from '../test-support'
import { md5 } from '../domain/passwords'
import { endpointRegistrar } from './endpoint'
import { Refusal } from './envelope'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * A complete record, so that a refusal below can't be blamed on an absent field. The `user_id` of
 * 0 is a placeholder that each test overrides.
 */
const seedSchoolRecord = {
  user_id: 0,
  school_id: 9,
  schooltype_id: 1,
  college_id: 1,
  major_id: 1,
  class_id: 1,
  year_id: 2024,
}

describe('JSONP transport', () => {
  it('wraps the envelope in the named call with a script type and nosniff', async () => {
    const res = await s.jsonp('school/agetcollegelist', { id: 1 }, 'jQuery_1.cb$2')
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body.startsWith('jQuery_1.cb$2(')).toBe(true)
    // Cuts off the name with its opening bracket and the one closing bracket; a trailing semicolon
    // would leave that bracket in place and break the parse.
    const envelope = JSON.parse(res.body.slice('jQuery_1.cb$2('.length, -1))
    expect(envelope).toMatchObject({ rs: true, message: '' })
    expect(envelope.data[0]).toEqual({ value: 1, text: '计算机学院' })
  })

  // The name is echoed into a script, so anything that isn't a plain dotted identifier could run
  // as code there. An empty name is refused as well, not treated as a missing callback.
  it.each(['alert(1)//', '1abc', 'a-b', '', 'x y', 'a;b'])(
    'refuses the callback name %j with 400',
    async (name) => {
      const res = await s.jsonp('school/agetcollegelist', { id: 1 }, name)
      expect(res.status).toBe(400)
      // The refusal must not carry the reply's data along.
      expect(res.body).not.toContain('计算机学院')
    },
  )

  // Both sides of the boundary: 64 is the longest name accepted.
  it.each([
    ['64 characters', 'c'.repeat(64), 200],
    ['65 characters', 'c'.repeat(65), 400],
  ])('takes a callback name of %s (status %s)', async (_case, name, status) => {
    expect((await s.jsonp('school/agetcollegelist', { id: 1 }, name)).status).toBe(status)
  })

  it('answers plain JSON to a GET without callback', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/school/agetcollegelist?id=2&apikey=tarnel-campus-web',
    })
    expect(res.headers['content-type']).toContain('application/json')
    expect(res.json()).toEqual({
      rs: true,
      message: '',
      data: [
        { value: 4, text: '医学院' },
        { value: 5, text: '艺术设计学院' },
      ],
    })
  })
})

describe('POST transport', () => {
  // `id` is sent as the number 2 and must find the same majors as the text '2' would.
  it('accepts a JSON body with non-text values and reads them as text', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/school/agetmajorlist',
      payload: { id: 2, apikey: 'tarnel-campus-web' },
    })
    expect(res.json()).toMatchObject({
      rs: true,
      data: [{ value: 4, text: '会计学', total_major: 5 }, { value: 5 }],
    })
  })

  it('refuses a request without the client key', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/school/agetmajorlist',
      payload: { id: 2, apikey: 'other' },
    })
    expect(res.json()).toEqual({ rs: false, message: '客户端未授权', data: null })
  })
})

describe('acting for a user', () => {
  // The record names a `user_id` in both cases, so the refusal comes from the session and not from
  // a missing user.
  it.each([
    ['no session', { token: '', hash: '' }],
    ['an unknown token', { token: 'f'.repeat(32), hash: 'f'.repeat(32) }],
  ])('refuses %s with 请先登录', async (_case, creds) => {
    const reply = await s.call(
      'userschool/add',
      { ...seedSchoolRecord, user_id: 2 },
      { ...creds, user_id: '2' },
    )
    expect(reply).toEqual({ rs: false, message: '请先登录', data: null })
  })

  // Both sessions belong to the same user and both are valid; only the mix is refused. This shows
  // that the hash is checked against the token's own session, not merely against the user.
  it("refuses a real token with another session's hash", async () => {
    const a = await s.login('13800000002')
    const b = await s.login('13800000002')
    const reply = await s.call(
      'userschool/add',
      { ...seedSchoolRecord, user_id: a.user_id },
      { ...a, hash: b.hash },
    )
    expect(reply.message).toBe('请先登录')
  })

  // The session is good here, so the message differs from the one for a missing login. An empty
  // `user_id` is refused rather than filled in from the session.
  it.each([
    ['another user', '1'],
    ['no user', ''],
  ])('refuses a user_id naming %s with 无权操作', async (_c, userId) => {
    const session = await s.login('13800000002')
    const reply = await s.call('userschool/add', { ...seedSchoolRecord, user_id: userId }, session)
    expect(reply).toEqual({ rs: false, message: '无权操作', data: null })
  })

  it('ends sessions after their lifetime', async () => {
    const session = await s.login('13800000002')
    // 31 days in milliseconds. The clock belongs to the shared server and stays ahead afterwards;
    // the tests below take nothing from that server but its data folder.
    s.clock.advance(31 * 24 * 3600 * 1000)
    const reply = await s.call('userschool/add', { ...seedSchoolRecord, user_id: session.user_id }, session)
    expect(reply.message).toBe('请先登录')
  })
})

/**
 * Keeps the log in memory, one entry per write. `done` has to be called, or the stream would hold
 * back everything after the first chunk.
 */
function logSink() {
  const lines: string[] = []
  const sink = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk))
      done()
    },
  })
  return { lines, sink }
}

describe('failures inside a handler', () => {
  it('turn a refusal into its message and anything else into a logged busy reply, status 200', async () => {
    const { lines, sink } = logSink()
    // A separate app gives this test its own log, and the two throwing endpoints stay out of the
    // shared server.
    const app = await buildApp({ dbPath: ':memory:', logger: true, logStream: sink, dataDir: s.dataDir })
    const endpoint = endpointRegistrar(app, app.platform)
    endpoint('test/refuse', { auth: 'none' }, () => {
      throw new Refusal('库存不足')
    })
    endpoint('test/crash', { auth: 'none' }, () => {
      throw new Error('disk on fire')
    })
    try {
      const post = (url: string) =>
        app.inject({
          method: 'POST',
          url,
          payload: { apikey: 'tarnel-campus-web', password: 'hunter22', id: '7' },
        })
      const refused = await post('/api/test/refuse')
      // Both failures travel with status 200, so a client has to read `rs` to notice them.
      expect([refused.statusCode, refused.json()]).toEqual([
        200,
        { rs: false, message: '库存不足', data: null },
      ])
      // The text of the error stays out of the reply; it is looked for in the log instead.
      const crashed = await post('/api/test/crash')
      expect([crashed.statusCode, crashed.json()]).toEqual([
        200,
        { rs: false, message: '服务器繁忙，请稍后再试', data: null },
      ])
      const errorLine = lines.find((l) => l.includes('disk on fire'))
      expect(errorLine).toBeDefined()
      // The logged fields keep what helps to trace the failure and mask the password. The next
      // check covers all lines, as the value could also slip out through another entry.
      expect(JSON.parse(errorLine!).fields).toEqual({ apikey: 'tarnel-campus-web', password: '***', id: '7' })
      expect(lines.join('')).not.toContain('hunter22')
    } finally {
      await app.close()
    }
  })
})

describe('logging', () => {
  it('never writes secrets of query strings to the log', async () => {
    const { lines, sink } = logSink()
    const logged = await startTestServer({ logger: true, logStream: sink })
    try {
      // Logs in on the logged server itself, so that the token and hash are real ones which that
      // server has handled.
      const session = await logged.login('13800000001')
      const secrets = {
        token: session.token,
        hash: session.hash,
        password: 'p4ssw0rd!',
        open_id: md5('x'),
        vcode: '918273',
      }
      await logged.jsonp('school/agetcollegelist', { id: 1, ...secrets }, 'cb')
      const log = lines.join('')
      // Makes sure the request was logged with its query string; with an empty log the checks
      // below would pass without proving anything.
      expect(log).toContain('/api/school/agetcollegelist?')
      for (const value of Object.values(secrets)) expect(log).not.toContain(value)
      // The parameter's name survives with its value masked, so the log still shows that a token
      // was sent.
      expect(log).toContain('token=***')
    } finally {
      await logged.close()
    }
  })
})
