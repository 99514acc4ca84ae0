/*
 * Loads a balance with its movements and gives each movement a signed amount. start() fetches both
 * in one request, and moreTap leads to the monthly statement, which builds its rows with the same
 * movementRows().
 */
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { decodeMovements, type MovementRecord, type WalletReply } from '../../protocol/usermoney'

export interface MovementRow extends MovementRecord {
  /** The amount with its sign: "-" for an expense (type 1), "+" for anything else. */
  amount: string
}

export function movementRows(list: unknown): MovementRow[] {
  // Decoding comes first: it turns a type "1" into 1, which the strict comparison needs, and a
  // missing list into no rows.
  return decodeMovements(list).map((m) => ({ ...m, amount: (m.type === 1 ? '-' : '+') + String(m.money) }))
}

type Balance = Omit<WalletReply, 'list'> & { list: unknown }

export function money(core: AppCore) {
  const state = reactive({ total_money: '', list: [] as MovementRow[], loaded: false })

  async function start(): Promise<void> {
    core.init()
    const data = await core.fetchData<Balance>({
      url: core.api('usermoney/index'),
      data: { user_id: core.store.get('user_id') ?? '' },
    })
    // Without a usable answer loaded stays false and the balance stays empty.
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
