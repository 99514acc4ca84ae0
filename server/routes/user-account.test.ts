/*
 * Covers the signed-in user's own account: who may act on it, the summary and school details,
 * avatar and name changes, and the password. Three users share one server, and changes stay in its
 * database, so checks of seeded values have to run before the tests that alter them. The password
 * test starts a server of its own.
 */
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5 } from '../domain/passwords'
import { startTestServer, storedPicture, type Fields, type Session, type TestServer } from '../test-support'

const ORIGIN = 'http://campus.test'
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(32, 7)])

let s: TestServer
let lin: Session
let zhou: Session
let chen: Session
beforeAll(async () => {
  s = await startTestServer({ publicUrl: ORIGIN })
  lin = await s.login('13800000001')
  zhou = await s.login('13800000002')
  chen = await s.login('13800000003')
})
afterAll(() => s.close())

/**
 * Stores the picture as an upload of the given user and returns its public address, so ownership
 * of an avatar can be tested from both sides.
 */
const savedAs = (userId: number) => `${ORIGIN}/uploads/${storedPicture(s.app, PNG, userId)}`
const call = <T>(path: string, who: Session, fields: Fields = {}) =>
  s.call<T>(path, { user_id: who.user_id, ...fields }, who)

describe('ownership', () => {
  it.each([
    ['user/index', {}],
    ['user/info', {}],
    ['user/updateavatar', { image_path: `${ORIGIN}/uploads/x.png` }],
    ['user/updatename', { name: '别人' }],
    ['user/updatepass', { password: md5('123456'), new_password: md5('654321') }],
    ['studentverify/index', { type: 1 }],
    ['studentverify/add', { id: 0, type: 1 }],
    ['notice/index', { rel_model: '', rel_role: 'user' }],
  ])("%s refuses another user's user_id and changes nothing", async (path, fields) => {
    // `user_id` comes last so that no case can override it: Lin's session always asks in Zhou's
    // name.
    const reply = await s.call(path, { ...fields, user_id: zhou.user_id }, lin)
    expect(reply).toEqual({ rs: false, message: '无权操作', data: null })
    // The seeded name shows that the refused rename was not carried out. This has to run before
    // the renaming tests below, which do change Zhou's name.
    expect(s.app.platform.db.prepare('SELECT name FROM users WHERE id = 2').pluck().get()).toBe('小周')
  })
})

describe('user/index', () => {
  it('sums the ledgers and counts fans for a plain student', async () => {
    const { data } = await call<Record<string, unknown>>('user/index', lin)
    // `toEqual` compares the whole object, so a field added to the reply fails here until it is
    // listed.
    expect(data).toEqual({
      name: '小林',
      image_path: '',
      address: 'Tarnel大学 主校区',
      tuiguang_code: 'DEMO01',
      qrcode: `${ORIGIN}/qrcode/DEMO01.svg`,
      total_money: 0,
      total_jifen: 128,
      total_fensi: 8,
      parent_id: 1,
      qishouInfo: null,
    })
    // Ledger amounts are in hundredths: 1250 - 200 = 1050, shown as 10.5. The rows stay in the
    // shared database, so the zero balance has to be checked before them.
    s.app.platform.db
      .prepare(
        `INSERT INTO money_movements (user_id, amount, kind, create_time) VALUES (1, 1250, 'x', 0), (1, -200, 'y', 0)`,
      )
      .run()
    expect((await call<{ total_money: number }>('user/index', lin)).data.total_money).toBe(10.5)
  })

  it('shows the approved rider with its delivery balance', async () => {
    const { data } = await call<Record<string, unknown>>('user/index', chen)
    // The seeded avatar is expected here, so this must run before the test that gives Chen a new
    // one.
    expect(data).toMatchObject({
      parent_id: 4,
      qishouInfo: { id: expect.any(Number), status: 2, total_money: 49 },
      image_path: `${ORIGIN}/images/seed/avatars/user-3.svg`,
      total_fensi: 3,
    })
  })

  it("names the rider by the rider account's id, which the rider screens are opened with", async () => {
    // The second rider's verification record and rider account have different ids.
    const wu = await s.login('13800000007')
    // With equal ids a mix-up of the two would go unnoticed, which is why this user is signed in
    // and not Chen.
    const { data } = await call<{ qishouInfo: { id: number } }>('user/index', wu)
    const riderId = s.app.platform.db
      .prepare('SELECT id FROM riders WHERE user_id = ?')
      .pluck()
      .get(wu.user_id)
    expect(data.qishouInfo.id).toBe(riderId)
  })

  it('serves the QR picture, which encodes the download page with the code and the school', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/qrcode/DEMO01.svg' })
    expect(res.headers['content-type']).toContain('image/svg+xml')
    // The expected picture is drawn with the same library, and the type, margin and correction
    // level must match the server's for the two texts to be identical.
    const expected = await QRCode.toString(`${ORIGIN}/download?verify=DEMO01&school_id=9`, {
      type: 'svg',
      margin: 2,
      errorCorrectionLevel: 'M',
    })
    expect(res.body).toBe(expected)
    // A code that belongs to nobody and one with escaped angle brackets both get a plain 404.
    expect((await s.app.inject({ method: 'GET', url: '/qrcode/NOPE99.svg' })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: '/qrcode/%3Cx%3E.svg' })).statusCode).toBe(404)
  })
})

