import type { AppCore } from '../core/app-core'
import { BELOW_TITLE_BAR } from '../core/screens'
import { monthStatement } from '../shared/money-statement'

/** The frame "跑腿收支明细"; its child shows one month of the rider balance. */
export function paotuiMoneyList(core: AppCore) {
  function start(): Promise<unknown> {
    core.init()
    return core.createChildInterface({
      url: 'paotui-money-sub-list',
      id: 'paotui-money-sub-list',
      styles: BELOW_TITLE_BAR,
    })
  }
  return { start }
}

export const paotuiMoneySubList = (core: AppCore) => monthStatement(core, 'usermoney/paotuilists')
