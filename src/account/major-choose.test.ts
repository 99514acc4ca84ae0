/*
 * Exercises the school record form from its first load to its submission. A scripted server
 * answers by path, while queued picker answers stand for the user's choices. The cascade tests
 * fill all rows first, then change one and compare the whole form, which shows both what is reset
 * and what is kept. Tests that depend on the date or on the submit delay use fake timers, and
 * these must be advanced by hand for the pending request to go out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type Scripted, type SentRequest } from '../core/testing'
import type { PickerItem } from '../core/platform/types'
import { majorChoose } from './major-choose'

// Restores the real clock after each test, so a fixed date or stopped timer cannot leak into the
// next one.
afterEach(() => vi.useRealTimers())

const campuses = [
  { value: 1, text: '东校区' },
  { value: 2, text: '西校区' },
]
/**
 * The lists differ by campus, so a test can tell from the colleges which campus was loaded.
 */
const colleges: Record<string, PickerItem[]> = {
  '1': [
    { value: 11, text: '信息学院' },
    { value: 12, text: '外语学院' },
  ],
  '2': [{ value: 21, text: '艺术学院' }],
}
/**
 * `total_major` is the number of classes the form offers for that major; the two differ so that a
 * change of major shows in the class list.
 */
const majors = [
  { value: 101, text: '软件工程', total_major: 3 },
  { value: 102, text: '网络工程', total_major: 2 },
]
/**
 * There is no name for the year in this record; the form has to derive its text from `year_id`.
 */
const detail = {
  school_id: 9,
  school_name: '示范大学',
  schooltype_id: 2,
  schooltype_name: '西校区',
  college_id: 21,
  college_name: '艺术学院',
  major_id: 205,
  major_name: '美术学',
  class_id: 4,
  class_name: '4班',
  year_id: 2023,
}
const ok = (data: unknown) => ({ rs: true, message: '', data })

/** The stand-in platform for this screen; `campusReply` is the campus list load's reply. */
const platform =
  (
    campusReply: unknown = ok(campuses),
    saved = ok({ id: 7, schooltype_id: 1, schooltype_name: '东校区' }),
  ): Scripted =>
  (req: SentRequest) => {
    switch (req.path) {
      case 'school/agetschooltypelist':
        return campusReply
      case 'school/agetcollegelist':
        return ok(colleges[req.fields.id] ?? [])
      case 'school/agetmajorlist':
        return ok(majors)
      case 'userschool/add':
        return saved
      default:
        throw new Error('unexpected ' + req.path)
    }
  }

async function setup(opts: { store?: Record<string, string>; script?: Scripted } = {}) {
  const t = await createTestCore({
    page: 'major-choose',
    store: { user_id: '41', ...opts.store },
    script: opts.script ?? platform(),
  })
  const c = majorChoose(t.core)
  await c.start()
  /** Scripts the next picker to choose the item with this value. */
  const choose = (value: number) =>
    t.dialogs.pickAnswers.push((items) => [items.find((i) => i.value === value)!])
  // The five names from campus to year, top to bottom, so one comparison covers the whole form.
  const form = () => {
    const s = c.state
    return [s.schooltype_name, s.college_name, s.major_name, s.class_name, s.year_name]
  }
  return { ...t, c, choose, form }
}

/** Fills all rows: 东校区, 信息学院, 软件工程, 2班, the first year. */
async function fillAll(t: Awaited<ReturnType<typeof setup>>) {
  // The order is fixed: each of the first four picks loads or builds the list that the next picker
  // shows.
  t.choose(1)
  await t.c.schooltypeTap()
  t.choose(11)
  await t.c.collegeTap()
  t.choose(101)
  await t.c.majorTap()
  t.choose(2)
  await t.c.classTap()
  // Nothing is scripted for the year, so the test picker falls back to the first item, the
  // earliest year.
  await t.c.yearTap()
}