describe('user/info', () => {
  it('names the school record, and has nulls for a user without one', async () => {
    expect((await call('user/info', lin)).data).toEqual({
      detail: { name: '小林', image_path: '', year_id: 2023, class_id: 2 },
      schoolInfo: { name: 'Tarnel大学' },
      schooltypeInfo: { name: '主校区' },
      collegeInfo: { name: expect.any(String) },
      majorInfo: { name: '软件工程' },
    })
    // Without a school record the year and class are empty strings, while the school and major are
    // null.
    expect((await call('user/info', zhou)).data).toMatchObject({
      detail: { name: '小周', year_id: '', class_id: '' },
      schoolInfo: null,
      majorInfo: null,
    })
  })
})

describe('profile changes', () => {
  // The second address has the shape of an upload but no file behind it. "zhou" is a placeholder
  // swapped for a real upload of user 2 inside the test, once the server is running.
  it.each([
    ['another site', 'https://elsewhere.test/uploads/' + 'ab'.repeat(16) + '.png'],
    ['a name that was never uploaded', `${ORIGIN}/uploads/${'ab'.repeat(16)}.png`],
    ['a path outside the uploads', `${ORIGIN}/images/seed/avatar.svg`],
    ["another user's upload", 'zhou'],
  ])('refuses an avatar from %s', async (_, address) => {
    const image_path = address === 'zhou' ? savedAs(2) : address
    expect((await call('user/updateavatar', lin, { image_path })).message).toBe('图片地址无效，请重新上传')
    // Lin's avatar is empty in the seed and must still be empty after each refusal.
    expect(s.app.platform.db.prepare('SELECT image_path FROM users WHERE id = 1').pluck().get()).toBe('')
  })

  it('takes an avatar uploaded here and shows it', async () => {
    const image_path = savedAs(3)
    expect(await call('user/updateavatar', chen, { image_path })).toEqual({
      rs: true,
      message: '',
      data: image_path,
    })
    expect((await call<{ image_path: string }>('user/index', chen)).data.image_path).toBe(image_path)
  })

  // The limit applies after trimming: the third name is 22 characters as sent and 20 once trimmed,
  // so it passes, while the second has 21 and is refused.
  it.each([
    ['  ', { rs: false, message: '昵称不能为空', data: null }],
    ['一二三四五六七八九十一二三四五六七八九十一', { rs: false, message: '昵称不能超过20个字', data: null }],
    [
      ' 一二三四五六七八九十一二三四五六七八九十 ',
      { rs: true, message: '', data: '一二三四五六七八九十一二三四五六七八九十' },
    ],
    [' 新名字 ', { rs: true, message: '', data: '新名字' }],
  ])('user/updatename %j', async (name, reply) => {
    expect(await call('user/updatename', zhou, { name })).toEqual(reply)
  })
})

describe('user/updatepass', () => {
  it('refuses a wrong old password; on success keeps this session and ends the others', async () => {
    // A separate server keeps the changed password and the ended session away from the other
    // tests.
    const t = await startTestServer()
    try {
      const here = await t.login('13800000005')
      const there = await t.login('13800000005')
      // The old password is hashed here but the new value is sent as given, so that badly formed
      // digests can be tried.
      const change = (old: string, next: string | number) =>
        t.call('user/updatepass', { user_id: here.user_id, password: md5(old), new_password: next }, here)
      expect(await change('wrong1', md5('newpass'))).toEqual({ rs: false, message: '旧密码错误', data: null })
      expect((await change('123456', 'not-a-digest')).message).toBe('密码格式不对')
      // The digest must be in lower case; the same value in capitals is refused.
      expect((await change('123456', md5('newpass').toUpperCase())).message).toBe('密码格式不对')
      // The failed attempts must not have ended the other session. This is checked before the
      // successful change, which does end it.
      expect((await t.call('user/index', { user_id: there.user_id }, there)).rs).toBe(true)

      expect(await change('123456', md5('newpass'))).toEqual({ rs: true, message: '', data: null })
      expect((await t.call('user/index', { user_id: here.user_id }, here)).rs).toBe(true)
      expect((await t.call('user/index', { user_id: there.user_id }, there)).message).toBe('请先登录')
      // Signing in without a password uses the helper's default, which worked at the start of this
      // test and must fail now.
      await expect(t.login('13800000005')).rejects.toThrow()
      await expect(t.login('13800000005', 'newpass')).resolves.toMatchObject({ user_id: '5' })
    } finally {
      await t.close()
    }
  })
})
