/*
 * Checks the rider's money screens: the withdrawal form, the withdrawal history, the balance and
 * the statement. The form's checks and the history's rows are tested as plain functions, the
 * screens through a test core whose script answers the requests. That core records requests,
 * toasts and open screens, and the tests compare those records. Where a delay matters the clock is
 * faked and moved by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type Scripted } from '../core/testing'
import { tixianAdd, withdrawalProblem, type WithdrawalForm } from './tixian-add'
import { tixianList, withdrawalRow } from './tixian-home'
import { qishouMoney } from './qishou-money'
import { paotuiMoneySubList } from './paotui-money-list'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * This form passes every check, so a row that changes one field shows the effect of that field
 * alone.
 */
const filled: WithdrawalForm = { tixian_type: '1', name: '陈晓明', number: 'chen@pay.test', money: '12.5' }

describe('the withdrawal form', () => {
  // The checks run in order, so the untouched form reports the missing method first. '1e' becomes
  // NaN, which is not above 0 and is refused like a negative amount. The last row has 22
  // characters, but trimming the two blanks leaves 20, the longest name allowed.
  it.each([
    ['untouched', { tixian_type: '', name: '', number: '', money: 0 }, '必须要选择提现方式'],
    ['a name of blanks', { name: '   ' }, '姓名必填'],
    ['a name of 21 characters', { name: '陈'.repeat(21) }, '姓名必填'],
    ['no account', { number: ' ' }, '账号必填'],
    ['the amount left at 0', { money: 0 }, '提现金额必须大于0'],
    ['an empty amount', { money: '' }, '提现金额必须大于0'],
    ['a negative amount', { money: '-3' }, '提现金额必须大于0'],
    ['an amount that is no number', { money: '1e' }, '提现金额必须大于0'],
    ['a name of 20 characters and the rest filled', { name: ' ' + '陈'.repeat(20) + ' ' }, null],
  ])('%s: %s', (_, change, problem) => {
    expect(withdrawalProblem({ ...filled, ...change })).toBe(problem)
  })

  async function form(script: Scripted) {
    const t = await createTestCore({ page: 'tixian-add', store: { user_id: '3' }, script })
    // The balance screen has to be there to receive the refresh that the form sends on its way
    // back; the array counts those refreshes.
    const back = await t.receiver('qishou-money')
    const refreshed: unknown[] = []
    t.coreFor(back).receiveNotice('refresh', () => void refreshed.push(1))
    const c = tixianAdd(t.core)
    c.start()
    return { ...t, c, refreshed }
  }

  it('sends nothing while a check fails; the picked method is shown and sent', async () => {
    const t = await form(() => ({ rs: true, message: '', data: null }))
    // The method is still empty, so submitBtn() returns at the first check and no request is
    // recorded.
    await t.c.submitBtn()
    expect([t.dialogs.toasts, t.sent]).toEqual([['必须要选择提现方式'], []])
    await t.c.methodTap()
    expect(t.c.state.methodText).toBe('支付宝')
    // The blanks around the name are there to show that the request carries the trimmed name.
    Object.assign(t.c.state.form, { name: ' 陈晓明 ', number: 'chen@pay.test', money: '20' })
    await t.c.submitBtn()
    expect(t.sent).toMatchObject([
      {
        path: 'qishoutixian/add',
        fields: { user_id: '3', tixian_type: '1', name: '陈晓明', number: 'chen@pay.test', money: '20' },
      },
    ])
    expect(t.dialogs.toasts.at(-1)).toBe('操作成功,请等待审核')
    await t.flush()
    expect([t.openIds().includes('tixian-add'), t.refreshed.length]).toEqual([false, 1])
  })

  it('a refusal shows the message and keeps the form as typed', async () => {
    // submitBtn() shows no refusal itself: fetchData gives undefined, and the method returns
    // before the success toast and the step back. The single toast expected below therefore comes
    // from the core.
    const t = await form(() => ({ rs: false, message: '提现时间为每周五8:00-16:00', data: null }))
    await t.c.methodTap()
    Object.assign(t.c.state.form, { name: '陈晓明', number: 'chen@pay.test', money: '20' })
    await t.c.submitBtn()
    await t.flush()
    expect(t.dialogs.toasts).toEqual(['提现时间为每周五8:00-16:00'])
    expect(t.openIds()).toContain('tixian-add')
    expect(t.c.state.form).toMatchObject({ tixian_type: '1', name: '陈晓明', money: '20' })
  })
})