describe('start', () => {
  it('asks for the campuses of the stored school with userschool_id 0', async () => {
    const t = await setup()
    expect(t.sent[0].path).toBe('school/agetschooltypelist')
    // The setup above stores no school id; the 9 comes from the test core's own defaults.
    expect(t.sent[0].fields).toMatchObject({ id: '9', userschool_id: '0' })
    expect(t.device.statusBar).toEqual(['#F8A635'])
    expect(t.device.startPageClosed).toBe(1)
  })

  // Two conditions are crossed here: the shape of the reply and a stored record id. Rows are
  // filled in just the one case where both a detail and a stored id are present.
  it.each([
    ['a bare list, no record stored', ok(campuses), {}, false],
    ['a bare list, a record stored', ok(campuses), { userschool_id: '3' }, false],
    ['list and detail, a record stored', ok({ list: campuses, detail }), { userschool_id: '3' }, true],
    ['list and detail, no record stored', ok({ list: campuses, detail }), {}, false],
  ])('reads %s', async (_, reply, store, filled) => {
    const t = await setup({ store, script: platform(reply) })
    // The campus list must arrive in all four cases, whichever shape carries it.
    expect(t.c.state.schooltypeList).toEqual(campuses)
    if (filled) {
      expect(t.form()).toEqual(['西校区', '艺术学院', '美术学', '4班', '2023级'])
      expect([t.c.state.school_name, t.c.state.schooltype_id, t.c.state.year_id]).toEqual([
        '示范大学',
        2,
        2023,
      ])
    } else {
      expect(t.form()).toEqual(['请选择', '请选择', '请选择', '请选择', '请选择'])
      expect(t.c.state.schooltype_id).toBe(0)
    }
  })

  it('shows the school row empty: nothing stores the school name', async () => {
    const t = await setup()
    // The bare list brings no name either, so the value stays at the empty fallback.
    expect(t.c.state.school_name).toBe('')
  })
})

describe('the cascade', () => {
  it('a picker with nothing loaded yet shows an empty list and changes nothing', async () => {
    const t = await setup()
    // The picker still opens, with an empty list, and its empty answer counts as no choice.
    await t.c.collegeTap()
    expect(t.dialogs.picks).toEqual([[]])
    expect(t.form()[1]).toBe('请选择')
  })

  it('a campus loads its colleges; a different campus resets the four rows below and loads its own', async () => {
    const t = await setup()
    await fillAll(t)
    // The year depends on the real date here, so the test checks its form rather than its value.
    expect(t.form()).toEqual(['东校区', '信息学院', '软件工程', '2班', expect.stringMatching(/^\d{4}级$/)])
    t.choose(2)
    await t.c.schooltypeTap()
    expect(t.form()).toEqual(['西校区', '请选择', '请选择', '请选择', '请选择'])
    const s = t.c.state
    // Ids must return to 0 along with the names: the submit check reads the ids, so a leftover one
    // would pass for a choice.
    expect([s.schooltype_id, s.college_id, s.major_id, s.class_id, s.year_id]).toEqual([2, 0, 0, 0, 0])
    expect(t.sent.at(-1)).toMatchObject({ path: 'school/agetcollegelist', fields: { id: '2' } })
    expect(s.collegeList).toEqual(colleges['2'])
  })

  it('the same campus again keeps the rows below but loads its colleges again', async () => {
    const t = await setup()
    await fillAll(t)
    const before = t.form()
    // Counting the requests before the tap lets the test prove that choosing the same campus costs
    // exactly one more load.
    const loads = t.sent.length
    t.choose(1)
    await t.c.schooltypeTap()
    expect(t.form()).toEqual(before)
    expect(t.sent).toHaveLength(loads + 1)
    expect(t.sent.at(-1)?.path).toBe('school/agetcollegelist')
  })

  it('a different college resets major, class and year and loads its majors', async () => {
    const t = await setup()
    await fillAll(t)
    t.choose(12)
    await t.c.collegeTap()
    expect(t.form()).toEqual(['东校区', '外语学院', '请选择', '请选择', '请选择'])
    expect(t.sent.at(-1)).toMatchObject({ path: 'school/agetmajorlist', fields: { id: '12' } })
  })

  it('the same major again keeps class and year; a different major resets them', async () => {
    const t = await setup()
    await fillAll(t)
    const before = t.form()
    t.choose(101)
    await t.c.majorTap()
    expect(t.form()).toEqual(before)
    t.choose(102)
    await t.c.majorTap()
    expect(t.form()).toEqual(['东校区', '信息学院', '网络工程', '请选择', '请选择'])
    // 网络工程 has a `total_major` of 2, so its list ends at the second class, where the previous
    // major had three.
    expect(t.c.state.classList.map((i) => i.text)).toEqual(['1班', '2班'])
  })

  it('a major with total_major 3 offers classes 1 to 3 named n班', async () => {
    const t = await setup()
    t.choose(1)
    await t.c.schooltypeTap()
    // No answer is queued, so this takes the first college, which is enough to load the majors.
    await t.c.collegeTap()
    t.choose(101)
    await t.c.majorTap()
    await t.c.classTap()
    expect(t.dialogs.picks.at(-1)).toEqual([
      { value: 1, text: '1班' },
      { value: 2, text: '2班' },
      { value: 3, text: '3班' },
    ])
  })

  it('a different class resets the year; the same class keeps it', async () => {
    const t = await setup()
    await fillAll(t)
    const year = t.c.state.year_name
    // Class 2 is the one already chosen by `fillAll`, so this is the unchanged case; 3 below is
    // the changed one.
    t.choose(2)
    await t.c.classTap()
    expect(t.c.state.year_name).toBe(year)
    t.choose(3)
    await t.c.classTap()
    expect([t.c.state.class_name, t.c.state.year_name, t.c.state.year_id]).toEqual(['3班', '请选择', 0])
  })

  it('a cancelled picker changes nothing', async () => {
    const t = await setup()
    await fillAll(t)
    const before = t.form()
    // A null answer is a cancelled picker, unlike the empty array that comes from an empty list.
    t.dialogs.pickAnswers.push(() => null)
    await t.c.schooltypeTap()
    expect(t.form()).toEqual(before)
  })

  it('a refused college load keeps the previous list', async () => {
    let refuse = false
    const base = platform()
    const t = await setup({
      // The flag is read on each request, so the same script can accept the first college load and
      // refuse the second.
      script: (req) =>
        refuse && req.path === 'school/agetcollegelist'
          ? { rs: false, message: '加载失败', data: null }
          : base(req),
    })
    t.choose(1)
    await t.c.schooltypeTap()
    refuse = true
    t.choose(2)
    await t.c.schooltypeTap()
    // The form has no prompt of its own for a refused load; this toast comes from the core's
    // fetch.
    expect(t.dialogs.toasts).toEqual(['加载失败'])
    expect(t.c.state.collegeList).toEqual(colleges['1'])
  })
})

