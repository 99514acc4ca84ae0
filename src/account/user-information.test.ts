/*
 * Tests the profile screen with a scripted platform: the rows shown, the password and nickname
 * panels, the avatar and signing out. The setup loads the profile as a signed-in user unless a
 * case passes another store, and answers each path with a default that a case can replace. The
 * cases follow an action through its request, toast, panel and stored session. The sign-out cases
 * also check that the phone forgets the session when the platform does not answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { md5 } from '../core/md5'
import { userInformation } from './user-information'

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ rs: true, message: '', data })
const no = (message: string): Reply => ({ rs: false, message, data: null })
/**
 * The names come in separate objects, and the rows join them: school and campus with a dash, year
 * 2023 and class 2 as 2023级2班.
 */
const profile = {
  detail: { name: '小橙', image_path: 'http://img.test/old.jpg', year_id: 2023, class_id: 2 },
  schoolInfo: { name: '示范大学' },
  schooltypeInfo: { name: '东校区' },
  collegeInfo: { name: '信息学院' },
  majorInfo: { name: '软件工程' },
}
/**
 * All values are text, as key-value storage holds them; loginUser is JSON.
 */
const signedIn = { isLogin: 'true', user_id: '41', token: 't41', hash: 'h41', loginUser: '{"id":41}' }

async function setup(replies: Record<string, Reply> = {}, store: Record<string, string> = signedIn) {
  // A reply given by the case wins over the defaults, so a test names only the path it wants to
  // change.
  const script = (req: SentRequest) =>
    replies[req.path] ??
    (req.path === 'user/info'
      ? ok(profile)
      : req.path === 'qiniuyun/uploadImage'
        ? ok({ path: 'http://img.test/new.jpg' })
        : ok())
  const t = await createTestCore({ page: 'user-information', store, script })
  const c = userInformation(t.core)
  await c.start()
  await t.flush()
  const calls = (path: string) => t.sent.filter((r) => r.path === path)
  return { ...t, c, calls }
}

describe('the profile', () => {
  it('shows the rows of user/info', async () => {
    const t = await setup()
    expect(t.calls('user/info')[0].fields.user_id).toBe('41')
    expect([t.c.state.name, t.c.state.image_path]).toEqual(['小橙', 'http://img.test/old.jpg'])
    expect(t.c.rows.value).toEqual({
      school: '示范大学-东校区',
      college: '信息学院',
      major: '软件工程',
      classText: '2023级2班',
    })
  })

  it('signed out opens sign-in', async () => {
    // The empty second argument replaces the signed-in store, so there is no session when the
    // screen starts.
    const t = await setup({}, {})
    expect([t.stack.top?.id, t.stack.top?.showType]).toEqual(['login', 'pop-in'])
  })
})

