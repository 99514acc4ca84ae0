import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { money } from './money'

/**
 * type also takes text, so the cases can show that "1" is decoded to 1 before the sign is chosen.
 */
const movement = (type: number | string, amount: string) => ({
  name: '退款',
  create_time: '2026-03-02 12:00',
  type,
  money: amount,
  cur_money: '20.50',
})

describe('balance screen', () => {
  it('shows the balance and the movements of the last 30 days', async () => {
    const t = await createTestCore({
      page: 'money',
      store: { user_id: '7' },
      script: () => ({ rs: true, message: '', data: { total_money: '20.50', list: [movement(1, '2')] } }),
    })
    const c = money(t.core)
    await c.start()
    expect(t.sent[0]).toMatchObject({ path: 'usermoney/index', fields: { user_id: '7' } })
    expect(c.state.total_money).toBe('20.50')
    expect(c.state.list.map((m) => m.amount)).toEqual(['-2'])
    c.moreTap()
    // moreTap returns no promise to await, so the flush gives the new window time to open.
    await t.flush()
    expect(t.stack.top).toMatchObject({ id: 'money-list', page: 'money-list', showType: 'pop-in' })
  })
})