describe('year items', () => {
  // The dates sit on both sides of the two turning points: September, where the years move on by
  // one, and January, where the calendar year changes but the list must not.
  it.each([
    ['31 August', new Date(2025, 7, 31, 23, 59), ['2021级', '2022级', '2023级', '2024级']],
    ['1 September', new Date(2025, 8, 1, 0, 1), ['2022级', '2023级', '2024级', '2025级']],
    ['a December', new Date(2025, 11, 20), ['2022级', '2023级', '2024级', '2025级']],
    ['a March', new Date(2026, 2, 10), ['2022级', '2023级', '2024级', '2025级']],
    ['1 January', new Date(2026, 0, 1), ['2022级', '2023级', '2024级', '2025级']],
  ])('on %s the class picker builds %j', async (_, today, texts) => {
    vi.useFakeTimers()
    // The clock has to be set before the rows are filled, because the class tap is what builds the
    // year list.
    vi.setSystemTime(today)
    const t = await setup()
    await fillAll(t)
    expect(t.c.state.yearList.map((i) => i.text)).toEqual(texts)
    // The number sent to the server must match the four digits the user sees.
    expect(t.c.state.yearList.map((i) => i.value)).toEqual(texts.map((x) => Number(x.slice(0, 4))))
  })
})

describe('"完成"', () => {
  // The cases fill the form one row further each time. The last one leaves just the campus out,
  // which proves that checking starts at the top even when the later rows are set.
  it.each([
    ['nothing chosen', {}, '请选择校区'],
    ['a campus only', { schooltype_id: 1 }, '请选择院部'],
    ['no major', { schooltype_id: 1, college_id: 11 }, '请选择专业'],
    ['no class', { schooltype_id: 1, college_id: 11, major_id: 101 }, '请选择班级'],
    ['no year', { schooltype_id: 1, college_id: 11, major_id: 101, class_id: 2 }, '请选择年级'],
    [
      'a later row without a campus',
      { college_id: 11, major_id: 101, class_id: 2, year_id: 2024 },
      '请选择校区',
    ],
  ])('with %s says %s and sends nothing', async (_, chosen, toast) => {
    const t = await setup()
    // Writing the ids directly is enough, as the check looks at no names or lists.
    Object.assign(t.c.state, chosen)
    const loads = t.sent.length
    await t.c.submitBtn()
    expect(t.dialogs.toasts).toEqual([toast])
    expect(t.sent).toHaveLength(loads)
  })

  it('sends the record after 500 ms, stores the campus, restarts and opens main', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2025, 9, 1))
    const t = await setup()
    await fillAll(t)
    const pending = t.c.submitBtn()
    // The waiting box opens at the tap, before the delay has run.
    expect(t.dialogs.waiting).toEqual(['提交中'])
    // Stopping at 499 ms and then adding 1 pins the delay from both sides: nothing is sent
    // earlier, and the request goes out at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.sent.map((s) => s.path)).not.toContain('userschool/add')
    await vi.advanceTimersByTimeAsync(1)
    await pending
    await t.flush()
    // On 1 October 2025 the list begins at 2025 - 3 = 2022, and the default pick takes that first
    // year. `name` is empty because no school name was stored or loaded.
    expect(t.sent.at(-1)).toMatchObject({
      path: 'userschool/add',
      fields: {
        user_id: '41',
        name: '',
        school_id: '9',
        schooltype_id: '1',
        college_id: '11',
        major_id: '101',
        class_id: '2',
        year_id: '2022',
      },
    })
    // The server sent 7 and 1 as numbers; the key-value store holds them as text.
    expect([
      t.kv.getItem('userschool_id'),
      t.kv.getItem('schooltype_id'),
      t.kv.getItem('schooltype_name'),
    ]).toEqual(['7', '1', '东校区'])
    expect(t.device.restarts).toBe(1)
    expect([t.stack.top?.id, t.stack.top?.showType]).toEqual(['main', 'pop-in'])
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  it('on a refusal shows the message, keeps the choices and stores nothing', async () => {
    const t = await setup({
      script: platform(ok(campuses), { rs: false, message: '班级不存在', data: null }),
    })
    await fillAll(t)
    const before = t.form()
    // Fake timers start after the rows are filled, as just the submit delay needs them.
    vi.useFakeTimers()
    const pending = t.c.submitBtn()
    await vi.advanceTimersByTimeAsync(500)
    await pending
    expect(t.dialogs.toasts).toEqual(['班级不存在'])
    expect(t.form()).toEqual(before)
    // Null means the key was never written, as distinct from an empty value.
    expect(t.kv.getItem('schooltype_id')).toBeNull()
    expect(t.device.restarts).toBe(0)
    expect(t.dialogs.waitingOpen).toBe(false)
  })

  it('a second tap while outstanding sends nothing; a transport failure lets it try again', async () => {
    vi.useFakeTimers()
    let fail = true
    const base = platform()
    const t = await setup({
      script: (req) => {
        // A throw from the script plays the part of a failed transport, not of a refusal by the
        // server.
        if (req.path === 'userschool/add' && fail) throw new Error('offline')
        return base(req)
      },
    })
    await fillAll(t)
    const first = t.c.submitBtn()
    // The first call is not awaited, but it has already set its flag, so this one returns at once
    // without any timer being advanced.
    await t.c.submitBtn()
    await vi.advanceTimersByTimeAsync(500)
    await first
    // The failed attempt is counted among the sent requests, so 1 shows that the second tap added
    // none.
    expect(t.sent.filter((s) => s.path === 'userschool/add')).toHaveLength(1)
    expect(t.device.restarts).toBe(0)
    fail = false
    const again = t.c.submitBtn()
    await vi.advanceTimersByTimeAsync(500)
    await again
    // One failed request plus one retry: the failure must have cleared the flag, or this would
    // still be 1.
    expect(t.sent.filter((s) => s.path === 'userschool/add')).toHaveLength(2)
    expect(t.device.restarts).toBe(1)
  })
})
