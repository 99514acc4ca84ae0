/*
 * Collects a hostel address and saves it, then moves on to the home page. start loads the area
 * choices and the schooltype_id that the save sends along; picking an area then loads the hostel
 * list for it. nextBtn validates the form, sends it under the attempt key, and uses state.saving
 * to keep out a second tap.
 */
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { PickerItem } from '../core/platform/types'
import { sameId } from '../shared/ids'
import {
  UNCHOSEN,
  blank,
  clearHostel,
  firstFault,
  notPhone,
  unchosen,
  type AddressCheck,
  loadItems,
  pickHostel,
  pickOne,
  type Id,
} from './add-address'
import { PHONE_FORMAT_TEXT } from '../../protocol/refusals'

export const SEXES: PickerItem[] = [
  { value: 1, text: '男生' },
  { value: 2, text: '女生' },
]

export interface HostelForm {
  name: string
  phone: string
  sex: Id
  area_id: Id
  hostel_id: Id
  room: string
}

/**
 * The order decides which message shows when several fields are wrong: a blank name is reported
 * before a bad phone number.
 */
const HOSTEL_CHECKS: readonly AddressCheck<HostelForm>[] = [
  ['真实姓名必填', blank('name')],
  [PHONE_FORMAT_TEXT, notPhone('phone')],
  ['请选择性别', unchosen('sex')],
  ['请选择宿舍区域', unchosen('area_id')],
  ['请选择栋数', unchosen('hostel_id')],
  ['宿舍号必填', blank('room')],
]

/** The first failed check of the form, or null. */
export const hostelFault = (core: AppCore, f: HostelForm): string | null => firstFault(core, f, HOSTEL_CHECKS)

export function hostelAddress(core: AppCore) {
  const state = reactive({
    name: '',
    phone: '',
    sex: 0 as Id,
    sex_name: UNCHOSEN,
    schooltype_id: 0 as Id,
    area_id: 0 as Id,
    area_name: UNCHOSEN,
    hostel_id: 0 as Id,
    hostel_name: UNCHOSEN,
    room: '',
    status: 2,
    areaList: [] as PickerItem[],
    hostelList: [] as PickerItem[],
    saving: false,
  })

  async function start(): Promise<void> {
    core.init()
    const data = await core.call(
      'userschool/record',
      { id: core.extras<'hostel-address'>().userschool_id ?? '' },
      { via: 'postByToken' },
    )
    if (data === undefined) return
    state.areaList = data.areaList
    state.schooltype_id = data.schooltype_id
  }

  async function areaTap(): Promise<void> {
    const item = await pickOne(core, state.areaList)
    if (!item) return
    // The comparison needs the old area_id, so it must come before the assignment below. Picking
    // the same area again leaves the hostel choice alone.
    if (!sameId(item.value, state.area_id)) clearHostel(state)
    state.area_id = item.value
    state.area_name = item.text
    const list = await loadItems(core, 'school/agethostellist', item.value)
    // The user may pick another area while this list loads. If area 3 was asked for and area 5 is
    // chosen by now, the late reply for 3 is dropped instead of filling the picker with the wrong
    // hostels.
    if (list && sameId(item.value, state.area_id)) state.hostelList = list
  }

  async function sexTap(): Promise<void> {
    const item = await pickOne(core, SEXES)
    if (!item) return
    state.sex = item.value
    state.sex_name = item.text
  }

  // One address per visit, whatever the retries after a lost answer.
  const attempt = core.newAttempt()

  async function nextBtn(): Promise<void> {
    if (state.saving) return
    const fault = hostelFault(core, state)
    if (fault) return core.prompt(fault)
    state.saving = true
    const s = state
    const saved = await core.call(
      'orderaddress/add',
      {
        schooltype_id: String(s.schooltype_id),
        name: s.name,
        phone: s.phone,
        sex: String(s.sex),
        area_id: String(s.area_id),
        hostel_id: String(s.hostel_id),
        room: s.room,
        status: String(s.status),
      },
      { attemptKey: attempt.key, via: 'postByToken' },
    )
    if (saved === undefined || !core.alive) {
      // Releases the guard so that the user can try again after a failed save.
      state.saving = false
      return
    }
    attempt.succeeded()
    // saving stays true from here on, so another tap cannot send the form again while the page
    // closes.
    void core.newInterface({ url: 'home', id: 'home', showType: 'pop-in' })
    void core.closeCurrentInterface()
  }

  return {
    state,
    start,
    areaTap,
    hostelTap: () => pickHostel(core, state),
    sexTap,
    nextBtn,
    // Flips between 2 and 1; the address list shows a row with status 2 as the default.
    switchTap: () => (state.status = state.status === 2 ? 1 : 2),
  }
}
