/*
 * Checks the rider balance screen against scripted replies: how amounts are signed and formatted,
 * and what remains when the platform refuses. No clock is faked, since the load has no delay.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { qishouMoney } from './qishou-money'

describe('the rider balance', () => {
  it('shows the rider balance and signed movements from usermoney/paotui', async () => {
    const t = await createTestCore({
      page: 'qishou-money',
      extras: { index: 0, qishou_id: '1' },
      store: { user_id: '3' },
      // Type 2 is income and gets a plus, type 1 is a withdrawal and gets a minus: 3.5 becomes
      // '+3.5' and 10 becomes '-10'.
      script: () => ({
        rs: true,
        message: '',
        data: {
          total_money: 49,
          list: [
            { name: '配送费收入', create_time: 't', type: 2, money: 3.5, cur_money: 49 },
            { name: '申请提现', create_time: 't', type: 1, money: 10, cur_money: 45.5 },
          ],
        },
      }),
    })
    const c = qishouMoney(t.core)
    await c.start()
    expect(t.sent[0]).toMatchObject({ path: 'usermoney/paotui', fields: { user_id: '3' } })
    expect([c.state.total_money, c.state.list.map((m) => m.amount)]).toEqual(['49', ['+3.5', '-10']])
  })

  it('keeps the screen empty and says why when refused', async () => {
    const t = await createTestCore({
      page: 'qishou-money',
      extras: { index: 0, qishou_id: '1' },
      script: () => ({ rs: false, message: '你还未加入骑手行列', data: null }),
    })
    const c = qishouMoney(t.core)
    await c.start()
    // `loaded` stays false, which tells a refusal from a balance that was read.
    expect([t.dialogs.toasts, c.state.loaded]).toEqual([['你还未加入骑手行列'], false])
  })
})
