import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { PickerItem } from '../core/platform/types'
import { sameId } from '../shared/ids'
import { type AddressRecord, ADDRESS_FORM_TEXTS } from '../../protocol/orderaddress'

/**
 * Display text only: the checks look at the ids, so an id of 0 is what really means that nothing
 * is chosen.
 */
export const UNCHOSEN = '请选择'
export type Id = string | number

export type { AddressRecord }

/** Picker items of a reply: the bare list, or the `list` of an object. */
export function pickerItems(data: unknown): PickerItem[] {
  const list = Array.isArray(data) ? data : (data as { list?: unknown } | null)?.list
  // Null and primitive entries are dropped, but the fields of an item aren't checked. Data that
  // holds no list gives an empty array.
  return Array.isArray(list) ? list.filter((i): i is PickerItem => !!i && typeof i === 'object') : []
}

/**
 * Whatever doesn't read as a number becomes 0, the value for "no id": '21' gives 21, while 'abc',
 * null and undefined give 0.
 */
export const idNumber = (v: unknown): number => Number(v) || 0
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/**
 * A name counts only together with a positive id, so id 0 with the name '北苑' still shows the
 * unchosen text.
 */
const nameOr = (id: unknown, name: unknown) => (idNumber(id) > 0 && text(name) ? text(name) : UNCHOSEN)

/** Loads one level of the campus structure; null when nothing usable came. */
export async function loadItems(
  core: AppCore,
  path: 'school/agetschooltypelist' | 'school/agetarealist' | 'school/agethostellist',
  id: Id,
): Promise<PickerItem[] | null> {
  const data = await core.call(path, { id })
  if (data === undefined || !core.alive) return null
  return pickerItems(data)
}

/** One item from a one-column picker; an empty list opens nothing. */
export async function pickOne(core: AppCore, items: PickerItem[]): Promise<PickerItem | null> {
  if (items.length === 0) return null
  const got = await core.pickList(items, 1)
  // No selection, or a screen that closed while the picker was open, gives null, and callers then
  // leave their state as it was.
  return got && got[0] && core.alive ? got[0] : null
}

/** The chosen building of an address form, with the buildings of its area. */
export interface HostelChoice {
  hostel_id: Id
  hostel_name: string
  hostelList: PickerItem[]
}

/** Forgets the building: it belonged to an area that is no longer chosen. */
export function clearHostel(state: HostelChoice): void {
  // Id, name and list change together and in place, so a building of the old area can't remain
  // selectable or be sent with a new one.
  Object.assign(state, { hostel_id: 0, hostel_name: UNCHOSEN, hostelList: [] })
}

/** Asks for a building of the loaded list and keeps it. */
export async function pickHostel(core: AppCore, state: HostelChoice): Promise<void> {
  const item = await pickOne(core, state.hostelList)
  if (!item) return
  state.hostel_id = item.value
  state.hostel_name = item.text
}

export interface AddressForm {
  name: string
  phone: string
  schooltype_id: Id
  area_id: Id
  hostel_id: Id
  room: string
}

/** One check of an address form: its text, and whether the form fails it. */
export type AddressCheck<F> = readonly [text: string, fails: (core: AppCore, f: F) => boolean]

/** The checks both address forms are made of. */
export const blank =
  <F>(field: keyof F) =>
  (core: AppCore, f: F): boolean =>
    core.verifyIsEmpty(String(f[field] ?? ''))
export const notPhone =
  <F>(field: keyof F) =>
  (core: AppCore, f: F): boolean =>
    !core.verifyIsPhone(String(f[field] ?? ''))
export const unchosen =
  <F>(field: keyof F) =>
  (_: AppCore, f: F): boolean =>
    idNumber(f[field]) < 1

/** The text of the first check the form fails, in the checks' order, or null. */
export function firstFault<F>(core: AppCore, f: F, checks: readonly AddressCheck<F>[]): string | null {
  return checks.find(([, fails]) => fails(core, f))?.[0] ?? null
}

const ADDRESS_CHECKS: readonly AddressCheck<AddressForm>[] = [
  [ADDRESS_FORM_TEXTS.name, blank('name')],
  [ADDRESS_FORM_TEXTS.phone, notPhone('phone')],
  [ADDRESS_FORM_TEXTS.campus, unchosen('schooltype_id')],
  [ADDRESS_FORM_TEXTS.area, unchosen('area_id')],
  [ADDRESS_FORM_TEXTS.hostel, unchosen('hostel_id')],
  // Read as a number: empty is 0, while a room such as "A201" does not read as below 1.
  [ADDRESS_FORM_TEXTS.room, (_, f) => Number(f.room) < 1],
]

/** The first failed check of the form, or null. */
export const addressFault = (core: AppCore, f: AddressForm): string | null =>
  firstFault(core, f, ADDRESS_CHECKS)

