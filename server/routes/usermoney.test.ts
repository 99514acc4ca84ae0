/*
 * Exercises one user's wallet and monthly statement against a server started once for the file.
 * The tests share its database and depend on their order: the first sees the opening gift alone,
 * the second adds a red packet, a payment and a refund, and the third sums those same movements by
 * month.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lookups, opsMove, orderFlow } from '../order-fixtures'
import type { StatementReply, WalletReply } from '../../protocol/usermoney'
import { startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
let he: Session
let k: ReturnType<typeof lookups>
beforeAll(async () => {
  s = await startTestServer()
  he = await s.login('13800000004')
  k = lookups(s)
})
afterAll(() => s.close())

const wallet = () => s.call<WalletReply>('usermoney/index', { user_id: he.user_id }, he)
const month = (m: string) => s.call<StatementReply>('usermoney/lists', { user_id: he.user_id, month: m }, he)

describe('the wallet', () => {
  it('starts 13800000004 with a balance that covers small orders', async () => {
    expect((await wallet()).data).toEqual({
      total_money: 200,
      list: [
        {
          id: expect.any(Number),
          name: '平台赠送余额',
          create_time: expect.any(String),
          type: 2,
          money: 200,
          cur_money: 200,
        },
      ],
    })
  })

  it('keeps the balance the sum of its movements through a red packet, a payment and a refund', async () => {
    await s.call('activity/lingqu', { user_id: he.user_id, school_id: 9 }, he)
    const placed = await orderFlow(s).place(he, 5, [[k.product(5, '柠檬茶'), 2]])
    expect(placed.status).toBe(2)
    // The order row holds cents while the wallet speaks yuan, so the amount is converted once
    // here.
    const paid = (k.order(placed.id)?.yue_cents ?? 0) / 100
    expect((await opsMove(s, placed.id, 'refuse')).body.status).toBe(7)

    const { data } = await wallet()
    // 200 given + 5 red packet - paid + paid = 205, whatever the order cost.
    expect(data.total_money).toBe(205)
    expect(Math.round(Number(data.total_money) * 100)).toBe(k.balance(he.user_id))
    // The list runs newest first, and cur_money is the balance just after each movement.
    expect(data.list.map((m) => [m.name, m.type, m.money, m.cur_money])).toEqual([
      ['订单退款', 2, paid, 205],
      ['订单余额支付', 1, paid, 205 - paid],
      ['新人红包', 2, 5, 205],
      ['平台赠送余额', 2, 200, 200],
    ])
  })

  it('sums a month of movements on the statement, in the month they happened', async () => {
    // The newest movement is the refund left by the test before, so this test does not pass alone.
    const paid = Number((await wallet()).data.list[0].money)
    const march = (await month('2025-03')).data
    // The refund counts as income beside the red packet; the payment stays an expense.
    expect(march).toMatchObject({ zhichuMoney: paid, shouruMoney: 5 + paid })
    expect(march.list).toHaveLength(3)
    const february = (await month('2025-02')).data
    expect(february).toMatchObject({ zhichuMoney: 0, shouruMoney: 200 })
    expect((await month('2025-04')).data).toEqual({ zhichuMoney: 0, shouruMoney: 0, list: [] })
  })

  it.each(['2025-13', '202503', ''])('refuses the month %j', async (m) => {
    expect((await month(m)).message).toBe('月份格式不对')
  })
})
