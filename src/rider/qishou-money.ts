import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { movementRows, type MovementRow } from '../shared/money-row'

/** The rider balance "我的跑腿余额" and its movements of the last 30 days (`usermoney/paotui`). */
export function qishouMoney(core: AppCore) {
  const state = reactive({ total_money: '', list: [] as MovementRow[], loaded: false })

  async function load(): Promise<void> {
    const data = await core.call('usermoney/paotui')
    if (data === undefined) return
    state.total_money = String(data.total_money)
    state.list = movementRows(data.list)
    state.loaded = true
  }

  function start(): Promise<void> {
    core.init()
    // A withdrawal request holds its amount back: the balance is read again on return.
    core.receiveNotice('refresh', () => void load())
    return load()
  }

  return {
    state,
    start,
    tixianListTap: () => void core.openPage('tixian-home'),
    tixianAddTap: () =>
      void core.newInterface({ url: 'tixian-add', id: 'tixian-add-list', showType: 'pop-in' }),
    moreTap: () => void core.openPage('paotui-money-list'),
  }
}
