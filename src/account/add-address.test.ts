/*
 * Runs the address form against scripted replies and judges it from outside, by its toasts,
 * requests, open windows and state. `setup` builds a core that answers through `script`, starts
 * the form and lets the first replies arrive; a test then fills the state or queues a picker
 * answer, taps and compares. Edit tests go through `editing`, because the record is requested only
 * after a 500 ms delay that fake timers must step over. A picker answer has to be queued before
 * the tap that uses it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PickerItem } from '../core/platform/types'
import { createTestCore, type SentRequest } from '../core/testing'
import { addAddress } from './add-address'

const campuses = [
  { value: 1, text: '南校区' },
  { value: 2, text: '北校区' },
]
/**
 * Keyed by campus id as text, since request fields arrive as strings. Campus 2 has two areas, so a
 * test can change the area while the campus stays the same.
 */
const areas: Record<string, PickerItem[]> = {
  '1': [{ value: 11, text: '南苑' }],
  '2': [
    { value: 21, text: '北苑' },
    { value: 22, text: '东苑' },
  ],
}
const hostels: Record<string, PickerItem[]> = {
  '11': [{ value: 111, text: '南1栋' }],
  '21': [{ value: 211, text: '北1栋' }],
  '22': [{ value: 221, text: '东1栋' }],
}
/**
 * Its ids resolve in the lists above: campus 2, area 21, building 211. Sex 2 and status 1 are the
 * opposite of a blank form's 1 and 2, so seeing them in the state proves that they were loaded.
 */
const record = {
  id: 8,
  name: '张三',
  sex: 2,
  phone: '13800000001',
  status: 1,
  schooltype_id: 2,
  schooltype_name: '北校区',
  area_id: 21,
  area_name: '北苑',
  hostel_id: 211,
  hostel_name: '北1栋',
  room: '305',
}
/**
 * Passes the form checks as it stands; a test lays its own change over it, so one bad field is
 * enough to cause a failure.
 */
const valid = {
  name: '李四',
  phone: '13800000002',
  schooltype_id: 1,
  area_id: 11,
  hostel_id: 111,
  room: '201',
}

type Reply = { rs: boolean; message: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ rs: true, message: '', data })

/**
 * The four reads have fixed answers, and whatever other path is requested falls through to `save`.
 * A test therefore scripts the saving reply alone.
 */
function script(save: (req: SentRequest) => Reply = () => ok()) {
  return (req: SentRequest): Reply => {
    const id = req.fields.id
    if (req.path === 'school/agetschooltypelist') return ok(campuses)
    // An id without an entry gives an empty list in a successful reply, not a refusal.
    if (req.path === 'school/agetarealist') return ok(areas[id] ?? [])
    if (req.path === 'school/agethostellist') return ok(hostels[id] ?? [])
    if (req.path === 'orderaddress/record') return ok(record)
    return save(req)
  }
}

async function setup(opts: { extras?: Record<string, unknown>; save?: (req: SentRequest) => Reply } = {}) {
  const t = await createTestCore({
    page: 'add-address',
    store: { user_id: '7' },
    extras: opts.extras,
    script: script(opts.save),
  })
  const c = addAddress(t.core)
  c.start()
  // Lets the campus list requested by `start` arrive. Under fake timers the record is still
  // waiting for its delay after this.
  await t.flush()
  // Queues the answer to the next picker by filtering the items it offers. A value that isn't on
  // offer yields an empty selection, which the form treats as no choice, so a successful pick also
  // shows that the right list was loaded.
  const pick = (value: number) =>
    t.dialogs.pickAnswers.push((items) => items.filter((i) => i.value === value))
  const paths = () => t.sent.map((s) => s.path)
  return { ...t, c, pick, paths }
}

async function editing() {
  // Must come before `setup`, which starts the delayed request; otherwise the delay would run on a
  // real timer that the advance below can't move.
  vi.useFakeTimers()
  const t = await setup({ extras: { address_id: '8' } })
  await vi.advanceTimersByTimeAsync(500)
  await t.flush()
  return t
}

// Runs after failed tests too, so fake timers can't leak into the next test and stall it.
afterEach(() => {
  vi.useRealTimers()
})

