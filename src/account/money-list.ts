import type { AppCore } from '../core/app-core'
import { monthStatement } from '../shared/money-statement'

export const moneyList = (core: AppCore) => monthStatement(core, 'usermoney/lists')
