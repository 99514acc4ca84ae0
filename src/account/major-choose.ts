/*
 * Lets a user choose campus, college, major, class and year of entry in turn, and saves the result
 * as the school record. Each choice supplies the picker list for the next: colleges and majors are
 * fetched, while classes and years are computed here. Choosing a different value resets the levels
 * below it through resetFrom, so the form cannot combine, say, a new college with a major of the
 * old one. submitBtn checks all five ids, saves, and onSaved stores the record's ids before
 * opening main.
 */
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { PickerItem } from '../core/platform/types'
import type { SchoolDetail } from '../../protocol/school'
import { type SavedSchoolRecord, SCHOOL_CHOICE_TEXTS } from '../../protocol/userschool'

export const UNCHOSEN = '请选择'

type Id = number | string

export type { SchoolDetail }
export type SavedRecord = SavedSchoolRecord

/**
 * Ids arrive as numbers or text, so 7 and '7' must count as equal.
 */
const sameId = (a: Id, b: Id) => String(a) === String(b)
/**
 * The initial 0 means nothing picked; text that is not a number gives NaN and fails as well.
 */
const chosen = (id: Id) => Number(id) > 0
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The four years of entry offered now: the academic year starts in September. */
export function yearItems(now: number): PickerItem[] {
  const today = new Date(now)
  let first = today.getFullYear()
  // getMonth counts from 0, hence the + 1. In August 2024 the latest entry year is still 2023,
  // which gives 2020 to 2023; from September 2024 the list is 2021 to 2024.
  if (today.getMonth() + 1 < 9) first -= 1
  first -= 3
  return [0, 1, 2, 3].map((i) => ({ value: first + i, text: `${first + i}级` }))
}

/** Classes 1 to `total` of a major. */
export function classItems(total: unknown): PickerItem[] {
  // '3' gives three classes and 2.9 gives two; a missing, negative or non-numeric total gives an
  // empty list.
  const n = Math.max(0, Math.trunc(Number(total) || 0))
  return Array.from({ length: n }, (_, i) => ({ value: i + 1, text: `${i + 1}班` }))
}

