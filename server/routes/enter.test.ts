/*
 * Tests sign-in, registration and password reset, together with the limits on wrong attempts and
 * the way passwords are stored. The helpers below build whole requests for one shared server, so
 * accounts, sessions, password changes and clock moves carry over from test to test. The two
 * groups about limits and guessing start a server for each test, often with small limits, and
 * close it in finally so that a failed check does not leave it running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5 } from '../domain/passwords'
import { startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Sends the password in clear, unlike register and reset, which send its md5 digest. The token is
 * the digest of the phone exactly as given, including any spaces around it.
 */
const login = (phone: string, password: string, extra: Record<string, string> = {}) =>
  s.call<{ detail: Record<string, unknown>; schoolinfo: Record<string, unknown> | null }>(
    'enter/dologinbypwd',
    {
      phone,
      password,
      token: md5(phone),
      clientid: 'cid-1',
      clienttoken: 'ctok-1',
      ...extra,
    },
  )

/**
 * Supplies everything but the phone and the code. The given fields are spread last, so a case can
 * replace one default with a bad value.
 */
const register = (fields: Record<string, string>) =>
  s.call<Record<string, unknown>>('enter/doregister', {
    name: '新同学',
    password: md5('abcdef'),
    tuiguang_code: '',
    clientid: 'cid-2',
    clienttoken: 'ctok-2',
    school_id: '9',
    ...fields,
  })

/**
 * Builds open_id as the digest of the phone, which the reset demands; the test of a mismatched
 * open_id has to make its own call.
 */
const reset = (phone: string, vcode: string, password: string) =>
  s.call('enter/doresetpwd', { phone, vcode, open_id: md5(phone), password: md5(password) })

/**
 * Takes the user record from a sign-in or registration reply. The id arrives as a number there,
 * while a Session holds strings.
 */
const sessionOf = (user: Record<string, unknown>): Session => ({
  token: String(user.token),
  hash: String(user.hash),
  user_id: String(user.id),
})

/**
 * Tells whether a session is live. The call sends no school fields, and any answer except the
 * demand to sign in counts as live, even a refusal for another reason.
 */
const actsAs = async (session: Session) =>
  (await s.call('userschool/add', { user_id: session.user_id }, session)).message !== '请先登录'

describe('enter/dologinbypwd', () => {
  it('signs in with spaces around the phone and returns the user and school record', async () => {
    const reply = await login(' 13800000001 ', '123456')
    expect(reply.rs).toBe(true)
    expect(reply.data.detail).toMatchObject({ id: 1, name: '小林', phone: '13800000001', image_path: '' })
    expect(reply.data.detail.token).toMatch(/^[0-9a-f]{32}$/)
    expect(reply.data.detail.hash).toMatch(/^[0-9a-f]{32}$/)
    expect(reply.data.schoolinfo).toMatchObject({
      id: 1,
      school_id: 9,
      schooltype_id: 1,
      schooltype_name: '主校区',
      college_name: '计算机学院',
      major_name: '软件工程',
      class_name: '2班',
      year_id: 2023,
    })
  })

  it('gives no school record for an account without one', async () => {
    const reply = await login('13800000002', '123456')
    expect(reply.rs).toBe(true)
    expect(reply.data.schoolinfo).toBeNull()
  })

  it('issues a new session at every sign-in, and the device for pushes', async () => {
    const a = (await login('13800000003', '123456')).data.detail
    const b = (await login('13800000003', '123456', { clientid: 'cid-new' })).data.detail
    expect(a.token).not.toBe(b.token)
    // The earlier session stays live: a second sign-in adds a session and does not replace the
    // first. The device id is a single column, so there the latest sign-in wins.
    expect(await actsAs(sessionOf(a))).toBe(true)
    expect(await actsAs(sessionOf(b))).toBe(true)
    const device = s.app.platform.db.prepare('SELECT client_id FROM users WHERE id = 3').pluck().get()
    expect(device).toBe('cid-new')
  })

  // The three cases share one message, so the answer does not tell whether the phone is
  // registered. The last row shows that this endpoint does not take the digest in place of the
  // password.
  it.each([
    ['a wrong password', '13800000001', '1234567'],
    ['an unknown phone', '13900000000', '123456'],
    ['the digest instead of the password', '13800000001', md5('123456')],
  ])('refuses %s with one message', async (_case, phone, password) => {
    expect(await login(phone, password)).toEqual({ rs: false, message: '手机号或密码错误', data: null })
  })
})

