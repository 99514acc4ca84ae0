/*
 * Tests the registration form from its checks to the stored session and the next screen. setup()
 * starts the form on a scripted server that accepts by default; a case fills the state, taps the
 * button and looks at toasts, requests, storage and windows. The later cases hold back or break
 * the answer to see that one tap gives one request and that the button recovers afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type Scripted } from '../core/testing'
import { md5 } from '../core/md5'
import { register } from './register'

afterEach(() => vi.useRealTimers())

const user = { id: 41, name: '小橙', token: 'tok-41', hash: 'hash-41' }
/**
 * Passes all the checks as it stands, so a case that changes one field meets the fault of that
 * field alone.
 */
const valid = { name: '小橙', phone: '13800000001', vcode: '2468', password: 'secret1', tuiguang_code: '' }

async function setup(script: Scripted = () => ({ rs: true, message: '', data: user })) {
  const t = await createTestCore({ page: 'register', script })
  const c = register(t.core)
  c.start()
  return { ...t, c }
}

describe('registration checks', () => {
  // Rows with two faults pin the order of the checks: nickname, phone, code, password. The last
  // row has a permitted length of 6 but is refused because it is blank.
  it.each([
    ['an empty nickname', { name: '' }, '昵称不能为空'],
    ['a nickname of spaces', { name: '   ' }, '昵称不能为空'],
    ['an empty nickname before a bad phone', { name: '', phone: '1' }, '昵称不能为空'],
    ['a phone of 10 characters', { phone: '1380000000' }, '手机号码格式不对'],
    ['a phone of 12 characters', { phone: '138000000012' }, '手机号码格式不对'],
    ['a bad phone before an empty code', { phone: '', vcode: '' }, '手机号码格式不对'],
    ['an empty code', { vcode: ' ' }, '验证码不能为空'],
    ['an empty code before a short password', { vcode: '', password: '1' }, '验证码不能为空'],
    ['a password of 5', { password: '12345' }, '密码必须为6到12位'],
    ['a password of 13', { password: '1234567890123' }, '密码必须为6到12位'],
    ['six spaces as password', { password: '      ' }, '密码必须为6到12位'],
  ])('%s stops with its toast and sends nothing', async (_, change, toast) => {
    const t = await setup()
    // The later source wins, so the change replaces the valid value.
    Object.assign(t.c.state, valid, change)
    await t.c.registerBtn()
    expect(t.dialogs.toasts).toEqual([toast])
    expect(t.sent).toEqual([])
    // The checks run before the waiting indicator opens, so a faulty form must not show it even
    // briefly.
    expect(t.dialogs.waiting).toEqual([])
  })
})

