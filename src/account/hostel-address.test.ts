/*
 * Exercises the dormitory address form against a scripted server: the loading of the school
 * record, the order of the field checks, the effect of the pickers, and a save that is accepted or
 * refused. The setup helper starts the form on a test core that answers by path, so the record
 * load is already the first sent request when a test begins. Tests then either queue picker
 * answers and tap, or write values straight into the form state to skip the pickers.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { hostelAddress } from './hostel-address'

const areaList = [
  { value: 31, text: '西苑' },
  { value: 32, text: '中苑' },
]
const hostels: Record<string, unknown[]> = {
  '31': [{ value: 311, text: '西1栋' }],
  '32': [{ value: 321, text: '中1栋' }],
}
const valid = { name: '王五', phone: '13800000003', sex: 2, area_id: 31, hostel_id: 311, room: '301' }

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ rs: true, message: '', data })

/**
 * `save` answers whatever path is not one of the two loads, so passing a refusal here drives the
 * failing branch of the save.
 */
async function setup(save: Reply = ok()) {
  const t = await createTestCore({
    page: 'hostel-address',
    store: { user_id: '7', is_json: '0' },
    extras: { userschool_id: '4' },
    script: (req: SentRequest) => {
      if (req.path === 'userschool/record') return ok({ areaList, schooltype_id: 3 })
      // Fields reach the script as text, hence the string keys of `hostels`; an area without an
      // entry gets an empty list.
      if (req.path === 'school/agethostellist') return ok(hostels[req.fields.id] ?? [])
      return save
    },
  })
  const c = hostelAddress(t.core)
  await c.start()
  const pick = (value: number) =>
    t.dialogs.pickAnswers.push((items) => items.filter((i) => i.value === value))
  return { ...t, c, pick }
}

describe('dormitory address form', () => {
  it('loads the school record by POST and keeps its areas and campus', async () => {
    const t = await setup()
    expect(t.sent[0]).toMatchObject({
      transport: 'post',
      path: 'userschool/record',
      fields: { user_id: '7', id: '4', token: '' },
    })
    expect(t.c.state.areaList).toEqual(areaList)
    expect(t.c.state.schooltype_id).toBe(3)
  })

  // Each case except the last also breaks the field checked next, so a single toast proves the
  // order of the checks as well.
  it.each([
    ['an empty name', { name: ' ', phone: '' }, '真实姓名必填'],
    ['a bad phone', { phone: '138', sex: 0 }, '手机号码格式不对'],
    ['no sex', { sex: 0, area_id: 0 }, '请选择性别'],
    ['no area', { area_id: 0, hostel_id: 0 }, '请选择宿舍区域'],
    ['no building', { hostel_id: 0, room: '' }, '请选择栋数'],
    ['an empty room', { room: '  ' }, '宿舍号必填'],
  ])('%s stops with its toast and sends nothing', async (_, change, toast) => {
    const t = await setup()
    Object.assign(t.c.state, valid, change)
    await t.c.nextBtn()
    expect(t.dialogs.toasts).toEqual([toast])
    expect(t.sent.map((s) => s.path)).toEqual(['userschool/record'])
  })

  it('another area clears the building and loads the area’s buildings; sex and default take the choice', async () => {
    const t = await setup()
    t.pick(31)
    await t.c.areaTap()
    // No answer is queued for this picker; the test relies on it choosing the area's single
    // building.
    await t.c.hostelTap()
    expect(t.c.state).toMatchObject({ area_id: 31, hostel_id: 311, hostel_name: '西1栋' })
    t.pick(32)
    await t.c.areaTap()
    expect(t.c.state).toMatchObject({
      area_name: '中苑',
      hostel_id: 0,
      hostel_name: '请选择',
      hostelList: hostels['32'],
    })
    t.pick(2)
    await t.c.sexTap()
    t.c.switchTap()
    expect(t.c.state).toMatchObject({ sex: 2, sex_name: '女生', status: 1 })
    t.c.switchTap()
    expect(t.c.state.status).toBe(2)
  })

  it('sends a new address of the record’s campus, then leaves for the campus home', async () => {
    const t = await setup()
    Object.assign(t.c.state, valid)
    // The status starts at 2, so one switch makes it 1, the value expected in the request below.
    t.c.switchTap()
    await t.c.nextBtn()
    await t.flush()
    const sent = t.sent.at(-1)!
    expect(sent).toMatchObject({
      transport: 'post',
      path: 'orderaddress/add',
      fields: { user_id: '7', schooltype_id: '3', name: '王五', sex: '2', area_id: '31', hostel_id: '311' },
    })
    expect(sent.fields).toMatchObject({ phone: '13800000003', room: '301', status: '1' })
    expect(sent.fields.id).toBeUndefined()
    // The window calls are not awaited by the form, so the flush above must come before the stack
    // is read.
    expect(t.windowIds()).toEqual(['root', 'home'])
    expect(t.stack.windows[1]).toMatchObject({ id: 'home', showType: 'pop-in' })
  })

  it('a refusal shows the message and stays', async () => {
    const t = await setup({ rs: false, message: '宿舍不存在', data: null })
    Object.assign(t.c.state, valid)
    await t.c.nextBtn()
    await t.flush()
    expect(t.dialogs.toasts).toEqual(['宿舍不存在'])
    expect(t.windowIds()).toEqual(['root', 'hostel-address'])
    expect(t.c.state.saving).toBe(false)
  })
})
