/*
 * Checks the student's 我的 tab: the rider banner and wallet for four accounts, and the agreement
 * that stands between the banner and the verification screen. Each test opens its own phone, but
 * all share one running app, so the expected figures hold only while no test changes these
 * accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { mainTab, screen, shownText, signIn, waitForToast, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

describe('the student summary', () => {
  // Each row holds the phone, the rider line and the full wallet. The comparison is exact, so a
  // 跑腿余额 figure for anyone but 13800000003 would fail.
  it.each([
    ['13800000001', '加入骑手，赚零花钱', ['0元 账户余额', '128分 消费积分']],
    ['13800000005', '审核中，1-3个工作日', ['0元 账户余额', '0分 消费积分']],
    ['13800000003', '审核成功，正常接单', ['0元 账户余额', '49元 跑腿余额', '56分 消费积分']],
    ['13800000006', '审核失败，点击查看原由', ['0元 账户余额', '0分 消费积分']],
  ])('%s sees the rider line "%s" and the wallet %j', async (phone, riderLine, wallet) => {
    const { page, context } = await openPhone(app.baseUrl)
    await signIn(page, phone)
    await waitForTop(page, 'main')
    const mine = await mainTab(page, '我的')
    // The line without a rider record is also the one before the summary arrives: wait for the wallet.
    const figures = () =>
      mine
        .locator('.mine__figure')
        .evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent?.trim()).join(' ')))
    // A figure's child texts are trimmed and joined by one space, so '0元' and '账户余额' become '0元
    // 账户余额'.
    await expect.poll(figures).toEqual(wallet)
    expect(await shownText(mine.locator('.mine__banner--rider span'))).toBe(riderLine)
    await context.close()
  })

  it('without a rider record the banner asks for the agreement before the verification opens', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await signIn(page, '13800000001')
    await waitForTop(page, 'main')
    const mine = await mainTab(page, '我的')
    await mine.locator('.mine__banner--rider').click()
    const panel = mine.locator('.popover-panel', { hasText: '骑手入驻协议' })
    await panel.getByRole('button', { name: '加入骑手' }).click()
    await waitForToast(page, '必须先同意入驻协议')
    // Counted after the toast, when the click has been handled; an earlier zero would prove
    // nothing.
    expect(await screen(page, 'student-idcard').count()).toBe(0)
    await panel.getByText('同意协议').click()
    await panel.getByRole('button', { name: '加入骑手' }).click()
    await waitForTop(page, 'student-idcard')
    await context.close()
  })
})
