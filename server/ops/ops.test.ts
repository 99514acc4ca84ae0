/*
 * Sends injected requests to a test server to check who may use the operator API, what the SMS
 * outbox shows and what a reset restores. The access and outbox tests mostly share one server and
 * its database, so they compare counts before and after or rely on their order. Tests that need
 * other settings or wipe the data start a server of their own and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5 } from '../domain/passwords'
import { startTestServer, type TestServer } from '../test-support'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('operator access', () => {
  // Pages and actions are both covered. The address is from a private network, which is still
  // another machine: loopback alone is accepted.
  it.each([
    ['GET', '/ops/sms-outbox'],
    ['GET', '/ops'],
    ['POST', '/ops/reset'],
    ['POST', '/ops/push'],
  ] as const)('refuses %s %s from another machine', async (method, url) => {
    const res = await s.app.inject({
      method,
      url,
      remoteAddress: '192.168.1.20',
      payload: { client_id: 'x' },
    })
    expect(res.statusCode).toBe(403)
  })

  // Covers the whole 127 range, IPv6 loopback and the IPv4-mapped form, whose "::ffff:" prefix is
  // cut off before the test for "127.".
  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('answers %s', async (remoteAddress) => {
    expect((await s.app.inject({ method: 'GET', url: '/ops/sms-outbox', remoteAddress })).statusCode).toBe(
      200,
    )
  })

  // These requests come from the loopback address that inject uses by default, so the Host header
  // alone decides. Two names merely begin with a loopback name, which a prefix check would let
  // through.
  it.each([
    'evil.example',
    'evil.example:8080',
    '127.0.0.1.evil.example',
    'localhost.evil.example:80',
    '10.0.0.1',
  ])('refuses a page that reached it under the host name %s', async (host) => {
    const res = await s.app.inject({ method: 'GET', url: '/ops/sms-outbox', headers: { host } })
    expect(res.statusCode).toBe(403)
    // Outbox rows have a code field, so this shows that no row came along with the refusal.
    expect(res.body).not.toContain('code')
  })

  // Host names compare without regard to case, the port is optional, and an IPv6 address needs its
  // brackets.
  it.each(['127.0.0.1:8080', 'localhost', 'LOCALHOST:8080', '[::1]:8080'])(
    'answers the host name %s',
    async (host) => {
      expect(
        (await s.app.inject({ method: 'GET', url: '/ops/sms-outbox', headers: { host } })).statusCode,
      ).toBe(200)
    },
  )

  const notices = () => s.app.platform.db.prepare('SELECT count(*) FROM notices').pluck().get()
  // A notice that would be accepted if it came from the console, so the refusals below are due to
  // the headers or the body's format.
  const notice = { phone: '13800000001', name: '跨站', description: 'x', type: 'system' }

  // Origin and Sec-Fetch-Site are checked before the content type. The first two cases therefore
  // get 403 although their form body alone would give 415, as the third shows. In the second case
  // the machine is the same, but port 3000 makes it another origin.
  it.each([
    [
      'a form posted from another site',
      403,
      { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams(notice).toString(),
    ],
    [
      'a form posted from another port of this machine',
      403,
      {
        origin: 'http://127.0.0.1:3000',
        'sec-fetch-site': 'same-site',
        'content-type': 'application/x-www-form-urlencoded',
      },
      new URLSearchParams(notice).toString(),
    ],
    [
      'a form without an Origin',
      415,
      { 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams(notice).toString(),
    ],
    ['plain text shaped like JSON', 415, { 'content-type': 'text/plain' }, JSON.stringify(notice)],
    [
      'JSON a page sent cross-site',
      403,
      { 'sec-fetch-site': 'cross-site', 'content-type': 'application/json' },
      JSON.stringify(notice),
    ],
  ])('refuses %s, and nothing changes', async (_case, code, headers, payload) => {
    const before = notices()
    const res = await s.app.inject({ method: 'POST', url: '/ops/notices', headers, payload })
    expect(res.statusCode).toBe(code)
    // The status alone would not show that the notice was left unsent, so the rows are counted
    // again.
    expect(notices()).toBe(before)
  })

  it('takes JSON from its own console', async () => {
    const before = notices()
    const res = await s.app.inject({
      method: 'POST',
      url: '/ops/notices',
      headers: { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' },
      payload: notice,
    })
    expect(res.statusCode).toBe(200)
    expect(notices()).toBe(Number(before) + 1)
  })

  // Only the name is replaced, so the object in its place is what causes the 400.
  it('refuses object values where a text is read, with a 400', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/ops/notices',
      payload: { ...notice, name: { x: 1 } },
    })
    expect(res.statusCode).toBe(400)
  })

  it('serves its console unframeable, without inline script, sending its forms as JSON', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/ops' })
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("frame-ancestors 'none'")
    // The directive is compared whole, so an added source such as 'unsafe-inline' would fail the
    // test.
    expect(policy.split('; ').find((d) => d.startsWith('script-src'))).toBe("script-src 'self'")
    expect(page.body).toContain('<script src="/ops/console.js"')
    const script = await s.app.inject({ method: 'GET', url: '/ops/console.js' })
    expect(script.headers['content-type']).toContain('javascript')
    // The type matters because operatorOnly answers 415 to a form body; without it the console's
    // own forms would be refused.
    expect(script.body).toContain("'Content-Type': 'application/json'")
  })

  // The access check would answer 403, so 404 shows the path behaves like an unknown one.
  it('is absent when switched off', async () => {
    const t = await startTestServer({ ops: false })
    try {
      expect((await t.app.inject({ method: 'GET', url: '/ops/sms-outbox' })).statusCode).toBe(404)
    } finally {
      await t.close()
    }
  })
})

describe('SMS outbox', () => {
  // The full list is compared, so no earlier test on the shared server may send a code, and the
  // test below, which adds a row, has to come later. The clock moves one second to give the two
  // codes different times.
  it('lists codes newest first with display times', async () => {
    await s.sendCode('13500000001')
    s.clock.advance(1000)
    await s.sendCode('13500000002')
    const list = (await s.app.inject({ method: 'GET', url: '/ops/sms-outbox' })).json()
    expect(list.map((m: { phone: string }) => m.phone)).toEqual(['13500000002', '13500000001'])
    expect(list[0].code).toMatch(/^\d{6}$/)
    expect(list[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // The row is inserted directly, so that the values can hold characters a real phone or code
  // lacks. Between them the two fields contain the five characters that escapeHtml replaces.
  it('shows it on the console page with every value escaped', async () => {
    s.app.platform.db
      .prepare('INSERT INTO sms_outbox (phone, code, create_time) VALUES (?, ?, ?)')
      .run('<img src=x onerror=alert(1)>', '"&\'', s.clock.now())
    const res = await s.app.inject({ method: 'GET', url: '/ops' })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).toContain('&quot;&amp;&#39;')
    expect(res.body).not.toContain('<img src=x')
    expect(res.body).toContain('action="/ops/push"')
  })
})

describe('reset', () => {
  it('restores the seed and clears sessions and limits', async () => {
    // With a limit of one failure, a single wrong password is enough to block the phone.
    const t = await startTestServer({ limits: { loginFailPerPhone: 1 } })
    try {
      const session = await t.login('13800000002')
      const code = await t.sendCode('13700000001')
      await t.call('enter/doregister', {
        name: 'x',
        phone: '13700000001',
        vcode: code,
        password: md5('abcdef'),
      })
      // Adds a school row for the logged-in user, so the table differs from the seed before the
      // reset; the check below expects user 2 to have none.
      await t.call(
        'userschool/add',
        {
          user_id: session.user_id,
          school_id: 9,
          schooltype_id: 1,
          college_id: 1,
          major_id: 1,
          class_id: 1,
          year_id: 2024,
        },
        session,
      )
      await t.call('enter/dologinbypwd', { phone: '13800000001', password: 'wrong' })
      // The right password is refused here, which proves the limit is in force; the same login
      // succeeding after the reset then proves it was cleared.
      expect((await t.call('enter/dologinbypwd', { phone: '13800000001', password: '123456' })).rs).toBe(
        false,
      )

      // Sent without a body or content type, which operatorOnly accepts: it demands JSON only when
      // there is a body.
      expect((await t.app.inject({ method: 'POST', url: '/ops/reset' })).json()).toEqual({ ok: true })

      const db = t.app.platform.db
      expect(db.prepare('SELECT phone FROM users ORDER BY id').pluck().all()).toEqual([
        '13800000001',
        '13800000002',
        '13800000003',
        '13800000004',
        '13800000005',
        '13800000006',
        '13800000007',
        '13800000008',
        '13800000009',
        '13800000010',
      ])
      expect(db.prepare('SELECT user_id FROM userschools ORDER BY user_id').pluck().all()).toEqual([
        1, 3, 4, 5, 6, 7, 8, 9, 10,
      ])
      expect(db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0)
      expect(t.app.platform.sms.outbox()).toEqual([])
      // The old session is sent again on purpose: its row is gone, so the call is answered as if
      // nobody were logged in.
      expect((await t.call('userschool/add', { user_id: session.user_id }, session)).message).toBe('请先登录')
      expect((await t.call('enter/dologinbypwd', { phone: '13800000001', password: '123456' })).rs).toBe(true)
      // Ids start again where the seed leaves them.
      const again = await t.sendCode('13700000001')
      const reply = await t.call<{ id: number }>('enter/doregister', {
        name: 'y',
        phone: '13700000001',
        vcode: again,
        password: md5('abcdef'),
      })
      // The seed holds ten users, so the next id is 11. A counter still running on from the
      // registration before the reset would give 12.
      expect(reply.data.id).toBe(11)
    } finally {
      await t.close()
    }
  })
})
