/*
 * Tests the SMS code button through the two screens that use it, registration and password reset.
 * Each case types a phone into the screen's state, taps, and then looks at the toasts, the sent
 * requests and the label. The lock is observed from outside: a tap that adds no request was
 * ignored. Cases about the countdown run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type Scripted } from '../core/testing'
import { md5 } from '../core/md5'
import { register } from './register'
import { forgetpass } from './forgetpass'

// Runs after failed tests too, so a fake clock does not leak into the next case.
afterEach(() => vi.useRealTimers())

const ok = { rs: true, message: '', data: null }
const screens = [
  ['register', register],
  ['forgetpass', forgetpass],
] as const

async function setup(
  page: 'register' | 'forgetpass',
  make: typeof register | typeof forgetpass,
  script: Scripted = () => ok,
) {
  const t = await createTestCore({ page, script })
  const c = make(t.core)
  c.start()
  return { ...t, c }
}

describe.each(screens)('the code button on %s', (page, make) => {
  it('refuses a bad phone without closing the lock', async () => {
    const t = await setup(page, make)
    // Seven digits fail the phone check, which must come before the lock is set; otherwise the
    // second tap, with a good number, would be ignored.
    t.c.state.phone = '1380000'
    await t.c.vcodeTap()
    t.c.state.phone = '13800000001'
    await t.c.vcodeTap()
    expect(t.dialogs.toasts).toEqual(['手机号码格式不对', '发送成功'])
    expect(t.sent).toHaveLength(1)
  })

  it('sends the phone as typed with its digest and the school, without session fields', async () => {
    const t = await setup(page, make)
    // With a token in storage, its absence from the request shows that it is left out, not that
    // there was none to send.
    t.kv.setItem('token', 'old-session')
    // The trailing space is deliberate: the phone and its digest must both be made from the
    // untrimmed text.
    t.c.state.phone = '13800000001 '
    await t.c.vcodeTap()
    expect(t.sent[0].path).toBe('sms/sendvcode')
    expect(t.sent[0].fields).toMatchObject({
      phone: '13800000001 ',
      open_id: md5('13800000001 '),
      school_id: '9',
    })
    expect(t.sent[0].fields.token).toBeUndefined()
    expect(t.sent[0].fields.hash).toBeUndefined()
  })

  it('counts 9秒 to 1秒, stays locked for 10 s, then reads 获取验证码 and sends again', async () => {
    vi.useFakeTimers()
    const t = await setup(page, make)
    t.c.state.phone = '13800000001'
    await t.c.vcodeTap()
    expect(t.dialogs.toasts).toEqual(['发送成功'])
    // The countdown has started but its first tick is a second away, so the label has not changed
    // yet.
    expect(t.c.state.vcodeText).toBe('获取验证码')
    const labels: string[] = []
    for (let i = 0; i < 9; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(t.c.state.vcodeText)
      // A tap in each of the nine seconds must be dropped, which the single sent request below
      // confirms.
      await t.c.vcodeTap()
    }
    expect(labels).toEqual(['9秒', '8秒', '7秒', '6秒', '5秒', '4秒', '3秒', '2秒', '1秒'])
    expect(t.sent).toHaveLength(1)
    // The tenth tick brings the count from 1 to 0, which restores the label and opens the lock.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.c.state.vcodeText).toBe('获取验证码')
    await t.c.vcodeTap()
    expect(t.sent).toHaveLength(2)
    // The first countdown ended: the label follows only the new one.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.c.state.vcodeText).toBe('9秒')
  })

  it('on a refusal shows 发送失败 before the message and opens the lock at once', async () => {
    const t = await setup(page, make, () => ({ rs: false, message: '请求过于频繁', data: null }))
    t.c.state.phone = '13800000001'
    await t.c.vcodeTap()
    await t.c.vcodeTap()
    expect(t.dialogs.toasts).toEqual(['发送失败请求过于频繁', '发送失败请求过于频繁'])
    expect(t.sent).toHaveLength(2)
    expect(t.c.state.vcodeText).toBe('获取验证码')
  })

  it('a tap while the request is outstanding sends nothing', async () => {
    let answer!: (v: unknown) => void
    // The reply's resolver is kept in answer, so the request stays open until the test settles it.
    const t = await setup(page, make, () => new Promise((r) => (answer = r)))
    t.c.state.phone = '13800000001'
    const first = t.c.vcodeTap()
    await t.flush()
    await t.c.vcodeTap()
    expect(t.sent).toHaveLength(1)
    answer(ok)
    await first
  })

  it('after no reply at all the button can be tapped again', async () => {
    let fail = true
    const t = await setup(page, make, () => {
      // A throwing script gives the tap no reply, so only failFn can reopen the lock.
      if (fail) throw new Error('offline')
      return ok
    })
    t.c.state.phone = '13800000001'
    await t.c.vcodeTap()
    fail = false
    await t.c.vcodeTap()
    expect(t.sent).toHaveLength(2)
    expect(t.dialogs.toasts.at(-1)).toBe('发送成功')
  })

  it('closing the screen ends the countdown', async () => {
    vi.useFakeTimers()
    const t = await setup(page, make)
    t.c.state.phone = '13800000001'
    await t.c.vcodeTap()
    // After three ticks the interval is still running, so a timer count of 0 below means that
    // dispose cleared it.
    await vi.advanceTimersByTimeAsync(3000)
    t.core.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
