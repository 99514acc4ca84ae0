/*
 * Runs the address requests against one test server and one signed-in user. The address cases
 * share the database and depend on their order: the first reads the seeded rows, the next ones add
 * and edit, and the last deletes whatever is left. The second group only reads campuses, areas and
 * buildings, so it does not depend on those changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressIndexReply } from '../../protocol/orderaddress'
import { startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
let he: Session
beforeAll(async () => {
  s = await startTestServer()
  he = await s.login('13800000004')
})
afterAll(() => s.close())

type ListReply = AddressIndexReply

/**
 * Passes the checks as it stands; each refusal case below overrides one field, so the message can
 * only come from that field.
 */
const form = {
  name: '小何',
  phone: '13800000004',
  sex: 2,
  schooltype_id: 1,
  area_id: 1,
  hostel_id: 2,
  room: 'A201',
}
/**
 * The case's fields are spread after user_id, so a case could also send a different one.
 */
const call = <T>(path: string, fields: Record<string, string | number> = {}) =>
  s.call<T>(path, { user_id: he.user_id, ...fields }, he)
const list = async () => (await call<ListReply>('orderaddress/index')).data
/**
 * Reads the table instead of the reply and returns every match, so two defaults at once would show
 * up as two ids.
 */
const defaults = () =>
  s.app.platform.db
    .prepare('SELECT id FROM addresses WHERE user_id = ? AND status = 2')
    .pluck()
    .all(he.user_id)

describe('delivery addresses', () => {
  it('lists the default first with the whole address as one text', async () => {
    const { list: rows, isDefault } = await list()
    expect(isDefault).toBe(true)
    expect(rows.map((r) => [r.status, r.address])).toEqual([
      [2, '主校区 东区宿舍 东1栋 502'],
      [1, '主校区 西区宿舍 西2栋 110'],
    ])
  })

  it('keeps one default: a new default, and an edited one, clear the one before', async () => {
    // Id 0 adds a new address; the call further down sends a real id and edits that row.
    const added = await call<{ id: number }>('orderaddress/add', { id: 0, ...form, status: 2 })
    expect(defaults()).toEqual([added.data.id])
    // Starts from an address that is not the default, to show that editing clears the earlier
    // default just as adding does.
    const other = (await list()).list.find((r) => r.status === 1) as { id: number }
    await call('orderaddress/add', { id: other.id, ...form, room: '303', status: 2 })
    expect(defaults()).toEqual([other.id])
    const detail = await call<Record<string, unknown>>('orderaddress/record', { id: other.id })
    expect(detail.data).toMatchObject({
      id: other.id,
      name: '小何',
      sex: 2,
      schooltype_id: 1,
      schooltype_name: '主校区',
      area_id: 1,
      area_name: '东区宿舍',
      hostel_id: 2,
      hostel_name: '东2栋',
      room: '303',
      status: 2,
    })
  })

  it('adds from the dormitory form, which sends no id', async () => {
    // Taking id out by destructuring leaves the key away altogether, which is a different request
    // from one that sends id 0.
    const { id: _none, ...fields } = { id: 0, ...form, status: 1 }
    expect((await call<{ id: number }>('orderaddress/add', fields)).data.id).toBeGreaterThan(0)
  })

  // The place ids must fit each other and not merely be positive: campus 1 has areas 1 and 2, so
  // area 3 is refused for it.
  it.each([
    [{ name: '  ' }, '联系人不能为空'],
    [{ phone: '1380000000' }, '手机号不合法'],
    [{ schooltype_id: 0 }, '必须选择校区'],
    [{ area_id: 3 }, '必须选择宿舍区域'],
    [{ hostel_id: 6 }, '必须选择宿舍'],
    [{ room: '0' }, '房间号不能为空'],
    [{ room: '' }, '房间号不能为空'],
  ])('refuses %j with %s', async (change, message) => {
    expect(await call('orderaddress/add', { id: 0, ...form, status: 1, ...change })).toEqual({
      rs: false,
      message,
      data: null,
    })
  })

  it('deletes the chosen ones at once; without a default the list says so', async () => {
    // The ids are taken from the list itself, so the case holds however many addresses the earlier
    // ones added.
    const ids = (await list()).list.map((r) => r.id)
    expect((await call('orderaddress/delsomerecord', { ids: ids.join(',') })).rs).toBe(true)
    expect(await list()).toEqual({ list: [], isDefault: false })
  })
})

describe('delivery places', () => {
  it('lists the areas of a campus and the buildings of an area, with their opening', async () => {
    expect((await call('school/agetarealist', { id: 1 })).data).toEqual([
      { value: 1, text: '东区宿舍' },
      { value: 2, text: '西区宿舍' },
    ])
    // Both buildings are listed although their hostel_status differs; the value is passed on and
    // does not filter the list.
    expect((await call('school/agethostellist', { id: 2 })).data).toEqual([
      { value: 4, text: '西1栋', hostel_status: 1 },
      { value: 5, text: '西2栋', hostel_status: 2 },
    ])
  })

  it("answers the dormitory form with the areas of the user's own campus", async () => {
    const recordId = s.app.platform.db
      .prepare('SELECT id FROM userschools WHERE user_id = ?')
      .pluck()
      .get(he.user_id) as number
    const reply = await call<{ areaList: { value: number }[]; schooltype_id: number }>('userschool/record', {
      id: recordId,
    })
    expect(reply.data).toEqual({
      areaList: [
        { value: 1, text: '东区宿舍' },
        { value: 2, text: '西区宿舍' },
      ],
      schooltype_id: 1,
    })
  })
})
