import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { studentIdcard, type Application } from './student-idcard'

afterEach(() => vi.useRealTimers())

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ rs: true, message: '', data })
const rejected: Application = {
  id: 17,
  name: '李同学',
  // as the platform sends it once filed
  idcard: '4401**********123X',
  schoolcard: '2023010101',
  schoolcard_img: 'http://img.test/s.jpg',
  idcard_zheng: 'http://img.test/z.jpg',
  idcard_fan: 'http://img.test/f.jpg',
  status: 3,
  reject_content: '照片不清晰',
}

async function setup(replies: Record<string, Reply> = {}) {
  // The first request waits 1000 ms, and the setup has to stop the clock just before that.
  vi.useFakeTimers()
  let upload = 0
  const script = (req: SentRequest) => {
    // Numbered addresses let a test tell a second upload from the first.
    if (req.path === 'qiniuyun/uploadImage') return ok({ path: `http://img.test/up-${++upload}.jpg` })
    // By default the platform knows no application, which it says with an empty list.
    return replies[req.path] ?? ok(req.path === 'studentverify/index' ? [] : null)
  }
  const t = await createTestCore({
    page: 'student-idcard',
    store: { isLogin: 'true', user_id: '41' },
    script,
  })
  // The summary under the verification, to see what it is sent.
  const mine = await t.stack.openChild(t.stack.root!, { url: 'mine-sub', id: 'mine-sub', styles: {} })
  const refreshes: unknown[] = []
  // Listening begins before the screen starts, so no refresh can be missed.
  mine!.listen('refresh', (d) => refreshes.push(d))
  const c = studentIdcard(t.core)
  // Not awaited yet: the promise settles only once the fake clock has passed the delay, so
  // awaiting it here would hang.
  const started = c.start()
  await vi.advanceTimersByTimeAsync(999)
  // Counts the requests at 999 ms; a 0 here shows that the delay is kept.
  const beforeDelay = t.sent.length
  await vi.advanceTimersByTimeAsync(1)
  await started
  const calls = (path: string) => t.sent.filter((r) => r.path === path)
  return { ...t, c, calls, refreshes, beforeDelay }
}

/**
 * Passes each check as it stands, so a case needs to spoil only the fields it is about. The card
 * number is 18 letters, A to R.
 */
const complete = {
  name: '李同学',
  idcard: 'ABCDEFGHIJKLMNOPQR',
  schoolcard: '2023010101',
  idcard_zheng: 'z.jpg',
  idcard_fan: 'f.jpg',
  schoolcard_img: 's.jpg',
}

describe('loading the application', () => {
  it('asks studentverify/index after 1000 ms; an empty list keeps the empty form', async () => {
    const t = await setup()
    expect(t.beforeDelay).toBe(0)
    expect(t.calls('studentverify/index')[0].fields).toMatchObject({ user_id: '41', type: '1' })
    expect([t.c.notice.value.text, t.c.buttonText.value]).toEqual([
      '我们依法将对您的认证信息做好保密，请放心填写！',
      '开始认证',
    ])
    expect(t.c.state.id).toBe(0)
  })

  it.each([
    [1, '你的申请正在审核中，1-3个工作日。', '', ''],
    [2, '审核成功！您可以正常接单了。', 'ok', ''],
    [3, '审核失败，驳回原由：照片不清晰', 'fail', '重新认证'],
  ])('status %s: notice, tone and button', async (status, text, tone, button) => {
    // Here the reply is a bare object, while the refiling test below sends a list of one; both
    // shapes must fill the form.
    const t = await setup({ 'studentverify/index': ok({ ...rejected, status }) })
    expect(t.c.notice.value).toEqual({ text, tone })
    expect(t.c.buttonText.value).toBe(button)
    expect(t.c.state.idcard).toBe(rejected.idcard)
    expect(t.c.state.idcard_fan).toBe(rejected.idcard_fan)
  })

  it.each([[1], [2]])('with status %s the fields are locked and the button does nothing', async (status) => {
    const t = await setup({ 'studentverify/index': ok({ ...rejected, status }) })
    expect(t.c.locked.value).toBe(true)
    await t.c.uploadTap('idcard_fan')
    await t.c.submitBtn()
    await t.flush()
    expect(t.sent.map((r) => r.path)).toEqual(['studentverify/index'])
    expect([t.dialogs.toasts, t.dialogs.sheets]).toEqual([[], []])
    expect(t.c.state.idcard_fan).toBe(rejected.idcard_fan)
  })
})