export function addAddress(core: AppCore) {
  const state = reactive({
    id: 0 as Id,
    name: '',
    phone: '',
    sex: 1,
    schooltype_id: 0 as Id,
    schooltype_name: UNCHOSEN,
    area_id: 0 as Id,
    area_name: UNCHOSEN,
    hostel_id: 0 as Id,
    hostel_name: UNCHOSEN,
    room: '',
    status: 2,
    schooltypeList: [] as PickerItem[],
    areaList: [] as PickerItem[],
    hostelList: [] as PickerItem[],
    saving: false,
  })

  function start(): void {
    core.init()
    core.setBeforeBack(() => core.refresh('address'))
    const addressId = core.extras<'add-address'>().address_id ?? ''
    if (addressId) {
      state.id = addressId
      void loadRecord(addressId)
    }
    void loadItems(core, 'school/agetschooltypelist', core.store.get('school_id') ?? '').then((list) => {
      if (list) state.schooltypeList = list
    })
  }

  async function loadRecord(id: string): Promise<void> {
    core.showWaiting('加载中')
    const d = await core.call('orderaddress/record', { id }, { delay: 500 })
    if (!core.alive) return
    if (d === undefined) return core.closeWaiting()
    if (d) {
      fill(d)
      await Promise.all([loadAreas(d.schooltype_id), loadHostels(d.area_id)])
    }
    core.closeWaiting()
  }

  function fill(d: AddressRecord): void {
    state.name = text(d.name)
    state.phone = text(d.phone)
    state.sex = idNumber(d.sex) === 2 ? 2 : 1
    state.status = idNumber(d.status) === 2 ? 2 : 1
    state.schooltype_id = d.schooltype_id ?? 0
    state.schooltype_name = nameOr(d.schooltype_id, d.schooltype_name)
    state.area_id = d.area_id ?? 0
    state.area_name = nameOr(d.area_id, d.area_name)
    state.hostel_id = d.hostel_id ?? 0
    state.hostel_name = nameOr(d.hostel_id, d.hostel_name)
    state.room = text(d.room)
  }

  // A reply for a campus or area that is no longer chosen is dropped.
  async function loadAreas(campus: Id): Promise<void> {
    if (idNumber(campus) < 1) return
    const list = await loadItems(core, 'school/agetarealist', campus)
    if (list && sameId(campus, state.schooltype_id)) state.areaList = list
  }

  async function loadHostels(area: Id): Promise<void> {
    if (idNumber(area) < 1) return
    const list = await loadItems(core, 'school/agethostellist', area)
    if (list && sameId(area, state.area_id)) state.hostelList = list
  }

  async function schooltypeTap(): Promise<void> {
    const item = await pickOne(core, state.schooltypeList)
    if (!item) return
    const changed = !sameId(item.value, state.schooltype_id)
    if (changed) {
      Object.assign(state, { area_id: 0, area_name: UNCHOSEN, areaList: [] })
      clearHostel(state)
    }
    state.schooltype_id = item.value
    state.schooltype_name = item.text
    if (changed) await loadAreas(item.value)
  }

  async function areaTap(): Promise<void> {
    const item = await pickOne(core, state.areaList)
    if (!item) return
    const changed = !sameId(item.value, state.area_id)
    if (changed) clearHostel(state)
    state.area_id = item.value
    state.area_name = item.text
    if (changed) await loadHostels(item.value)
  }

  // One address per visit (or one edit), whatever the retries after a lost answer.
  const attempt = core.newAttempt()

  async function saveBtn(): Promise<void> {
    if (state.saving) return
    const fault = addressFault(core, state)
    if (fault) return core.prompt(fault)
    state.saving = true
    core.showWaiting('数据提交中')
    const s = state
    const onRefusal = (message: string) => {
      core.closeWaiting()
      state.saving = false
      core.prompt(message)
    }
    const saved = await core.call(
      'orderaddress/add',
      {
        id: String(s.id),
        name: s.name,
        phone: s.phone,
        sex: String(s.sex),
        schooltype_id: String(s.schooltype_id),
        area_id: String(s.area_id),
        hostel_id: String(s.hostel_id),
        room: s.room,
        status: String(s.status),
      },
      { attemptKey: attempt.key, onRefusal },
    )
    if (saved === undefined || !core.alive) {
      state.saving = false
      return
    }
    core.closeWaiting()
    attempt.succeeded()
    core.prompt('操作成功')
    // The guard stays closed: the screen is leaving.
    void core.back()
  }

  return {
    state,
    start,
    schooltypeTap,
    areaTap,
    hostelTap: () => pickHostel(core, state),
    saveBtn,
    sexTap: (sex: 1 | 2) => (state.sex = sex),
    statusTap: (status: 1 | 2) => (state.status = status),
  }
}
