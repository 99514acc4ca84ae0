/*
 * Follows a student's application to become a rider from filing through review to the rider
 * record, and checks what a filing is refused for. Students act through the API with their own
 * sessions, and the operator's decisions go in through the operator URLs. The statuses seen here
 * are 1 under review, 2 approved and 3 rejected. The first group shares a server whose state
 * carries over from step to step; the checks run on a second server, where a count of filed rows
 * can prove that a refusal stored nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { VerificationRecord } from '../../protocol/studentverify'
import { startTestServer, storedPicture, type Fields, type Session, type TestServer } from '../test-support'

const ORIGIN = 'http://campus.test'
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(32, 7)])

let s: TestServer
let lin: Session
let zhou: Session
beforeAll(async () => {
  s = await startTestServer({ publicUrl: ORIGIN })
  lin = await s.login('13800000001')
  zhou = await s.login('13800000002')
})
afterAll(() => s.close())

const NOT_OURS = '图片地址无效，请重新上传'
/**
 * Stores the picture under the given user and returns its public address. The server is a
 * parameter because an upload known to one test server is unknown to the other.
 */
const savedAs = (server: TestServer, userId: number) =>
  `${ORIGIN}/uploads/${storedPicture(server.app, PNG, userId)}`
const picture = (who: Session, server = s) => savedAs(server, Number(who.user_id))

/** The stand-in answers numeric ids. */
type Application = VerificationRecord & { id: number }

const index = (who: Session) =>
  s.call<Application | []>('studentverify/index', { user_id: who.user_id, type: 1 }, who)

/**
 * Builds a complete, valid application, so a test names just the fields it changes. The three
 * pictures are uploaded for the applicant even when an override then replaces them. The spaces
 * around the name are there to show that it is trimmed.
 */
function form(who: Session, over: Fields = {}, server = s): Fields {
  return {
    id: 0,
    user_id: who.user_id,
    parent_id: who.user_id,
    type: 1,
    name: ' 林小雨 ',
    idcard: '44010620030101123X',
    schoolcard: '2023010101',
    idcard_zheng: picture(who, server),
    idcard_fan: picture(who, server),
    schoolcard_img: picture(who, server),
    clientid: 'cid',
    clienttoken: 'ctoken',
    ...over,
  }
}

const add = (who: Session, over: Fields = {}) => s.call('studentverify/add', form(who, over), who)
/**
 * Without a reason the body is an empty object, which is how the missing reason of a rejection is
 * tested.
 */
const review = (id: number, action: 'approve' | 'reject', reason?: string) =>
  s.app.inject({
    method: 'POST',
    url: `/ops/verifications/${id}/${action}`,
    payload: reason ? { reason } : {},
  })
const summary = async (who: Session) =>
  (
    await s.call<{
      parent_id: number
      qishouInfo: { id: number; status: number; total_money: number } | null
    }>('user/index', { user_id: who.user_id }, who)
  ).data

describe('the life of an application', () => {
  it('goes from none to under review, refuses a second, re-opens after rejection and ends in a rider', async () => {
    expect((await index(lin)).data).toEqual([])
    expect((await summary(lin)).qishouInfo).toBeNull()

    expect(await add(lin)).toEqual({ rs: true, message: '', data: null })
    const filed = (await index(lin)).data as Application
    // The identity number comes back masked: 4 characters, 10 stars and the last 4 keep the length
    // at 18.
    expect(filed).toMatchObject({
      name: '林小雨',
      idcard: '4401**********123X',
      status: 1,
      reject_content: '',
    })
    expect(filed.schoolcard_img).toMatch(/^http:\/\/campus\.test\/uploads\/[0-9a-f]{32}\.png$/)
    // Before approval there is no rider yet, so the id in the summary is that of the application.
    expect(await summary(lin)).toMatchObject({ parent_id: 1, qishouInfo: { id: filed.id, status: 1 } })

    // Refused both with the application's id and with id 0, so leaving out the id is no way to a
    // second application.
    expect((await add(lin, { id: filed.id })).message).toBe('你的申请正在审核中，请勿重复提交')
    expect((await add(lin)).message).toBe('你的申请正在审核中，请勿重复提交')

    expect((await review(filed.id, 'reject', '照片<模糊>')).json()).toEqual({ ok: true })
    // The reason comes back as typed, angle brackets included.
    expect((await index(lin)).data).toMatchObject({ id: filed.id, status: 3, reject_content: '照片<模糊>' })
    // A rejected application cannot be approved directly; it has to be filed again first, which
    // puts it back to status 1.
    expect((await review(filed.id, 'approve')).statusCode).toBe(409)

    // Filed again as shown, the masked number keeps the one on file; left out, too.
    const stored = () =>
      s.app.platform.db.prepare('SELECT idcard FROM verifications WHERE id = ?').pluck().get(filed.id)
    // Sends back the masked number just as the index gave it. Storing that text would lose the
    // real number, which is why the column itself is read below.
    expect((await add(lin, { id: filed.id, name: '林小雨2', idcard: filed.idcard })).rs).toBe(true)
    expect((await index(lin)).data).toMatchObject({
      id: filed.id,
      name: '林小雨2',
      status: 1,
      reject_content: '',
    })
    expect(stored()).toBe('44010620030101123X')
    await review(filed.id, 'reject', '再拍一次')
    expect((await add(lin, { id: filed.id, idcard: '' })).rs).toBe(true)
    expect(stored()).toBe('44010620030101123X')
    await review(filed.id, 'reject', '号码不对')
    // A complete new number, unlike the masked or empty one, does replace the number on file.
    expect((await add(lin, { id: filed.id, idcard: '440106200301011234' })).rs).toBe(true)
    expect(stored()).toBe('440106200301011234')

    expect((await review(filed.id, 'approve')).json()).toEqual({ ok: true })
    // The approval is what creates this row; its campus comes from the user, not from a field of
    // the form.
    const rider = s.app.platform.db
      .prepare('SELECT id, schooltype_id, status FROM riders WHERE user_id = 1')
      .get() as { id: number; schooltype_id: number; status: number }
    expect(rider).toMatchObject({ schooltype_id: 1, status: 2 })
    // From now on the summary names the rider, whose id the rider screens are opened with.
    expect(await summary(lin)).toMatchObject({
      parent_id: 4,
      qishouInfo: { id: rider.id, status: 2, total_money: 0 },
    })
    // Approval is final for the applicant: filing again is refused with a text of its own.
    expect((await add(lin, { id: filed.id })).message).toBe('你已通过认证，无需重复提交')

    const listed = (await s.app.inject({ method: 'GET', url: '/ops/verifications' })).json()
    expect(listed).toContainEqual(expect.objectContaining({ id: filed.id, phone: '13800000001', status: 2 }))
  })

  it('refuses an approval for a user without a campus, and a rejection without a reason', async () => {
    expect((await add(zhou)).rs).toBe(true)
    const { id } = (await index(zhou)).data as Application
    // Conflict, because a rider record needs a campus and this user has none. The application
    // stays open, as the last line of the test confirms.
    expect((await review(id, 'approve')).statusCode).toBe(409)
    expect((await review(id, 'reject')).statusCode).toBe(400)
    expect((await review(999, 'reject', 'x')).statusCode).toBe(404)
    expect(((await index(zhou)).data as Application).status).toBe(1)
  })
})