describe('the checks', () => {
  // Rows with two faults pin the order of the checks, as the toast must name the earlier one. The
  // row with spaces has 17 characters between two blanks, so it is 19 long as typed and 17 when
  // trimmed, and neither is 18.
  it.each([
    ['an empty name before a short card number', { name: ' ', idcard: '1' }, '姓名不能为空'],
    ['an identity card number of 17', { idcard: '44010619990101123' }, '身份证号码必须18位数字'],
    ['an identity card number of 19', { idcard: '44010619990101123XX' }, '身份证号码必须18位数字'],
    ['17 characters and spaces', { idcard: ' 44010619990101123 ' }, '身份证号码必须18位数字'],
    ['an empty student card before missing photos', { schoolcard: '', idcard_zheng: '' }, '学生证不能为空'],
    ['no front before no back', { idcard_zheng: '', idcard_fan: '' }, '请上传身份证正面照'],
    ['no back before no student card photo', { idcard_fan: '', schoolcard_img: '' }, '请上传身份证反面照'],
    ['no student card photo', { schoolcard_img: '' }, '请上传学生证照片照'],
  ])('%s stops with its toast and sends nothing', async (_, change, toast) => {
    const t = await setup()
    // The later source wins, so change overrides the valid form.
    Object.assign(t.c.state, complete, change)
    await t.c.submitBtn()
    expect(t.dialogs.toasts).toEqual([toast])
    expect(t.calls('studentverify/add')).toEqual([])
  })
})

describe('filing', () => {
  it('18 letters pass; sends the form, alerts, and on leaving refreshes the summary', async () => {
    const t = await setup()
    Object.assign(t.c.state, complete)
    await t.c.submitBtn()
    // Lets the closing of the window and the refresh message finish before they are checked.
    await t.flush()
    expect(t.calls('studentverify/add')[0].fields).toMatchObject({
      id: '0',
      user_id: '41',
      parent_id: '41',
      type: '1',
      ...complete,
      clientid: 'cid-test',
      clienttoken: 'ctoken-test',
    })
    expect(t.dialogs.alerts).toEqual([{ title: '温馨提示', content: '认证提交成功，1-3个工作日处理' }])
    // The alert was dismissed and the screen closed itself, which also closed its child windows
    // under root.
    expect(t.windowIds()).toEqual(['root'])
    expect(t.refreshes).toEqual([{}])
  })

  it.each([
    ['as shown, the masked number is not sent back', rejected.idcard, ''],
    ['with a new number typed, it is sent', '440106199901011234', '440106199901011234'],
  ])('a rejected application is filed again under its id %s', async (_, typed, sent) => {
    const t = await setup({ 'studentverify/index': ok([rejected]) })
    expect(t.c.locked.value).toBe(false)
    t.c.state.idcard = typed
    await t.c.submitBtn()
    expect(t.calls('studentverify/add')[0].fields).toMatchObject({ id: '17', idcard: sent })
  })

  it('a rejected number cleared and typed short is checked like a new one', async () => {
    const t = await setup({ 'studentverify/index': ok([rejected]) })
    t.c.state.idcard = '4401'
    await t.c.submitBtn()
    expect(t.dialogs.toasts).toEqual(['身份证号码必须18位数字'])
    expect(t.calls('studentverify/add')).toEqual([])
  })

  it('a refusal shows the message and leaves the screen open', async () => {
    const t = await setup({ 'studentverify/add': { rs: false, message: '身份证已被使用', data: null } })
    Object.assign(t.c.state, complete)
    await t.c.submitBtn()
    await t.flush()
    expect(t.dialogs.toasts).toEqual(['身份证已被使用'])
    expect(t.dialogs.alerts).toEqual([])
    expect(t.windowIds()).toEqual(['root', 'student-idcard'])
    // The waiting box must also be gone after a refusal, or it would cover the form.
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  it('going back by the arrow also refreshes the summary', async () => {
    const t = await setup()
    // No form was filed, so the refresh comes from the hook that start registers for leaving.
    await t.core.back()
    await t.flush()
    expect(t.refreshes).toEqual([{}])
  })
})

describe('the photos', () => {
  it('an upload fills its section; a second upload replaces the first', async () => {
    const t = await setup()
    await t.c.uploadTap('idcard_fan')
    await t.c.uploadTap('idcard_fan')
    expect(t.c.state.idcard_fan).toBe('http://img.test/up-2.jpg')
    // The other two sections must stay empty, as an upload writes only the field it was called
    // for.
    expect([t.c.state.idcard_zheng, t.c.state.schoolcard_img]).toEqual(['', ''])
  })
})
