import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { movementRows, type MovementRow } from '../shared/money-row'

export function money(core: AppCore) {
  const state = reactive({ total_money: '', list: [] as MovementRow[], loaded: false })

  async function start(): Promise<void> {
    core.init()
    const data = await core.call('usermoney/index')
    if (data === undefined) return
    state.total_money = String(data.total_money)
    state.list = movementRows(data.list)
    state.loaded = true
  }

  return {
    state,
    start,
    moreTap: () => void core.newInterface({ url: 'money-list', id: 'money-list', showType: 'pop-in' }),
  }
}
