/*
 * Follows a rider's money through the phone screens: a withdrawal is requested, held against the
 * balance, rejected by the operator and shown with its reason, and a second test opens the month
 * statement. The app runs on a shifted clock, because withdrawals depend on the day and hour. Both
 * tests use the same rider and the same running app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { expectAccessible } from './support/a11y'
import { openRiderBalance, pick, pullDown, screen, waitForToast, waitForTop } from './support/screens'

/** The platform's time runs from the next Friday 10:00, local time: withdrawals are open then. */
function fridayMorningClock(): () => number {
  const d = new Date()
  // Days until Friday, where a remainder of 0 becomes 7. Wednesday gives (5 - 3 + 7) % 7 = 2,
  // Saturday gives 6, and a Friday moves on a full week, so the result lies in the future even
  // when it is already past ten.
  d.setDate(d.getDate() + ((5 - d.getDay() + 7) % 7 || 7))
  d.setHours(10, 0, 0, 0)
  // The offset is taken once, so the platform's clock starts at 10:00 and then runs at normal
  // speed.
  const offset = d.getTime() - Date.now()
  return () => Date.now() + offset
}

let app: RunningApp
beforeAll(async () => {
  app = await startApp({ clock: fridayMorningClock() })
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

interface OpsWithdrawal {
  id: number
  phone: string
  status: number
  money: number
}

describe("the rider's withdrawal", () => {
  it('a rider asks for a withdrawal, sees it held and under review, then rejected with the reason', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const money = await openRiderBalance(page, '13800000003')
    await expect.poll(() => money.locator('.wallet-header__total').textContent()).toBe('49元')

    await money.getByRole('button', { name: '申请提现' }).click()
    await waitForTop(page, 'tixian-add-list')
    const form = screen(page, 'tixian-add-list')
    // Submitting the empty form first checks that a missing payment method is refused.
    await form.getByRole('button', { name: '提交' }).click()
    await waitForToast(page, '必须要选择提现方式')
    await form.getByRole('button', { name: /提现方式/ }).click()
    await pick(page, '支付宝')
    await form.getByPlaceholder('请输入支付宝真实姓名').fill('陈晓明')
    await form.getByPlaceholder('请输入支付宝账号信息').fill('chen@pay.test')
    await form.getByPlaceholder('请输入提现金额').fill('20')
    await expectAccessible(page, 'tixian-add-list')
    await form.getByRole('button', { name: '提交' }).click()
    await waitForToast(page, '操作成功,请等待审核')
    await waitForTop(page, 'qishou-money')
    // 49 less the requested 20: the amount leaves the balance on request, before the operator has
    // decided anything.
    await expect.poll(() => money.locator('.wallet-header__total').textContent()).toBe('29元')

    await money.getByRole('button', { name: '提现明细' }).click()
    await waitForTop(page, 'tixian-home')
    const list = screen(page, 'tixian-list')
    const first = list.locator('.tixian-row').first()
    await first.getByText('未操作').waitFor()
    expect(await first.textContent()).toContain('审核中')
    expect(await first.textContent()).toContain('20元')
    expect(await first.locator('.tixian-row__reason').count()).toBe(0)
    await expectAccessible(page, 'tixian-list')

    // Matching on status 1 as well as the phone picks the request still under review, not an
    // earlier one already settled.
    const open = (await app.ops<OpsWithdrawal[]>('/ops/tixian')).find(
      (w) => w.phone === '13800000003' && w.status === 1,
    )
    if (!open) throw new Error('the request did not reach the operator')
    await app.ops(`/ops/tixian/${open.id}/reject`, { reason: '支付宝账号与姓名不符' })
    // The rejection was made outside the phone, so the list is pulled down to load it.
    await pullDown(page, list.locator('.van-pull-refresh'))
    await first.getByText('已驳回').waitFor()
    expect(await first.locator('.tixian-row__reason').textContent()).toBe('驳回理由：支付宝账号与姓名不符')
    expect(await first.textContent()).not.toContain('未操作')

    await context.close()
  })

  it('the month statement of the rider balance shows the month and its sums', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const money = await openRiderBalance(page, '13800000003')
    await money.getByRole('button', { name: '查看更多' }).click()
    await waitForTop(page, 'paotui-money-list')
    const month = screen(page, 'paotui-money-sub-list')
    // The pattern fixes the layout and leaves month and amounts open, since the month depends on
    // when the suite runs.
    await month.getByText(/^当月：\d{4}-\d{2},支出[\d.]+,收入[\d.]+$/).waitFor()
    await expectAccessible(page, 'paotui-money-sub-list')
    await context.close()
  })
})
