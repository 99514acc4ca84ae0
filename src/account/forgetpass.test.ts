/*
 * Checks the password reset screen: the order of its input checks, the fields it sends, and what
 * follows success, refusal or a second tap. `setup` starts the screen with a scripted reply that
 * succeeds unless a test gives another. A test fills the state from `valid`, taps and compares
 * toasts, requests and windows.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type Scripted } from '../core/testing'
import { md5 } from '../core/md5'
import { forgetpass } from './forgetpass'

const valid = { phone: '13800000001', vcode: '1357', password: 'newpass1', repassword: 'newpass1' }

async function setup(script: Scripted = () => ({ rs: true, message: '', data: null })) {
  const t = await createTestCore({ page: 'forgetpass', script })
  const c = forgetpass(t.core)
  c.start()
  return { ...t, c }
}

describe('reset checks', () => {
  // Inputs that break several rules fix the order: phone, code, password length, then equality.
  // '123' against '456' must therefore report the length and not the mismatch. The last case shows
  // that the repetition is compared without trimming.
  it.each([
    ['a phone of 10 characters', { phone: '1380000000' }, '手机号码格式不对'],
    [
      'a bad phone before everything else',
      { phone: '', vcode: '', password: '', repassword: 'x' },
      '手机号码格式不对',
    ],
    ['an empty code', { vcode: '  ' }, '验证码不能为空'],
    [
      'an empty code before a short password',
      { vcode: '', password: '1', repassword: '2' },
      '验证码不能为空',
    ],
    ['a password of 5', { password: '12345', repassword: '12345' }, '密码必须为6到12位'],
    ['a password of 13', { password: '1234567890123', repassword: '1234567890123' }, '密码必须为6到12位'],
    ['a short password before a mismatch', { password: '123', repassword: '456' }, '密码必须为6到12位'],
    ['differing passwords', { repassword: 'newpass2' }, '两次密码不一致'],
    ['a repetition that differs only by a space', { repassword: 'newpass1 ' }, '两次密码不一致'],
  ])('%s stops with its toast and sends nothing', async (_, change, toast) => {
    const t = await setup()
    Object.assign(t.c.state, valid, change)
    await t.c.resetBtn()
    expect(t.dialogs.toasts).toEqual([toast])
    expect(t.sent).toEqual([])
  })
})

describe('resetting', () => {
  it('sends phone, code, the phone digest and the digest of the new password as typed', async () => {
    const t = await setup()
    // With its spaces the password has 8 characters and passes the length check. The digest
    // expected below includes them, so trimming anywhere on the way would fail this test.
    Object.assign(t.c.state, valid, { password: ' abc123 ', repassword: ' abc123 ' })
    await t.c.resetBtn()
    expect(t.sent.map((s) => s.path)).toEqual(['enter/doresetpwd'])
    expect(t.sent[0].fields).toMatchObject({
      phone: '13800000001',
      vcode: '1357',
      open_id: md5('13800000001'),
      password: md5(' abc123 '),
    })
    expect(t.dialogs.waiting).toEqual(['提交中'])
  })

  it('on success asks to sign in again and opens sign-in with the quick fade', async () => {
    const t = await setup()
    Object.assign(t.c.state, valid)
    await t.c.resetBtn()
    await t.flush()
    expect(t.dialogs.toasts).toEqual(['操作成功，请重新登录'])
    const top = t.stack.top!
    // The type and duration of the transition belong to the expected result, and the sign-in link
    // in the last test must match them.
    expect([top.id, top.showType, top.showTime]).toEqual(['login', 'zoom-fade-out', 200])
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  it('on a refusal shows the message and stays', async () => {
    const t = await setup(() => ({ rs: false, message: '该手机号未注册', data: null }))
    Object.assign(t.c.state, valid)
    await t.c.resetBtn()
    await t.flush()
    expect(t.dialogs.toasts).toEqual(['该手机号未注册'])
    expect(t.windowIds()).toEqual(['root', 'forgetpass'])
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  it('a second tap while outstanding sends nothing', async () => {
    let answer!: (v: unknown) => void
    // `answer` is assigned only when the request is made, so the flush below has to come before it
    // is called.
    const t = await setup(() => new Promise((r) => (answer = r)))
    Object.assign(t.c.state, valid)
    const first = t.c.resetBtn()
    await t.flush()
    // Can be awaited although no reply has come, because the guard makes it return at once.
    await t.c.resetBtn()
    expect(t.sent).toHaveLength(1)
    // Releases the first request so that its promise settles before the test ends.
    answer({ rs: true, message: '', data: null })
    await first
  })

  it('"登录" opens sign-in with the quick fade', async () => {
    const t = await setup()
    t.c.loginTap()
    await t.flush()
    expect([t.stack.top?.id, t.stack.top?.showType, t.stack.top?.showTime]).toEqual([
      'login',
      'zoom-fade-out',
      200,
    ])
  })
})
