/*
 * Exercises rider withdrawals against a test server: the balance, the weekly time window, the
 * refusals, the hold and its return, and the operator's decision. The tests share one server, one
 * clock that moves forward and one session, so money and requests left by a test are seen by those
 * after it. Requests go in as the rider through the API, while reviews run through the domain
 * function or the operator URLs, and the wallet or the table is then read back to see the effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StatementReply, WalletReply } from '../../protocol/usermoney'
import type { WithdrawalRecord } from '../../protocol/qishoutixian'
import { startTestServer, type Session, type TestServer } from '../test-support'
import { reviewWithdrawal } from '../domain/rider-money'
import { recordRiderMovement } from '../domain/rider-ledger'

let s: TestServer
let chen: Session
beforeAll(async () => {
  s = await startTestServer()
  chen = await s.login('13800000003')
})
afterAll(() => s.close())

const wallet = () => s.call<WalletReply>('usermoney/paotui', { user_id: chen.user_id }, chen)
/**
 * The fields are spread last and so override the defaults. There is no default for money, so
 * callers pass it themselves.
 */
const add = (fields: Record<string, string>) =>
  s.call(
    'qishoutixian/add',
    { user_id: chen.user_id, tixian_type: '1', name: '陈晓明', number: 'a@b.c', ...fields },
    chen,
  )
const list = () => s.call<WithdrawalRecord[]>('qishoutixian/index', { user_id: chen.user_id, page: 0 }, chen)
/** Moves the test clock forward to the next local time of that weekday and hour, signed in afresh. */
async function moveTo(weekday: number, hour: number, minute = 0) {
  const d = new Date(s.clock.now())
  // The modulo gives 0 to 6 days forward: from Saturday (6) to Friday (5) it is (5 - 6 + 7) % 7 =
  // 6.
  d.setDate(d.getDate() + ((weekday - d.getDay() + 7) % 7))
  d.setHours(hour, minute, 0, 0)
  // On the wanted weekday with the hour already reached, the target moves to the next week, so the
  // clock is never asked to go back or stand still.
  if (d.getTime() <= s.clock.now()) d.setDate(d.getDate() + 7)
  s.clock.advance(d.getTime() - s.clock.now())
  // The helpers above read this variable when they are called, so replacing it here is enough for
  // them to use the new session.
  chen = await s.login('13800000003')
}

describe('the rider balance', () => {
  it('is the sum of the movements, with months of earnings and the seeded withdrawals', async () => {
    const { data } = await wallet()
    const cents = s.app.platform.db
      .prepare('SELECT sum(amount) FROM rider_movements WHERE rider_id = 1')
      .pluck()
      .get() as number
    // Movements are stored in cents and the reply is in whole units, hence the division by 100.
    expect(data.total_money).toBe(cents / 100)
    expect(data.list[0].cur_money).toBe(cents / 100)
    const month = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
    // Forty days is longer than the longest month, so this date falls in an earlier calendar month
    // whatever today is.
    const earlier = new Date(s.clock.now() - 40 * 86_400_000)
    const st = await s.call<StatementReply>(
      'usermoney/paotuilists',
      { user_id: chen.user_id, month: month(earlier) },
      chen,
    )
    expect(st.data.list.length).toBeGreaterThan(0)
    expect(Number(st.data.shouruMoney)).toBeGreaterThan(0)
  })

  it('lists the movements newest first, each balance the one before it plus or minus its amount', async () => {
    // A movement written now about an earlier time takes its place by its time.
    recordRiderMovement(s.app.platform.db, 1, 300, 'delivery', 'late-write', s.clock.now() - 10 * 86_400_000)
    const { list } = (await wallet()).data
    const times = list.map((m) => m.create_time)
    // The copy matters: sort and reverse change an array in place, and without it the list would
    // be compared with itself.
    expect(times).toEqual([...times].sort().reverse())
    expect(list.map((m) => m.money)).toContain(3)
    list.forEach((m, i) => {
      // The list runs from new to old, so the balance before a movement is in the next row. The
      // last row has no older neighbour here and just gets the check against zero.
      const before = i + 1 < list.length ? Number(list[i + 1].cur_money) : null
      if (before !== null)
        expect(Number(m.cur_money)).toBeCloseTo(before + (m.type === 1 ? -1 : 1) * Number(m.money))
      expect(Number(m.cur_money)).toBeGreaterThanOrEqual(0)
    })
  })

  it('lists the seeded withdrawals with the rejection reason', async () => {
    const rows = (await list()).data
    expect(rows.map((r) => r.status)).toEqual([3, 2])
    expect(rows[0]).toMatchObject({ status_name: '已驳回', description: '支付宝账号与姓名不符' })
    expect(rows[1].end_time).not.toBe('')
  })
})

