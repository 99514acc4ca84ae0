/*
 * Runs the monthly statement against scripted answers, with the date held at 15 March 2026.
 * setup() opens the screen and lets its March request finish, so a case begins with one request
 * already sent; further months come from answers queued for the picker. The cases compare the
 * months sent with the totals and rows shown, also when an answer is refused or overtaken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type SentRequest } from '../core/testing'
import { moneyList } from './money-list'

type Reply = { rs: boolean; message: string; data: unknown }
/**
 * Money out comes first, money in second; both are texts and are expected on screen unchanged, as
 * "0.00" shows.
 */
const statement = (zhichu: string, shouru: string, list: unknown[] = []): Reply => ({
  rs: true,
  message: '',
  data: { zhichuMoney: zhichu, shouruMoney: shouru, list },
})
const row = { name: '订单支付', create_time: '2026-03-03', type: 1, money: '12.5', cur_money: '7.5' }

async function setup(answer: (req: SentRequest) => Reply | Promise<Reply>) {
  // Month index 2 is March. Faking Date alone leaves the timers real, so waiting code still runs.
  vi.useFakeTimers({ now: new Date(2026, 2, 15, 10, 0), toFake: ['Date'] })
  const t = await createTestCore({
    page: 'money-list',
    store: { user_id: '7' },
    script: answer as (req: SentRequest) => unknown,
  })
  const c = moneyList(t.core)
  c.start()
  await t.flush()
  const months = () => t.sent.map((s) => s.fields.month)
  return { ...t, c, months }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('statement', () => {
  it('asks in March for the month with its leading zero and shows the month’s totals', async () => {
    const t = await setup(() => statement('12.5', '30', [row]))
    expect(t.sent[0]).toMatchObject({ path: 'usermoney/lists', fields: { user_id: '7', month: '2026-03' } })
    expect(t.c.summary.value).toBe('当月：2026-03,支出12.5,收入30')
    expect(t.c.state.list.map((m) => m.amount)).toEqual(['-12.5'])
  })

  it('a month without movements shows the totals the server sends and no rows', async () => {
    const t = await setup(() => statement('0.00', '0.00'))
    expect(t.c.summary.value).toBe('当月：2026-03,支出0.00,收入0.00')
    // loaded tells an answered month without rows from one still being fetched.
    expect(t.c.state).toMatchObject({ loaded: true, list: [] })
  })

  it.each([
    [{ year: 2025, month: 11 }, '2025-11'],
    [{ year: 2026, month: 1 }, '2026-01'],
  ])('a picked month %j loads %s', async (picked, key) => {
    // The picked month answers 5 and the others 1, so a 5 in the summary proves that its own
    // answer is shown.
    const t = await setup((req) => statement(req.fields.month === key ? '5' : '1', '2'))
    t.dialogs.monthAnswers.push(picked)
    await t.c.calendarTap()
    expect(t.months()).toEqual(['2026-03', key])
    expect(t.c.summary.value).toBe(`当月：${key},支出5,收入2`)
  })

  it('a cancelled picker loads nothing', async () => {
    const t = await setup(() => statement('1', '2'))
    t.dialogs.monthAnswers.push(null)
    await t.c.calendarTap()
    expect(t.months()).toEqual(['2026-03'])
  })

  it('a refused month shows the message and keeps the month shown', async () => {
    const t = await setup((req) =>
      req.fields.month === '2026-03'
        ? statement('1', '2', [row])
        : { rs: false, message: '月份有误', data: null },
    )
    t.dialogs.monthAnswers.push({ year: 2024, month: 2 })
    await t.c.calendarTap()
    expect(t.dialogs.toasts).toEqual(['月份有误'])
    expect(t.c.summary.value).toBe('当月：2026-03,支出1,收入2')
    expect(t.c.state.list).toHaveLength(1)
  })

  it('a slow answer for an earlier pick does not overwrite the later month', async () => {
    // Will hold the resolver of the February request, so that the case decides when that answer
    // arrives.
    let slow: (r: Reply) => void = () => undefined
    const t = await setup((req) =>
      req.fields.month === '2026-02'
        ? new Promise<Reply>((r) => (slow = r))
        : statement(req.fields.month, '0'),
    )
    t.dialogs.monthAnswers.push({ year: 2026, month: 2 }, { year: 2026, month: 1 })
    const first = t.c.calendarTap()
    // February's request must be out before January is picked; otherwise slow would still be the
    // empty function.
    await t.flush()
    await t.c.calendarTap()
    // March was request 1, February 2 and January 3. February's answer comes last, but its number
    // no longer equals the latest, so it is dropped.
    slow(statement('stale', '0'))
    await first
    expect(t.c.state.month).toBe('2026-01')
    expect(t.c.state.zhichuMoney).toBe('2026-01')
  })

  it('pulling only ends the pull, and there is never more to load', async () => {
    const t = await setup(() => statement('1', '2'))
    let finished = false
    let noMore: boolean | null = null
    t.core.pull.down?.(() => (finished = true))
    t.core.pull.up?.((done) => (noMore = done))
    await t.flush()
    expect([finished, noMore]).toEqual([true, true])
    // The one request is the load at the start; neither pull added another.
    expect(t.sent).toHaveLength(1)
  })
})
