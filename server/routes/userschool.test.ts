/*
 * Checks that a school choice is kept as one record per user and that each level has to belong to
 * the one above it. Requests go through add, which lays the given fields over one valid choice, so
 * a refusal case spoils a single field. The server, the session and the user's record carry over
 * from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
let user2: Session
beforeAll(async () => {
  s = await startTestServer()
  user2 = await s.login('13800000002')
})
afterAll(() => s.close())

const choice = {
  name: '',
  school_id: 9,
  schooltype_id: 2,
  college_id: 4,
  major_id: 9,
  class_id: 4,
  year_id: 2024,
}
/**
 * The case's fields are spread last, so they win over the valid choice and even over user_id.
 */
const add = (fields: Record<string, string | number>, session = user2) =>
  s.call<{ id: number; schooltype_id: number; schooltype_name: string }>(
    'userschool/add',
    { ...choice, user_id: session.user_id, ...fields },
    session,
  )

describe('userschool/add', () => {
  it('creates the record, then replaces it on a second choice keeping one record', async () => {
    const first = await add({})
    expect(first).toMatchObject({ rs: true, data: { schooltype_id: 2, schooltype_name: '南湖校区' } })
    const second = await add({ schooltype_id: 1, college_id: 3, major_id: 7, class_id: 2, year_id: 2023 })
    expect(second.data).toEqual({ id: first.data.id, schooltype_id: 1, schooltype_name: '主校区' })
    // The reply shows one id but not how many rows exist, so the table is read directly.
    const rows = s.app.platform.db
      .prepare('SELECT major_id, class_id FROM userschools WHERE user_id = ?')
      .all(user2.user_id)
    expect(rows).toEqual([{ major_id: 7, class_id: 2 }])
    // The sign-in reply carries the school too and has to show the second choice.
    const login = await s.call<{ schoolinfo: { schooltype_id: number } }>('enter/dologinbypwd', {
      phone: '13800000002',
      password: '123456',
    })
    expect(login.data.schoolinfo.schooltype_id).toBe(1)
  })

  it.each([
    ['an unknown school', { school_id: 77 }, '学校不存在'],
    ['a campus of no school chosen', { schooltype_id: 0 }, '请选择校区'],
    ['a college of the other campus', { college_id: 1 }, '院部不属于该校区'],
    ['a major of another college', { major_id: 1 }, '专业不属于该院部'],
    ['class 0', { class_id: 0 }, '请选择班级'],
    ["a class above the major's count", { class_id: 5 }, '班级不存在'],
    ['a two-digit year', { year_id: 24 }, '请选择年级'],
    ['no year', { year_id: '' }, '请选择年级'],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await add(fields)).toEqual({ rs: false, message, data: null })
  })

  // Class 4 passes while 5 is refused above, so the major's count is an inclusive limit.
  it('accepts the last class of a major', async () => {
    expect((await add({ class_id: 4 })).rs).toBe(true)
  })
})