describe('the withdrawal history', () => {
  const record = { status_name: '', end_time: '', number: 'n', money: 10, create_time: 'c', name: '陈' }
  // The last row has a class outside the known list, so its style is empty, and its description is
  // ignored because the status is not 3.
  it.each([
    [
      { status: 1, class: 'tixian-wait', end_time: '', description: '' },
      '审核时间：未操作',
      'tixian-wait',
      null,
    ],
    [
      { status: 2, class: 'tixian-paid', end_time: '2026-12-18 10:00' },
      '审核时间：2026-12-18 10:00',
      'tixian-paid',
      null,
    ],
    [
      { status: 3, class: 'tixian-rejected', end_time: 'e', description: '账号不符' },
      '审核时间：e',
      'tixian-rejected',
      '驳回理由：账号不符',
    ],
    [{ status: 2, class: 'x" onclick="y', end_time: 'e', description: '不该显示' }, '审核时间：e', '', null],
  ])('%j reads %s, styled %s, reason %s', (w, review, style, reason) => {
    const row = withdrawalRow({ ...record, description: '', ...w })
    expect([row.reviewText, row.statusClass, row.reason]).toEqual([review, style, reason])
  })

  it('pages from 0 after 500 ms, and an empty page above 0 ends the list', async () => {
    vi.useFakeTimers()
    const rows = [
      { status: 3, status_name: '已驳回', class: 'tixian-rejected', description: '不符', money: 5 },
    ]
    const t = await createTestCore({
      page: 'tixian-list',
      store: { user_id: '3' },
      // Fields reach the script as text, hence the comparison with '0'. The 'junk' entry is no
      // record and is dropped in decoding, while the row beside it survives although it lacks
      // several fields.
      script: (req) => ({ rs: true, message: '', data: req.fields.page === '0' ? [...rows, 'junk'] : [] }),
    })
    const c = tixianList(t.core)
    const started = c.start()
    await vi.advanceTimersByTimeAsync(499)
    expect(t.sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await started
    expect(t.sent[0]).toMatchObject({ path: 'qishoutixian/index', fields: { user_id: '3', page: '0' } })
    expect(c.pager.list.map((r) => r.reason)).toEqual(['驳回理由：不符'])
    // The pull-up handler reports through a callback, wrapped here in a promise. Page 1 comes back
    // empty, so the callback gets true, meaning that the list has ended. The request waits 500 ms
    // like the first one, so the clock must move before the promise is awaited.
    const more = new Promise<boolean>((done) => t.core.pull.up?.(done))
    await vi.advanceTimersByTimeAsync(500)
    expect([await more, t.sent.map((s) => s.fields.page)]).toEqual([true, ['0', '1']])
  })
})

describe('the rider balance screens', () => {
  it('open the history, the form under the id tixian-add-list and the statement', async () => {
    const t = await createTestCore({ page: 'qishou-money', extras: { index: 0, qishou_id: '1' } })
    const c = qishouMoney(t.core)
    const opened: Array<[string | undefined, string | undefined]> = []
    // The screens are not closed between taps, so each one opens above the last and is read from
    // the top of the stack.
    for (const tap of [c.tixianListTap, c.tixianAddTap, c.moreTap]) {
      tap()
      await t.flush()
      opened.push([t.stack.top?.id, t.stack.top?.showType])
    }
    expect(opened).toEqual([
      ['tixian-home', 'pop-in'],
      ['tixian-add-list', 'pop-in'],
      ['paotui-money-list', 'pop-in'],
    ])
  })

  it('reads the balance again on refresh', async () => {
    // The script reads this variable at each request, so changing it changes the next reply. The
    // state holds the balance as text although the reply carries a number.
    let balance = 49
    const t = await createTestCore({
      page: 'qishou-money',
      extras: { index: 0, qishou_id: '1' },
      script: () => ({ rs: true, message: '', data: { total_money: balance, list: [] } }),
    })
    const c = qishouMoney(t.core)
    await c.start()
    balance = 29
    t.core.refresh('qishou-money')
    await t.flush()
    expect(c.state.total_money).toBe('29')
  })

  it('the statement asks usermoney/paotuilists for January as 01', async () => {
    // Months count from 0 in Date, so this is 8 January 2027, and the expected month needs its
    // leading zero. The date has to be set before start() reads it.
    vi.useFakeTimers({ now: new Date(2027, 0, 8, 10, 0), toFake: ['Date'] })
    const t = await createTestCore({ page: 'paotui-money-sub-list', store: { user_id: '3' } })
    paotuiMoneySubList(t.core).start()
    await t.flush()
    expect(t.sent[0]).toMatchObject({
      path: 'usermoney/paotuilists',
      fields: { user_id: '3', month: '2027-01' },
    })
  })
})