describe('sign-in attempts limit', () => {
  it('blocks a phone after its failures, even with the right password, and other phones stay open', async () => {
    // The address limit is far above the phone limit, so only the phone limit can act here.
    const t = await startTestServer({ limits: { loginFailPerPhone: 3, loginFailPerAddress: 100 } })
    try {
      const attempt = (phone: string, password: string) =>
        t.call('enter/dologinbypwd', { phone, password, token: '', clientid: '', clienttoken: '' })
      for (let i = 0; i < 3; i++)
        expect((await attempt('13800000001', 'nope')).message).toBe('手机号或密码错误')
      expect((await attempt('13800000001', '123456')).message).toBe('尝试次数过多，请10分钟后再试')
      expect((await attempt('13800000002', '123456')).rs).toBe(true)
      // One millisecond beyond the ten minutes, so the test does not depend on how the exact
      // boundary is treated.
      t.clock.advance(10 * 60_000 + 1)
      expect((await attempt('13800000001', '123456')).rs).toBe(true)
    } finally {
      await t.close()
    }
  })

  it('blocks an address that tries many phones', async () => {
    // The reverse of the test above: with 100 allowed for each phone, only the address limit of 2
    // can act.
    const t = await startTestServer({ limits: { loginFailPerPhone: 100, loginFailPerAddress: 2 } })
    try {
      const attempt = (phone: string, address: string) =>
        t.call('enter/dologinbypwd', { phone, password: 'nope' }, null, address)
      await attempt('13900000001', '10.0.0.5')
      await attempt('13900000002', '10.0.0.5')
      // This phone has no failures yet, so the refusal can come only from the address. The next
      // line sends the same phone from another address and gets the ordinary answer.
      expect((await attempt('13800000001', '10.0.0.5')).message).toBe('尝试次数过多，请10分钟后再试')
      expect((await attempt('13800000001', '10.0.0.6')).message).toBe('手机号或密码错误')
    } finally {
      await t.close()
    }
  })
})