describe('address form checks', () => {
  // Cases that break two rules fix the order of the checks: an empty name together with phone
  // '123' must report the name. The rooms '', '  ' and '0' share one toast because all three read
  // as the number 0.
  it.each([
    ['an empty name', { name: '  ' }, '联系人不能为空'],
    ['an empty name before a bad phone', { name: '', phone: '123' }, '联系人不能为空'],
    ['a phone of 10 characters', { phone: '1380000000' }, '手机号不合法'],
    ['a bad phone before no campus', { phone: '', schooltype_id: 0 }, '手机号不合法'],
    ['no campus', { schooltype_id: 0, area_id: 0, hostel_id: 0 }, '必须选择校区'],
    ['no area', { area_id: 0, hostel_id: 0 }, '必须选择宿舍区域'],
    ['no building', { hostel_id: 0, room: '' }, '必须选择宿舍'],
    ['an empty room', { room: '' }, '房间号不能为空'],
    ['a room of spaces', { room: '  ' }, '房间号不能为空'],
    ['room 0', { room: '0' }, '房间号不能为空'],
  ])('%s stops with its toast and sends nothing', async (_, change, toast) => {
    const t = await setup()
    // Later sources win in `Object.assign`, so `change` overrides `valid`.
    Object.assign(t.c.state, valid, change)
    await t.c.saveBtn()
    expect(t.dialogs.toasts).toEqual([toast])
    expect(t.paths()).not.toContain('orderaddress/add')
  })

  it('a room of a letter and digits passes', async () => {
    const t = await setup()
    // `Number('A201')` is NaN, and `NaN < 1` is false, so the room check lets it through.
    Object.assign(t.c.state, valid, { room: 'A201' })
    await t.c.saveBtn()
    expect(t.sent.at(-1)).toMatchObject({ path: 'orderaddress/add', fields: { room: 'A201' } })
  })
})

describe('saving an address', () => {
  it('sends a new address with id 0, says so and goes back, making the list reload', async () => {
    const t = await createTestCore({ page: 'address', store: { user_id: '7' }, script: script() })
    const got: string[] = []
    // Listens on the core of the list screen, while the form opened on top of it gets a core of
    // its own. This shows that the notice crosses from one window to the other.
    t.core.receiveNotice('refresh', () => got.push('refresh'))
    const form = (await t.stack.open(t.screen, { url: 'add-address', id: 'add-address' }))!
    const c = addAddress(t.coreFor(form))
    c.start()
    Object.assign(c.state, valid)
    await c.saveBtn()
    await t.flush()
    // Sex 1 and status 2 aren't set by the test; they are the form's initial values. Id 0 marks
    // the address as new, and numbers arrive as text in the fields.
    expect(t.sent.at(-1)).toMatchObject({
      path: 'orderaddress/add',
      fields: {
        user_id: '7',
        id: '0',
        name: '李四',
        phone: '13800000002',
        sex: '1',
        status: '2',
        schooltype_id: '1',
        area_id: '11',
        hostel_id: '111',
        room: '201',
      },
    })
    expect(t.dialogs.waiting).toEqual(['数据提交中'])
    expect(t.dialogs.waitingOpen).toBe(false)
    expect(t.dialogs.toasts).toEqual(['操作成功'])
    expect(t.windowIds()).toEqual(['root', 'address'])
    // The single notice comes from the hook that `start` registers for going back, not from the
    // save itself.
    expect(got).toEqual(['refresh'])
  })

  it('a second tap while saving sends nothing more', async () => {
    // Keeps the resolvers so that the reply stays outstanding until the test releases it. The cast
    // is needed because `save` is typed as returning a plain `Reply`.
    const pending: Array<(r: Reply) => void> = []
    const t = await setup({ save: () => new Promise<Reply>((r) => pending.push(r)) as unknown as Reply })
    Object.assign(t.c.state, valid)
    const first = t.c.saveBtn()
    await t.flush()
    const second = t.c.saveBtn()
    await t.flush()
    // Answers whatever was sent. If the guard let two requests out, both would be settled, and the
    // count below would fail instead of the test hanging.
    for (const answer of pending) answer(ok())
    await Promise.all([first, second])
    expect(t.paths().filter((p) => p === 'orderaddress/add')).toHaveLength(1)
  })

  it('a refusal shows the message, stays and lets the user try again', async () => {
    const t = await setup({ save: () => ({ rs: false, message: '地址已存在', data: null }) })
    Object.assign(t.c.state, valid)
    await t.c.saveBtn()
    // The second attempt reaches the server only if the first refusal reopened the guard, hence
    // two equal toasts.
    await t.c.saveBtn()
    await t.flush()
    expect(t.dialogs.toasts).toEqual(['地址已存在', '地址已存在'])
    expect(t.dialogs.waitingOpen).toBe(false)
    expect(t.windowIds()).toEqual(['root', 'add-address'])
  })

  it('a failed transport opens the guard again', async () => {
    // The form itself prompts nothing when no reply comes, so the toast expected below is raised
    // by the core.
    const t = await setup({
      save: () => {
        throw new Error('offline')
      },
    })
    Object.assign(t.c.state, valid)
    await t.c.saveBtn()
    expect(t.c.state.saving).toBe(false)
    expect(t.dialogs.toasts).toEqual(['网络不给力，请稍后再试'])
  })
})