describe('the password panel', () => {
  // Passes all the checks; the cases below spoil one or two of its fields.
  const valid = { oldPassword: 'old-pass', newPassword: 'abcdef', repeatPassword: 'abcdef' }

  it.each([
    [
      'an empty old password before a short new one',
      { oldPassword: ' ', newPassword: '1' },
      '旧密码不能为空',
    ],
    ['a new password of 5', { newPassword: '12345', repeatPassword: '12345' }, '密码不能长度必须在6-10位'],
    [
      'a new password of 11',
      { newPassword: '12345678901', repeatPassword: '12345678901' },
      '密码不能长度必须在6-10位',
    ],
    [
      'a bad length before a mismatch',
      { newPassword: '123', repeatPassword: 'x' },
      '密码不能长度必须在6-10位',
    ],
    ['a repeat that differs', { repeatPassword: 'abcdeg' }, '两次密码不一致'],
  ])('%s stops with its toast and sends nothing', async (_, change, toast) => {
    const t = await setup()
    // The panel is opened first, so that finding it open at the end shows the refusal did not
    // close it.
    t.c.passTap()
    // The case's change comes last and overrides the valid values.
    Object.assign(t.c.state, valid, change)
    await t.c.passBtn()
    expect(t.dialogs.toasts).toEqual([toast])
    expect(t.calls('user/updatepass')).toEqual([])
    expect(t.c.state.passPanel).toBe(true)
  })

  it('sends the digests of the passwords as typed; success closes the panel and keeps the session', async () => {
    const t = await setup()
    t.c.passTap()
    // Ten characters is the longest password allowed; the row with 11 above marks the other side
    // of the limit.
    Object.assign(t.c.state, valid, { newPassword: '1234567890', repeatPassword: '1234567890' })
    await t.c.passBtn()
    // Only digests may travel, and they must match the MD5 of exactly what was typed.
    expect(t.calls('user/updatepass')[0].fields).toMatchObject({
      user_id: '41',
      password: md5('old-pass'),
      new_password: md5('1234567890'),
    })
    expect(t.dialogs.waiting).toEqual(['操作中'])
    expect(t.dialogs.toasts).toEqual(['操作成功'])
    expect(t.c.state.passPanel).toBe(false)
    // Changing the password must not sign the user out.
    expect(t.kv.getItem('isLogin')).toBe('true')
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  it('a refused change shows the message and keeps the panel open', async () => {
    const t = await setup({ 'user/updatepass': no('旧密码错误') })
    t.c.passTap()
    Object.assign(t.c.state, valid)
    await t.c.passBtn()
    expect(t.dialogs.toasts).toEqual(['旧密码错误'])
    expect(t.c.state.passPanel).toBe(true)
    // The typed text is kept, so the user can correct it without starting over.
    expect(t.c.state.oldPassword).toBe('old-pass')
    expect(t.dialogs.waitingOpen).toBe(false)
  })
})

describe('the nickname panel', () => {
  it('an empty nickname is refused before sending', async () => {
    const t = await setup()
    t.c.nameTap()
    // Two blanks count as empty, so the check must look past spaces.
    t.c.state.name = '  '
    await t.c.nameBtn()
    expect(t.dialogs.toasts).toEqual(['昵称不能为空'])
    expect(t.calls('user/updatename')).toEqual([])
  })

  // On success the name shown is the one the platform returns, 小橙子, not the 新名字 that was typed. On
  // a refusal the typed name stays. The panel closes in both cases.
  it.each([
    ['saved', ok('小橙子'), '操作成功', '小橙子'],
    ['refused', no('昵称含有敏感词'), '昵称含有敏感词', '新名字'],
  ])('%s: shows its toast and closes the panel', async (_, reply, toast, shown) => {
    const t = await setup({ 'user/updatename': reply })
    t.c.nameTap()
    t.c.state.name = '新名字'
    await t.c.nameBtn()
    expect(t.calls('user/updatename')[0].fields).toMatchObject({ user_id: '41', name: '新名字' })
    expect(t.dialogs.toasts).toEqual([toast])
    expect(t.c.state.name).toBe(shown)
    expect(t.c.state.namePanel).toBe(false)
    // The stored user record is left as it was, even when the new name is saved.
    expect(JSON.parse(t.kv.getItem('loginUser')!)).toEqual({ id: 41 })
  })
})

describe('the avatar', () => {
  it('uploads the picture, then saves its address', async () => {
    const t = await setup()
    // Queued before the tap, because the sheet opens while the tap is being handled.
    t.dialogs.sheetAnswers.push(1)
    await t.c.avatarTap()
    await t.flush()
    expect(t.dialogs.sheets).toEqual([['照相机', '相册']])
    expect(t.calls('qiniuyun/uploadImage')).toHaveLength(1)
    // The address saved must be the one the upload returned, so the upload has to finish first.
    expect(t.calls('user/updateavatar')[0].fields).toMatchObject({
      user_id: '41',
      image_path: 'http://img.test/new.jpg',
    })
    expect(t.dialogs.toasts).toEqual(['上传成功'])
    expect(t.c.state.image_path).toBe('http://img.test/new.jpg')
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  // The last column counts the save requests: 0 when the upload gives no address to save, 1 when
  // the save itself is refused. In each row the old picture must remain.
  it.each([
    ['a refused upload', { 'qiniuyun/uploadImage': no('') }, ['上传失败'], 0],
    ['an upload without an address', { 'qiniuyun/uploadImage': ok({}) }, ['上传失败'], 0],
    ['a refused save', { 'user/updateavatar': no('头像保存失败') }, ['头像保存失败'], 1],
  ])('%s changes nothing', async (_, replies, toasts, saves) => {
    const t = await setup(replies)
    await t.c.avatarTap()
    await t.flush()
    expect(t.dialogs.toasts).toEqual(toasts)
    expect(t.calls('user/updateavatar')).toHaveLength(saves)
    expect(t.c.state.image_path).toBe('http://img.test/old.jpg')
  })
})

describe('signing out', () => {
  it('cancelled: keeps the session and the screen', async () => {
    const t = await setup()
    // Queues the answer "no"; without it the confirm is accepted, as the next test relies on.
    t.dialogs.confirmAnswers.push(false)
    await t.c.logoutBtn()
    await t.flush()
    expect(t.dialogs.confirms).toEqual([{ title: '温馨提示', content: '确定要退出登录？' }])
    expect(t.kv.getItem('isLogin')).toBe('true')
    expect(t.device.restarts).toBe(0)
    expect(t.windowIds()).toEqual(['root', 'user-information'])
  })

  it('confirmed: signs out, restarts the application, opens sign-in and closes the profile', async () => {
    const t = await setup()
    await t.c.logoutBtn()
    await t.flush()
    // Each key of the session must be gone, not merely emptied, so null is expected.
    expect(['isLogin', 'token', 'user_id', 'loginUser'].map((k) => t.kv.getItem(k))).toEqual([
      null,
      null,
      null,
      null,
    ])
    // The signed-in store has no school, so the 9 comes from the test core's own defaults. The
    // chosen school belongs to the phone and must outlive the session.
    expect(t.kv.getItem('school_id')).toBe('9')
    expect(t.device.restarts).toBe(1)
    // The sign-in window is open and the profile window closed, with only root beneath.
    expect(t.windowIds()).toEqual(['root', 'login'])
    // The platform was asked to end the very session the phone forgot.
    expect(t.calls('enter/dologinout').map((r) => [r.fields.token, r.fields.hash, r.fields.user_id])).toEqual(
      [['t41', 'h41', '41']],
    )
  })

  // The first row leaves the request open for good and the second fails it at once; signing out
  // must end the same way in both.
  it.each([
    ['never answers', () => new Promise(() => {})],
    ['cannot be reached', () => Promise.reject(new Error('offline'))],
  ])('signs out on the phone when the platform %s', async (_case, answer) => {
    vi.useFakeTimers()
    // The finally block restores the real clock even when an expectation fails, as no afterEach
    // does it in these tests.
    try {
      const t = await createTestCore({
        page: 'user-information',
        store: signedIn,
        // Only the sign-out request gets the troubled answer; the profile has to load normally
        // first.
        script: (req) => (req.path === 'enter/dologinout' ? answer() : ok(profile)),
      })
      const c = userInformation(t.core)
      await c.start()
      await t.flush()
      // Not awaited yet: with a request that never answers, it may settle only after the fake
      // clock moves.
      const done = c.logoutBtn()
      await t.flush()
      // Read before the clock moves, so the token must be forgotten without waiting for the
      // platform.
      expect(t.kv.getItem('token')).toBeNull()
      // Three seconds must be enough for signing out to stop waiting; otherwise the next await
      // would hang in the first row.
      await vi.advanceTimersByTimeAsync(3000)
      await done
      await t.flush()
      expect(t.kv.getItem('isLogin')).toBeNull()
      expect(t.device.restarts).toBe(1)
      expect(t.windowIds()).toEqual(['root', 'login'])
    } finally {
      vi.useRealTimers()
    }
  })
})