describe('guessing under parallel attempts', () => {
  const WRONG = '手机号或密码错误'
  const TOO_MANY = '尝试次数过多，请10分钟后再试'

  it('checks no more sign-ins than the limit when forty arrive together, the right password last', async () => {
    const t = await startTestServer({ limits: { loginFailPerPhone: 10 } })
    try {
      const attempt = (password: string) => t.call('enter/dologinbypwd', { phone: '13800000001', password })
      // All forty are sent before any answer is awaited. If failures were counted only once a
      // check had finished, every attempt could pass the limit together. Ten are checked and
      // thirty refused, and the right password, sent last, is among the refused.
      const replies = await Promise.all([
        ...Array.from({ length: 39 }, (_, i) => attempt(`guess-${i}`)),
        attempt('123456'),
      ])
      const messages = replies.map((r) => r.message)
      expect(messages.filter((m) => m === WRONG)).toHaveLength(10)
      expect(messages.filter((m) => m === TOO_MANY)).toHaveLength(30)
      expect(replies.at(-1)?.rs).toBe(false)
    } finally {
      await t.close()
    }
  })

  it('lets no stranger lock a student out: other addresses are slowed, not refused', async () => {
    const t = await startTestServer({
      limits: { loginFailPerPhone: 3, loginSlowAfter: 3, loginSlowStepMs: 2000 },
    })
    try {
      const attempt = (password: string, address: string) =>
        t.call('enter/dologinbypwd', { phone: '13800000001', password }, null, address)
      for (let i = 0; i < 3; i++) expect((await attempt('nope', '10.0.0.66')).message).toBe(WRONG)
      // Three failures from this address reach the limit for the phone, so even the right password
      // is refused from here.
      expect((await attempt('123456', '10.0.0.66')).message).toBe(TOO_MANY)
      // Attempts from elsewhere sent together get one slot each, two seconds after the one before
      // (the test's clock moves on with each wait).
      const replies = await Promise.all(['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((a) => attempt('nope', a)))
      expect(replies.map((r) => r.message)).toEqual([WRONG, WRONG, WRONG])
      // Three attempts but only two waits: the first slot is taken at once.
      expect(t.sleeps).toEqual([2000, 2000])
      // The phone has six failures by now against a limit of 3, yet the right password from a new
      // address still signs in.
      expect((await attempt('123456', '10.0.0.9')).rs).toBe(true)
    } finally {
      await t.close()
    }
  })

  it('counts a success as no failure, so a student signing in often is never limited', async () => {
    const t = await startTestServer({ limits: { loginFailPerPhone: 2, loginFailPerAddress: 2 } })
    try {
      // Six sign-ins against limits of 2: if a success counted as a failure, the third would be
      // refused.
      for (let i = 0; i < 6; i++)
        expect((await t.call('enter/dologinbypwd', { phone: '13800000001', password: '123456' })).rs).toBe(
          true,
        )
    } finally {
      await t.close()
    }
  })

  it('limits guesses of the old password in a password change, sent together from a stolen session', async () => {
    const t = await startTestServer({ limits: { loginFailPerPhone: 5 } })
    try {
      const session = await t.login('13800000002')
      // The old and the new password both travel as digests here, unlike at sign-in.
      const change = (old: string) =>
        t.call(
          'user/updatepass',
          { user_id: session.user_id, password: md5(old), new_password: md5('stolen') },
          session,
        )
      // Nineteen wrong guesses and the right password make twenty: five are checked and fifteen
      // refused, the right one among them.
      const replies = await Promise.all([
        ...Array.from({ length: 19 }, (_, i) => change(`guess-${i}`)),
        change('123456'),
      ])
      expect(replies.filter((r) => r.message === '旧密码错误')).toHaveLength(5)
      expect(replies.filter((r) => r.message === TOO_MANY)).toHaveLength(15)
      // The unchanged password still signs in, so none of the twenty changes took effect. It also
      // shows that five failed changes do not block this sign-in, although the phone limit is 5.
      expect((await t.call('enter/dologinbypwd', { phone: '13800000002', password: '123456' })).rs).toBe(true)
    } finally {
      await t.close()
    }
  })

  it('checks no more SMS codes than their limit when guesses arrive together', async () => {
    const t = await startTestServer()
    try {
      const code = await t.sendCode('13700000077')
      // Offsets 1 to 30 from the real code, wrapped at a million, never come back to it. With the
      // code 999999 the first guess is 0, padded to 000000.
      const guesses = Array.from({ length: 30 }, (_, i) =>
        String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
      )
      const replies = await Promise.all(
        [...guesses, code].map((vcode) =>
          t.call('enter/doregister', { name: 'x', phone: '13700000077', vcode, password: md5('abcdef') }),
        ),
      )
      // The right code is sent last and fails too, because the wrong guesses have used up its
      // tries.
      expect(replies.every((r) => !r.rs)).toBe(true)
      // The table is checked as well, since the replies alone would not show an account created
      // behind a refusal.
      expect(
        t.app.platform.db.prepare("SELECT count(*) FROM users WHERE phone = '13700000077'").pluck().get(),
      ).toBe(0)
    } finally {
      await t.close()
    }
  })
})

describe('enter/doregister', () => {
  it('creates the account with its own invitation code and signs it in', async () => {
    const code = await s.sendCode('13700000001')
    const reply = await register({ phone: '13700000001', vcode: code, tuiguang_code: 'demo01' })
    expect(reply.rs).toBe(true)
    expect(reply.data).toMatchObject({ name: '新同学', image_path: '', phone: '13700000001' })
    // Six characters from the capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(reply.data.tuiguang_code).toMatch(/^[A-Z2-9]{6}$/)
    // The registration reply itself carries a live session, so no separate sign-in is needed.
    expect(await actsAs(sessionOf(reply.data))).toBe(true)
    expect((await login('13700000001', 'abcdef')).rs).toBe(true)
    const invitedBy = s.app.platform.db
      .prepare("SELECT invited_by FROM users WHERE phone = '13700000001'")
      .pluck()
      .get()
    expect(invitedBy).toBe(1)
  })

  it('refuses a phone already registered, and leaves its code usable', async () => {
    const code = await s.sendCode('13800000002')
    expect((await register({ phone: '13800000002', vcode: code })).message).toBe('该手机号已注册')
    // The code is not tied to one purpose: it was refused for registration and still serves the
    // reset.
    expect((await reset('13800000002', code, '123456')).rs).toBe(true)
  })

  it('refuses a used code', async () => {
    const code = await s.sendCode('13700000002')
    expect((await register({ phone: '13700000002', vcode: code })).rs).toBe(true)
    // A code works once across both endpoints: spent on the registration, it no longer serves a
    // reset.
    expect((await reset('13700000002', code, 'zzzzzz')).message).toBe('验证码错误或已过期')
  })

  it('refuses an expired code', async () => {
    const code = await s.sendCode('13700000003')
    // Exactly ten minutes later the code is already expired, so the last valid moment lies before
    // that.
    s.clock.advance(10 * 60_000)
    expect((await register({ phone: '13700000003', vcode: code })).message).toBe('验证码错误或已过期')
  })

  it('voids a code after repeated wrong tries, so it cannot be guessed', async () => {
    const code = await s.sendCode('13700000004')
    // Picks a six-digit code that differs from the real one, whatever that is.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) await register({ phone: '13700000004', vcode: wrong })
    // The sixth try brings the right code and gets the same message as an expired one, so the
    // caller is not told that the code was voided.
    expect((await register({ phone: '13700000004', vcode: code })).message).toBe('验证码错误或已过期')
  })

  // Each row spoils one field of an otherwise valid registration. All rows can use the same phone
  // because none of them creates an account.
  it.each([
    ['an empty name', { name: '  ' }, '昵称不能为空'],
    ['a bad phone', { phone: '1370000000' }, '手机号码格式不对'],
    ['a clear password', { password: 'abcdef' }, '密码格式不对'],
    ['an upper-case digest', { password: md5('abcdef').toUpperCase() }, '密码格式不对'],
    ['a wrong code', { vcode: '12345x' }, '验证码错误或已过期'],
    ['an unknown invitation code', { tuiguang_code: 'NOSUCH' }, '邀请码无效'],
  ])('refuses %s', async (_case, fields, message) => {
    const code = await s.sendCode('13700000005')
    // Puts a minute between the codes sent to the same phone from case to case, well inside the
    // ten minutes for which a code is valid.
    s.clock.advance(60_000)
    const reply = await register({ phone: '13700000005', vcode: code, ...fields })
    expect(reply).toEqual({ rs: false, message, data: null })
  })
})

describe('enter/doresetpwd', () => {
  it('replaces the password and ends every session of the account', async () => {
    // Signed in before the reset, so there is an older session whose end can be seen.
    const before = sessionOf((await login('13800000003', '123456')).data.detail)
    const code = await s.sendCode('13800000003')
    expect(await reset('13800000003', code, 'n3wpass')).toEqual({ rs: true, message: '', data: null })
    expect(await actsAs(before)).toBe(false)
    expect((await login('13800000003', '123456')).rs).toBe(false)
    // The account keeps the new password on the shared server, so a test added after this one
    // cannot sign in with the old one.
    expect((await login('13800000003', 'n3wpass')).rs).toBe(true)
  })

  it('gives an unknown phone and a wrong code one answer, and names an unknown phone only to its code', async () => {
    const unknown = await reset('13600000000', '123456', 'abcdef')
    const wrong = await reset('13800000001', '123456', 'abcdef')
    expect(unknown).toEqual({ rs: false, message: '验证码错误或已过期', data: null })
    // Compares the whole replies, so a difference in any field would show, not only one in the
    // message.
    expect(wrong).toEqual(unknown)
    // A code can be sent to a phone without an account. Only a caller who holds that code learns
    // that the phone is not registered.
    const code = await s.sendCode('13600000001')
    expect((await reset('13600000001', code, 'abcdef')).message).toBe('该手机号未注册')
  })

  it('refuses an open_id that is not the digest of the phone', async () => {
    const code = await s.sendCode('13800000001')
    const reply = await s.call('enter/doresetpwd', {
      phone: '13800000001',
      vcode: code,
      open_id: md5('13800000009'),
      password: md5('abcdef'),
    })
    expect(reply.rs).toBe(false)
    // The old password still signs in, which shows that the refused reset changed nothing.
    expect((await login('13800000001', '123456')).rs).toBe(true)
  })
})

describe('password storage', () => {
  it('keeps neither the password nor its digest, only a salted scrypt hash', async () => {
    const code = await s.sendCode('13700000009')
    // Adds a registered account to the seeded ones, so both ways of creating a password hash are
    // covered.
    await register({ phone: '13700000009', vcode: code, password: md5('abcdef') })
    // Takes whole rows, so a secret stored in any other column of the table would be found too.
    const rows = s.app.platform.db.prepare('SELECT * FROM users').all() as Record<string, unknown>[]
    const dump = JSON.stringify(rows)
    for (const secret of ['123456', md5('123456'), 'abcdef', md5('abcdef')])
      expect(dump).not.toContain(secret)
    const hashes = rows.map((r) => String(r.password_hash))
    // The numbers are the scrypt parameters N, r and p. A 16-byte salt and a 32-byte hash follow
    // in hex, so changing any of these sizes needs a change here.
    for (const h of hashes) expect(h).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    // Same password, different salts.
    expect(new Set(hashes.slice(0, 2)).size).toBe(2)
  })
})
