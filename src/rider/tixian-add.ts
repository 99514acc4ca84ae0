import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { PickerItem } from '../core/platform/types'
import { WITHDRAW_TEXTS } from '../../protocol/qishoutixian'

export const WITHDRAWAL_METHODS: PickerItem[] = [{ value: '1', text: '支付宝' }]

export interface WithdrawalForm {
  tixian_type: string
  name: string
  number: string
  /** typed as text; a number field may hand over a number */
  money: string | number
}

/** The first check the form fails, as its toast; null when it may be sent. */
export function withdrawalProblem(f: WithdrawalForm): string | null {
  if (f.tixian_type === '') return WITHDRAW_TEXTS.method
  const name = [...f.name.trim()].length
  if (name < 1 || name > 20) return WITHDRAW_TEXTS.name
  if (f.number.trim() === '') return WITHDRAW_TEXTS.number
  const money = String(f.money).trim()
  if (money === '' || !(Number(money) > 0)) return WITHDRAW_TEXTS.amount
  return null
}

/** The withdrawal request "提现"; the platform decides on the balance, the weekday and the hours. */
export function tixianAdd(core: AppCore) {
  const state = reactive({
    form: { tixian_type: '', name: '', number: '', money: '0' },
    methodText: '请选择',
  })
  let sending = false

  function start(): void {
    core.init()
    // The balance under the form holds the requested amount back from now on.
    core.setBeforeBack(() => core.refresh('qishou-money'))
  }

  async function methodTap(): Promise<void> {
    const picked = await core.pickList(WITHDRAWAL_METHODS, 1)
    if (!picked?.[0] || !core.alive) return
    state.form.tixian_type = String(picked[0].value)
    state.methodText = picked[0].text
  }

  // One withdrawal per visit, whatever the retries after a lost answer.
  const attempt = core.newAttempt()

  async function submitBtn(): Promise<void> {
    const problem = withdrawalProblem(state.form)
    if (problem) return core.prompt(problem)
    if (sending) return
    sending = true
    const f = state.form
    const sent = await core.call(
      'qishoutixian/add',
      {
        name: f.name.trim(),
        number: f.number.trim(),
        money: String(f.money).trim(),
        tixian_type: f.tixian_type,
      },
      { attemptKey: attempt.key },
    )
    sending = false
    if (sent === undefined) return
    attempt.succeeded()
    core.prompt('操作成功,请等待审核')
    await core.back()
  }

  return { state, start, methodTap, submitBtn }
}
