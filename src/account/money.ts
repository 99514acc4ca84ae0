import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { type WalletReply } from '../../protocol/usermoney'
import { movementRows, type MovementRow } from '../shared/money-row'

type Balance = Omit<WalletReply, 'list'> & { list: unknown }

export function money(core: AppCore) {
  const state = reactive({ total_money: '', list: [] as MovementRow[], loaded: false })

  async function start(): Promise<void> {
    core.init()
    const data = await core.fetchData<Balance>({
      url: core.api('usermoney/index'),
      data: { user_id: core.store.get('user_id') ?? '' },
    })
    if (data === undefined) return
    state.total_money = String(data?.total_money ?? '')
    state.list = movementRows(data?.list)
    state.loaded = true
  }

  return {
    state,
    start,
    moreTap: () => void core.newInterface({ url: 'money-list', id: 'money-list', showType: 'pop-in' }),
  }
}