describe('a withdrawal request', () => {
  it('is refused outside Friday 8:00 to 16:00', async () => {
    await moveTo(4, 10)
    expect(await add({ money: '1' })).toMatchObject({ rs: false, message: '提现时间为每周五8:00-16:00' })
    // The end of the window is exclusive: 16:00 sharp is already refused, as is 7:59 below.
    await moveTo(5, 16)
    expect(await add({ money: '1' })).toMatchObject({ rs: false, message: '提现时间为每周五8:00-16:00' })
    await moveTo(5, 7, 59)
    expect((await add({ money: '1' })).rs).toBe(false)
  })

  // Each row replaces one valid field. The name of 21 characters gets the same text as the blank
  // one, and 1.005 fails for its third decimal.
  it.each([
    [{ tixian_type: '' }, '必须要选择提现方式'],
    [{ name: '  ' }, '姓名必填'],
    [{ name: '一二三四五六七八九十一二三四五六七八九十一' }, '姓名必填'],
    [{ number: '' }, '账号必填'],
    [{ money: '0' }, '提现金额必须大于0'],
    [{ money: '-5' }, '提现金额必须大于0'],
    [{ money: '1.005' }, '提现金额最多精确到分'],
    [{ money: '100000' }, '跑腿余额不足'],
  ])('%j is refused with %s', async (fields, message) => {
    // Inside the window, so the time refusal cannot hide the one under test. Once the clock stands
    // at Friday 9:00, the next case moves a full week on.
    await moveTo(5, 9)
    expect(await add({ money: '1', ...fields })).toMatchObject({ rs: false, message })
  })

  it('holds the amount, allows one open request, and gives it back on rejection', async () => {
    await moveTo(5, 10)
    // Taken before the request, so the test does not depend on what earlier tests added to the
    // balance.
    const before = Number((await wallet()).data.total_money)
    expect((await add({ money: '2.5' })).rs).toBe(true)
    expect(Number((await wallet()).data.total_money)).toBeCloseTo(before - 2.5)
    // The amount is small, so it is the open request that causes this refusal.
    expect(await add({ money: '1' })).toMatchObject({ rs: false, message: '你还有一笔提现正在审核中' })
    const open = (await list()).data[0]
    expect(open).toMatchObject({ status: 1, end_time: '', money: 2.5 })
    const id = s.app.platform.db.prepare('SELECT max(id) FROM rider_withdrawals').pluck().get() as number
    expect(
      reviewWithdrawal(s.app.platform.db, id, { approve: false, reason: '账号有误' }, s.clock.now()),
    ).toBe('done')
    // A second decision reports 'not-open' and moves no money; the balance below would be off by
    // 2.5 if the hold were returned twice.
    expect(reviewWithdrawal(s.app.platform.db, id, { approve: true }, s.clock.now())).toBe('not-open')
    expect(Number((await wallet()).data.total_money)).toBeCloseTo(before)
  })
})

describe('the operator', () => {
  it('pays out or rejects an open request once, with a reason, and draws order codes', async () => {
    // Chen's seeded requests have status 3 and 2 and the one filed above was rejected, so this
    // picks an open request from outside that list.
    const id = s.app.platform.db
      .prepare('SELECT id FROM rider_withdrawals WHERE status = 1')
      .pluck()
      .get() as number
    const post = (url: string, payload: object = {}) => s.app.inject({ method: 'POST', url, payload })
    // The missing reason must leave the request open, or the rejection on the next line could not
    // succeed.
    expect((await post(`/ops/tixian/${id}/reject`)).statusCode).toBe(400)
    expect((await post(`/ops/tixian/${id}/reject`, { reason: '账号不存在' })).statusCode).toBe(200)
    expect((await post(`/ops/tixian/${id}/approve`)).statusCode).toBe(409)
    expect((await post('/ops/tixian/999999/approve')).statusCode).toBe(404)
    const row = s.app.platform.db
      .prepare('SELECT status, description FROM rider_withdrawals WHERE id = ?')
      .get(id)
    expect(row).toEqual({ status: 3, description: '账号不存在' })
    const svg = await s.app.inject({ method: 'GET', url: '/ops/orders/1/code.svg' })
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(svg.body).toContain('<svg')
  })
})
