import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { RankRecord } from '../../protocol/qishou'

/** Today's riders of the campus by orders grabbed, as "今日已抢单" counts them: the platform's `qishou/rank`. */
export function qiangdanRank(core: AppCore) {
  const state = reactive({ rows: [] as RankRecord[], loaded: false })

  async function start(): Promise<void> {
    core.init()
    const rows = await core.call('qishou/rank', { schooltype_id: core.store.get('schooltype_id') ?? '' })
    state.loaded = true
    if (rows !== undefined) state.rows = rows
  }

  return { state, start }
}

/** Places 1 to 3 get a medal, the others their number. */
export const MEDAL_PLACES = 3
