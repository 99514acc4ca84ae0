import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5 } from '../domain/passwords'
import { startTestServer, type TestServer } from '../test-support'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('operator access', () => {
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

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('answers %s', async (remoteAddress) => {
    expect((await s.app.inject({ method: 'GET', url: '/ops/sms-outbox', remoteAddress })).statusCode).toBe(
      200,
    )
  })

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
  it('lists codes newest first with display times', async () => {
    await s.sendCode('13500000001')
    s.clock.advance(1000)
    await s.sendCode('13500000002')
    const list = (await s.app.inject({ method: 'GET', url: '/ops/sms-outbox' })).json()
    expect(list.map((m: { phone: string }) => m.phone)).toEqual(['13500000002', '13500000001'])
    expect(list[0].code).toMatch(/^\d{6}$/)
    expect(list[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('shows it on the console page with every value escaped', async () => {
    s.app.platform.db
      .prepare('INSERT INTO sms_outbox (phone, code, create_time) VALUES (?, ?, ?)')
      .run('<img src=x onerror=alert(1)>', '"&\'', s.clock.now())
    const res = await s.app.inject({ method: 'GET', url: '/ops' })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).toContain('&quot;&amp;&#39;')
    expect(res.body).not.toContain('<img')
    expect(res.body).toContain('action="/ops/push"')
  })
})

describe('reset', () => {
  it('restores the seed and clears sessions and limits', async () => {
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
      expect((await t.call('enter/dologinbypwd', { phone: '13800000001', password: '123456' })).rs).toBe(
        false,
      )

      expect((await t.app.inject({ method: 'POST', url: '/ops/reset' })).json()).toEqual({ ok: true })

      const db = t.app.platform.db
      expect(db.prepare('SELECT phone FROM users ORDER BY id').pluck().all()).toEqual([
        '13800000001',
        '13800000002',
        '13800000003',
        '13800000004',
        '13800000005',
        '13800000006',
      ])
      expect(db.prepare('SELECT user_id FROM userschools ORDER BY user_id').pluck().all()).toEqual([
        1, 3, 4, 5, 6,
      ])
      expect(db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0)
      expect(t.app.platform.sms.outbox()).toEqual([])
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
      expect(reply.data.id).toBe(7)
    } finally {
      await t.close()
    }
  })
})