describe('studentverify/add checks', () => {
  // A server of its own: a refused case must leave nothing filed.
  let t: TestServer
  let me: Session
  beforeAll(async () => {
    t = await startTestServer({ publicUrl: ORIGIN })
    me = await t.login('13800000002')
  })
  afterAll(() => t.close())
  // User 2 is the one signed in above, so this counts that applicant's rows alone.
  const filed = () =>
    t.app.platform.db.prepare('SELECT count(*) FROM verifications WHERE user_id = 2').pluck().get()

  // The table is built before beforeAll has started the server, so the case that needs an upload
  // on it is a function, called inside the test.
  it.each([
    ['an empty name', { name: '  ' }, '姓名不能为空'],
    ['an identity number of 17', { idcard: '44010620030101123' }, '身份证号码必须18位数字'],
    ['an identity number of 19', { idcard: '44010620030101123XX' }, '身份证号码必须18位数字'],
    ['no identity number on a first application', { idcard: '' }, '身份证号码必须18位数字'],
    ['no student card number', { schoolcard: '' }, '学生证不能为空'],
    ['no front photo', { idcard_zheng: '' }, '请上传身份证正面照'],
    ['no back photo', { idcard_fan: '' }, '请上传身份证反面照'],
    ['no student card photo', { schoolcard_img: '' }, '请上传学生证照片照'],
    [
      'a picture from elsewhere',
      { idcard_fan: `https://evil.test/uploads/${'ab'.repeat(16)}.png` },
      NOT_OURS,
    ],
    ['a made-up upload name', { idcard_fan: `${ORIGIN}/uploads/${'ab'.repeat(16)}.png` }, NOT_OURS],
    ['a path that climbs out', { idcard_fan: `${ORIGIN}/uploads/../platform.sqlite` }, NOT_OURS],
    ["another user's upload", () => ({ idcard_fan: savedAs(t, 1) }), NOT_OURS],
  ] as [string, Fields | (() => Fields), string][])(
    'refuses %s and files nothing',
    async (_, over, message) => {
      // Starts from a form that would be accepted, so the message can be put down to the one field
      // that was changed.
      const fields = { ...form(me, {}, t), ...(typeof over === 'function' ? over() : over) }
      expect((await t.call('studentverify/add', fields, me)).message).toBe(message)
      expect(filed()).toBe(0)
    },
  )

  it('accepts 18 letters as the identity number: the characters are not examined', async () => {
    // The one filing here that succeeds for this user. It has to come after the refusals, which
    // expect a count of 0.
    expect((await t.call('studentverify/add', form(me, { idcard: 'ABCDEFGHIJKLMNOPQR' }, t), me)).rs).toBe(
      true,
    )
    expect(filed()).toBe(1)
  })

  it("refuses to file over another user's application id", async () => {
    // 13800000006 is rejected in the seed, so its application could be filed again
    const theirs = t.app.platform.db.prepare('SELECT id FROM verifications WHERE user_id = 6').pluck().get()
    const other = await t.login('13800000001')
    // The pictures belong to the caller, so the foreign application id is the sole reason to
    // refuse. A filing that went through would have set the status back to 1; it is still 3.
    const reply = await t.call('studentverify/add', form(other, { id: Number(theirs) }, t), other)
    expect(reply.message).toBe('无权操作')
    expect(
      t.app.platform.db.prepare('SELECT status FROM verifications WHERE id = ?').pluck().get(theirs),
    ).toBe(3)
  })
})
