/*
 * Runs the saved-address list: it loads the rows, opens the form to add or edit one, and deletes
 * marked rows in bulk. start ties load to the refresh notice, and load replaces the list and drops
 * the marks together, so marks cannot outlive the rows they were set on. A row tap depends on
 * state.deleting: it toggles the mark in delete mode and opens the form otherwise.
 */
import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { idKey } from '../shared/ids'
import { type AddressListRow, NONE_MARKED_TEXT } from '../../protocol/orderaddress'
import { toId, type PageExtras } from '../core/screens'

export type AddressRow = AddressListRow

/** The list's default flag: true, or a non-zero number (also as text). */
export function hasDefaultFlag(v: unknown): boolean {
  if (v === true || v === 'true') return true
  if (typeof v === 'boolean' || v === null || v === '') return false
  // '1' gives true and '0' false; undefined or other text becomes NaN and counts as no default.
  const n = Number(v)
  return Number.isFinite(n) && n !== 0
}

export const sexText = (sex: unknown) => (Number(sex) === 2 ? '小姐姐' : '小哥哥')

export function address(core: AppCore) {
  const state = reactive({
    list: [] as AddressRow[],
    /** Until the first reply nothing is said about a default. */
    hasDefault: true,
    deleting: false,
    marks: {} as Record<string, boolean>,
    allMarked: false,
    /** The platform has sent the list, so an empty one means no address yet. */
    answered: false,
  })
  const isMarked = (row: AddressRow) => state.marks[idKey(row.id)] === true
  const rows = computed(() =>
    state.list.map((row) => ({
      row,
      sexText: sexText(row.sex),
      isDefault: row.status === 2,
      marked: isMarked(row),
    })),
  )

  function start(): void {
    core.init()
    core.setBeforeBack(() => core.refresh('order-add'))
    core.receiveNotice('refresh', () => void load())
    void load()
  }

  async function load(): Promise<void> {
    const data = await core.call('orderaddress/index')
    // An undefined reply leaves the old list and its marks in place, and answered stays false if
    // nothing had loaded before.
    if (data === undefined) return
    state.list = data.list
    state.answered = true
    state.hasDefault = hasDefaultFlag(data.isDefault)
    state.marks = {}
    state.allMarked = false
  }

  function openForm(extras?: PageExtras['add-address']): void {
    void core.newInterface({ url: 'add-address', id: 'add-address', showType: 'pop-in', data: extras })
  }

  function markTap(row: AddressRow): void {
    state.marks[idKey(row.id)] = !isMarked(row)
  }

  function rowTap(row: AddressRow): void {
    if (state.deleting) return markTap(row)
    openForm({ address_id: toId(row.id) })
  }

  function allTap(): void {
    const on = !state.allMarked
    // Unmarking all can simply empty the map, because isMarked reads a missing key as unmarked.
    state.marks = on ? Object.fromEntries(state.list.map((r) => [idKey(r.id), true])) : {}
    state.allMarked = on
  }

  async function deleteBtn(): Promise<void> {
    // The ids follow list order and go out as one string, for example 3 and 7 as '3,7'.
    const ids = state.list.filter(isMarked).map((r) => String(r.id))
    if (ids.length === 0) return core.alert('温馨提示', NONE_MARKED_TEXT)
    const ok = await core.confirm('删除警告', '确定删除该外卖地址')
    // The page may have been left while the dialog was open; then nothing is deleted.
    if (!ok || !core.alive) return
    const done = await core.call('orderaddress/delsomerecord', { ids: ids.join(',') })
    if (done === undefined) return
    core.prompt('操作成功')
    await load()
  }

  return {
    state,
    rows,
    start,
    rowTap,
    markTap,
    allTap,
    deleteBtn,
    addTap: () => openForm(),
    deleteModeTap: () => (state.deleting = !state.deleting),
  }
}