describe('editing an address', () => {
  it('loads the record after 500 ms under a waiting indicator, with the lists of its campus and area', async () => {
    vi.useFakeTimers()
    const t = await setup({ extras: { address_id: '8' } })
    expect(t.dialogs.waiting).toEqual(['加载中'])
    // The record is missing here because its delay hasn't run out, although the waiting indicator
    // is already showing.
    expect(t.paths()).toEqual(['school/agetschooltypelist'])
    expect(t.sent[0].fields.id).toBe('9')
    await vi.advanceTimersByTimeAsync(500)
    // The advance only releases the record request; its reply and the two list requests that
    // follow it still have to be worked through.
    await t.flush()
    expect(t.sent[1]).toMatchObject({ path: 'orderaddress/record', fields: { user_id: '7', id: '8' } })
    // Skips the campus list and the record. Areas are requested by campus 2 and buildings by area
    // 21, in the order in which the form starts the two loads.
    expect(t.sent.slice(2).map((s) => [s.path, s.fields.id])).toEqual([
      ['school/agetarealist', '2'],
      ['school/agethostellist', '21'],
    ])
    // The id is the text '8' from the extras, not the number 8 of the record, because filling the
    // form leaves the id alone.
    expect(t.c.state).toMatchObject({
      id: '8',
      name: '张三',
      sex: 2,
      status: 1,
      schooltype_name: '北校区',
      area_name: '北苑',
      hostel_name: '北1栋',
      room: '305',
      areaList: areas['2'],
      hostelList: hostels['21'],
    })
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  it('saves under the edited id', async () => {
    const t = await editing()
    await t.c.saveBtn()
    // New and edited addresses go to the same endpoint; the id alone tells them apart.
    expect(t.sent.at(-1)).toMatchObject({
      path: 'orderaddress/add',
      fields: { id: '8', sex: '2', status: '1' },
    })
  })

  it('another campus clears area and building and loads the new campus’s areas', async () => {
    const t = await editing()
    // The record has campus 2, so picking 1 is a real change. The building list ends up empty
    // because no area of the new campus is chosen yet.
    t.pick(1)
    await t.c.schooltypeTap()
    expect(t.c.state).toMatchObject({
      schooltype_id: 1,
      schooltype_name: '南校区',
      area_id: 0,
      area_name: '请选择',
      hostel_id: 0,
      hostel_name: '请选择',
      areaList: areas['1'],
      hostelList: [],
    })
    expect(t.sent.at(-1)).toMatchObject({ path: 'school/agetarealist', fields: { id: '1' } })
  })

  it('the same campus again keeps area and building and loads nothing', async () => {
    const t = await editing()
    const before = t.sent.length
    // Campus 2 is the one already loaded, so the pick must count as no change.
    t.pick(2)
    await t.c.schooltypeTap()
    expect(t.c.state).toMatchObject({ area_id: 21, hostel_id: 211 })
    expect(t.sent).toHaveLength(before)
  })

  it('another area clears the building and loads that area’s buildings', async () => {
    const t = await editing()
    t.pick(22)
    await t.c.areaTap()
    expect(t.c.state).toMatchObject({
      area_id: 22,
      hostel_id: 0,
      hostel_name: '请选择',
      hostelList: hostels['22'],
    })
    // Building 221 exists only under area 22, so this pick succeeds only if the new list has
    // replaced that of area 21.
    t.pick(221)
    await t.c.hostelTap()
    expect(t.c.state).toMatchObject({ hostel_id: 221, hostel_name: '东1栋' })
  })
})