export function majorChoose(core: AppCore) {
  const state = reactive({
    school_id: core.store.get('school_id') ?? '',
    school_name: core.store.get('school_name') ?? '',
    schooltype_id: 0 as Id,
    schooltype_name: UNCHOSEN,
    college_id: 0 as Id,
    college_name: UNCHOSEN,
    major_id: 0 as Id,
    major_name: UNCHOSEN,
    class_id: 0 as Id,
    class_name: UNCHOSEN,
    year_id: 0 as Id,
    year_name: UNCHOSEN,
    schooltypeList: [] as PickerItem[],
    collegeList: [] as PickerItem[],
    majorList: [] as PickerItem[],
    classList: [] as PickerItem[],
    yearList: [] as PickerItem[],
  })
  // Guards against a second submit while one is under way. It is kept out of the reactive state,
  // so the view cannot see it.
  let submitting = false

  function resetFrom(level: 'college' | 'major' | 'class' | 'year'): void {
    const order = ['college', 'major', 'class', 'year'] as const
    // Resets the given level and all after it: 'major' clears major, class and year but leaves the
    // college. The order array must therefore run from the widest choice to the narrowest.
    for (const key of order.slice(order.indexOf(level))) {
      state[`${key}_id`] = 0
      state[`${key}_name`] = UNCHOSEN
    }
  }

  /** A list load; a refusal keeps the list the picker had. */
  async function loadList(
    path: 'school/agetcollegelist' | 'school/agetmajorlist',
    id: Id,
  ): Promise<PickerItem[] | null> {
    const data = await core.call(path, { id })
    return data === undefined ? null : data
  }

  function fillFrom(d: SchoolDetail): void {
    state.school_id = text(d.school_id)
    state.school_name = text(d.school_name)
    // A missing id becomes 0, which check() treats as not chosen, so an incomplete record still
    // has to be completed before it can be submitted.
    state.schooltype_id = d.schooltype_id ?? 0
    state.schooltype_name = text(d.schooltype_name)
    state.college_id = d.college_id ?? 0
    state.college_name = text(d.college_name)
    state.major_id = d.major_id ?? 0
    state.major_name = text(d.major_name)
    state.class_id = d.class_id ?? 0
    state.class_name = text(d.class_name)
    state.year_id = d.year_id ?? 0
    state.year_name = `${text(d.year_id)}级`
  }

  async function start(): Promise<void> {
    core.init()
    // The start screen routes here too, and the launch picture must not stay over the form.
    core.closeStartPage()
    const data = await core.call('school/agetschooltypelist', { id: state.school_id, userschool_id: '0' })
    if (data === undefined) return
    // A user with a school record gets { list, detail }; anyone else the bare list.
    if (Array.isArray(data)) {
      state.schooltypeList = data
      return
    }
    state.schooltypeList = data.list
    // The saved choices are filled in only when this phone also has a userschool_id stored;
    // otherwise the form starts unchosen even if the reply holds a detail.
    if (core.store.get('userschool_id') !== null && data.detail) fillFrom(data.detail)
  }

  async function pick(items: PickerItem[]): Promise<PickerItem | null> {
    const got = await core.pickList(items, 1)
    // Null covers both a picker closed without a choice and a page that went away while it was
    // open, so the tap handlers need only one test.
    return got && got[0] && core.alive ? got[0] : null
  }

  async function schooltypeTap(): Promise<void> {
    const item = await pick(state.schooltypeList)
    if (!item) return
    // Must compare before the id is overwritten below; picking the same campus again keeps the
    // college, major, class and year.
    if (!sameId(item.value, state.schooltype_id)) resetFrom('college')
    state.schooltype_id = item.value
    state.schooltype_name = item.text
    const list = await loadList('school/agetcollegelist', item.value)
    if (list) state.collegeList = list
  }

  async function collegeTap(): Promise<void> {
    const item = await pick(state.collegeList)
    if (!item) return
    if (!sameId(item.value, state.college_id)) resetFrom('major')
    state.college_id = item.value
    state.college_name = item.text
    const list = await loadList('school/agetmajorlist', item.value)
    if (list) state.majorList = list
  }

  async function majorTap(): Promise<void> {
    const item = await pick(state.majorList)
    if (!item) return
    if (!sameId(item.value, state.major_id)) resetFrom('class')
    state.major_id = item.value
    state.major_name = item.text
    // No request is needed here: the chosen major carries its own number of classes.
    state.classList = classItems(item.total_major)
  }

  async function classTap(): Promise<void> {
    const item = await pick(state.classList)
    if (!item) return
    if (!sameId(item.value, state.class_id)) resetFrom('year')
    state.class_id = item.value
    state.class_name = item.text
    // Built anew at each class choice from the core's clock, so the years offered follow the
    // current date.
    state.yearList = yearItems(core.now())
  }

  async function yearTap(): Promise<void> {
    const item = await pick(state.yearList)
    if (!item) return
    state.year_id = item.value
    state.year_name = item.text
  }

  // Goes from the widest choice to the narrowest, so the message names the first level still to be
  // picked. Null means the form can be sent.
  function check(): string | null {
    if (!chosen(state.schooltype_id)) return SCHOOL_CHOICE_TEXTS.campus
    if (!chosen(state.college_id)) return SCHOOL_CHOICE_TEXTS.college
    if (!chosen(state.major_id)) return SCHOOL_CHOICE_TEXTS.major
    if (!chosen(state.class_id)) return SCHOOL_CHOICE_TEXTS.class
    if (!chosen(state.year_id)) return SCHOOL_CHOICE_TEXTS.year
    return null
  }

  // The school record saved once, whatever the retries after a lost answer.
  const attempt = core.newAttempt()

  async function submitBtn(): Promise<void> {
    if (submitting) return
    const failed = check()
    if (failed) return core.prompt(failed)
    submitting = true
    core.showWaiting('提交中')
    const onRefusal = (message: string) => {
      submitting = false
      core.prompt(message)
      core.closeWaiting()
    }
    const saved = await core.call(
      'userschool/add',
      {
        name: state.school_name,
        school_id: String(state.school_id),
        schooltype_id: String(state.schooltype_id),
        college_id: String(state.college_id),
        major_id: String(state.major_id),
        class_id: String(state.class_id),
        year_id: String(state.year_id),
      },
      { delay: 500, failFn: () => (submitting = false), attemptKey: attempt.key, onRefusal },
    )
    if (saved === undefined) return
    // The guard is released on each way out: by failFn, by onRefusal, or here after a saved reply.
    submitting = false
    attempt.succeeded()
    onSaved(saved)
    core.closeWaiting()
  }

  function onSaved(rec: SavedRecord | null): void {
    if (!rec) return
    const s = core.store
    // The store is written before the restart and before main opens, so that both can find the new
    // school record.
    s.set('userschool_id', text(rec.id))
    s.set('schooltype_id', text(rec.schooltype_id))
    s.set('schooltype_name', text(rec.schooltype_name))
    core.restartApp()
    void core.newInterface({ url: 'main', id: 'main', showType: 'pop-in' })
  }

  return { state, start, schooltypeTap, collegeTap, majorTap, classTap, yearTap, submitBtn }
}
