import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { movementRows, type MovementRow } from './money-row'
import { monthKey, monthKeyAt, parseMonthKey } from './month-key'

/**
 * One month's statement of a balance: the month's money out and in and its movements, the
 * month picked from a calendar. The wallet and the rider balance differ only in the endpoint.
 */
export function monthStatement(core: AppCore, endpoint: 'usermoney/lists' | 'usermoney/paotuilists') {
  const state = reactive({
    month: '',
    zhichuMoney: '',
    shouruMoney: '',
    list: [] as MovementRow[],
    loaded: false,
  })
  const summary = computed(() => `当月：${state.month},支出${state.zhichuMoney},收入${state.shouruMoney}`)
  // Only the latest month asked for may fill the screen.
  let asked = 0

  function start(): void {
    core.init()
    // One month is one answer: pull-down only ends the pull, pull-up has nothing more.
    core.refreshLoad(
      'pullrefresh',
      (finish) => finish(),
      (noMore) => noMore(true),
    )
    void load(monthKeyAt(core.now()))
  }

  async function load(month: string): Promise<void> {
    const mine = ++asked
    const data = await core.call(endpoint, { month }, { current: () => mine === asked })
    if (data === undefined) return
    state.month = month
    state.zhichuMoney = String(data.zhichuMoney)
    state.shouruMoney = String(data.shouruMoney)
    state.list = movementRows(data.list)
    state.loaded = true
  }

  async function calendarTap(): Promise<void> {
    const shown = parseMonthKey(state.month)
    const picked = await core.pickMonth(shown?.year, shown?.month)
    if (!picked || !core.alive) return
    await load(monthKey(picked.year, picked.month))
  }

  return { state, summary, start, calendarTap }
}

export type MonthStatement = ReturnType<typeof monthStatement>