describe('registering', () => {
  it('sends the fields as typed, the digest of the untrimmed password and an empty invitation code', async () => {
    const t = await setup()
    // With its spaces the phone has 13 characters and still passes, though 12 digits are refused
    // above; it is then sent with the spaces. The password counts 8 characters, spaces included.
    Object.assign(t.c.state, valid, { phone: ' 13800000001 ', password: ' abcdef ' })
    await t.c.registerBtn()
    expect(t.sent).toHaveLength(1)
    expect(t.sent[0].path).toBe('enter/doregister')
    expect(t.sent[0].transport).toBe('jsonp')
    expect(t.sent[0].fields).toMatchObject({
      name: '小橙',
      phone: ' 13800000001 ',
      vcode: '2468',
      password: md5(' abcdef '),
      tuiguang_code: '',
      clientid: 'cid-test',
      clienttoken: 'ctoken-test',
      school_id: '9',
    })
    // Trimming before hashing would give another digest, and the password as typed would no longer
    // match it.
    expect(t.sent[0].fields.password).not.toBe(md5('abcdef'))
    expect(t.dialogs.waiting).toEqual(['提交中'])
  })

  it('accepts a password of 12 characters', async () => {
    const t = await setup()
    // Twelve is the upper edge: 13 characters are refused in the checks above.
    Object.assign(t.c.state, valid, { password: '123456789012' })
    await t.c.registerBtn()
    expect(t.sent[0].fields.password).toBe(md5('123456789012'))
  })

  it('on success stores the session, opens the major choice and closes the indicator', async () => {
    const t = await setup()
    Object.assign(t.c.state, valid)
    await t.c.registerBtn()
    // The tap's promise does not cover the opening of the next window, so the flush lets it finish
    // before the stack is read.
    await t.flush()
    expect(t.dialogs.toasts).toEqual(['注册成功'])
    expect(t.kv.getItem('isLogin')).toBe('true')
    expect(JSON.parse(t.kv.getItem('loginUser')!)).toEqual(user)
    expect([t.kv.getItem('token'), t.kv.getItem('hash'), t.kv.getItem('user_id')]).toEqual([
      'tok-41',
      'hash-41',
      '41',
    ])
    // The answer carries neither school field, and a missing field must leave its key unset rather
    // than store a text such as "undefined".
    expect(t.kv.getItem('schooltype_id')).toBeNull()
    expect(t.kv.getItem('userschool_id')).toBeNull()
    expect([t.stack.top?.id, t.stack.top?.page, t.stack.top?.showType]).toEqual([
      'major-choose',
      'major-choose',
      'pop-in',
    ])
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  it('on a refusal shows the message, keeps the form and stores nothing', async () => {
    const t = await setup(() => ({ rs: false, message: '验证码错误', data: null }))
    Object.assign(t.c.state, valid)
    await t.c.registerBtn()
    await t.flush()
    expect(t.dialogs.toasts).toEqual(['验证码错误'])
    expect(t.kv.getItem('isLogin')).toBeNull()
    // The typed code is still there, so the user can correct it instead of filling in the form
    // again.
    expect(t.c.state.vcode).toBe('2468')
    expect(t.windowIds()).toEqual(['root', 'register'])
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  it('a second tap while the first is outstanding sends nothing; after the reply a tap sends again', async () => {
    let answer!: (v: unknown) => void
    // Each request replaces answer with its own resolver, so the second call to it below settles
    // the second request, not the first.
    const t = await setup(() => new Promise((r) => (answer = r)))
    Object.assign(t.c.state, valid)
    const first = t.c.registerBtn()
    // The first request has to be out before the second tap, or the count of one would prove
    // nothing.
    await t.flush()
    await t.c.registerBtn()
    expect(t.sent).toHaveLength(1)
    answer({ rs: false, message: '手机号已注册', data: null })
    await first
    // Awaiting this tap here would hang, since its answer is given only further down.
    const again = t.c.registerBtn()
    await t.flush()
    expect(t.sent).toHaveLength(2)
    answer({ rs: false, message: '手机号已注册', data: null })
    await again
  })

  it('after a transport failure the button works again', async () => {
    let fail = true
    const t = await setup(() => {
      // The throw stands for a request that gets no reply at all, unlike a refusal, which arrives
      // with a message.
      if (fail) throw new Error('offline')
      return { rs: true, message: '', data: user }
    })
    Object.assign(t.c.state, valid)
    await t.c.registerBtn()
    expect(t.dialogs.waitingOpen).toBe(false)
    fail = false
    await t.c.registerBtn()
    expect(t.sent).toHaveLength(2)
    // Looks at the last toast alone, as the failed attempt may have left one before it.
    expect(t.dialogs.toasts.at(-1)).toBe('注册成功')
  })
})

describe('links', () => {
  it('"登录" opens sign-in full screen with the quick fade', async () => {
    const t = await setup()
    t.c.loginTap()
    await t.flush()
    const top = t.stack.top!
    expect([top.id, top.showType, top.showTime]).toEqual(['login', 'zoom-fade-out', 200])
    expect(top.styles).toEqual({ top: '0px', bottom: '', width: '', height: '' })
  })

  // as const keeps the handler names literal, which lets them index the form's handlers with type
  // checking.
  it.each([
    ['xieyiTap', 'xieyi'],
    ['yinsiTap', 'yinsi'],
  ] as const)('%s opens %s sliding in', async (tap, id) => {
    const t = await setup()
    t.c[tap]()
    await t.flush()
    expect([t.stack.top?.id, t.stack.top?.showType]).toEqual([id, 'pop-in'])
  })
})
