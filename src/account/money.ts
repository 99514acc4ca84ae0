import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'

/** A movement of the balance as the platform lists it. */
export interface Movement {
  name: string
  create_time: string
  type: number | string
  money: number | string
  cur_money: number | string
}

export interface MovementRow extends Movement {
  /** The amount with its sign: "-" for an expense (type 1), "+" for anything else. */
  amount: string
}

export function movementRows(list: unknown): MovementRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((m): m is Movement => !!m && typeof m === 'object')
    .map((m) => ({ ...m, amount: (Number(m.type) === 1 ? '-' : '+') + String(m.money ?? '') }))
}

interface Balance {
  total_money: number | string
  list: unknown
}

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
