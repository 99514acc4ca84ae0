/*
 * Follows an order from the shop to its detail along three ways: paid in the sheet, left unpaid by
 * cancelling the sheet, and covered wholly by the balance. Each test compares the screens with the
 * platform's newest order and with the cart in the page's storage, which is emptied when the order
 * is placed for good and kept when payment is cancelled. The tests share one app and its orders,
 * so they look at the newest order or at a count taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { openPaySheet, ordersOf as ordersOfApp, submitToPay, type Carts } from './support/pay'
import {
  bagCounts,
  dragToBag,
  openStorefront,
  orderFromShop,
  screen,
  shownText,
  storedJson,
  topScreenId,
  waitForTop,
} from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/**
 * Binds the shared helper to this suite's app. It is a function, so app is read when called, after
 * beforeAll has set it.
 */
const ordersOf = (phone: string) => ordersOfApp(app, phone)

describe('placing and paying an order', () => {
  it('a student packs two bags, pays in the sheet and sees both bags in the detail; the cart is emptied', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    // Counted before ordering, since the phone already has orders; the end of the test expects
    // exactly one more.
    const before = (await ordersOf('13800000001')).length
    // A slow answer: the bags appear after the drag library has loaded, and must still take drags.
    await page.route('**/api/order/prev', async (route) => {
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    const confirm = await orderFromShop(page, await openStorefront(page), '林记面馆', { 煎饺: 3 })
    expect(await bagCounts(confirm)).toEqual({ 第一口袋: ['煎饺 x3'], 第二口袋: [], 第三口袋: [] })
    // The student's balance is empty: nothing is deducted and the whole amount is due.
    expect(await shownText(confirm.getByRole('button', { name: /^-￥/ }))).toBe('-￥0')
    // The amount is carried as text through the pay screen, the sheet and the detail, and must be
    // the same on each. If nothing is shown it becomes an empty string, which Number turns into 0,
    // and the next check fails.
    const due = ((await shownText(confirm.locator('.oa-pay strong'))) ?? '').replace('￥', '')
    expect(Number(due)).toBeGreaterThan(0)

    // One drag moves a single piece, not the whole line: 3 in the first bag become 2 and 1.
    await dragToBag(
      page,
      confirm.locator('.bag-line', { hasText: '煎饺' }),
      confirm.locator('.oa-bag').nth(1),
    )
    await expect
      .poll(() => bagCounts(confirm))
      .toEqual({ 第一口袋: ['煎饺 x2'], 第二口袋: ['煎饺 x1'], 第三口袋: [] })

    const pay = await submitToPay(page, confirm)
    expect(await shownText(pay.locator('.op-money'))).toBe(`￥${due}`)
    const subject = await shownText(pay.locator('.op-top .op-muted'))
    expect(subject).toMatch(/^林记面馆-\w+$/)
    expect(await shownText(pay.getByRole('button', { name: /支付方式/ }))).toBe('支付方式微信 ›')

    const sheet = await openPaySheet(page, pay)
    expect(await shownText(sheet.locator('.pay-sheet__money'))).toBe(`￥${due}`)
    await sheet.getByRole('button', { name: '确认支付' }).click()

    await waitForTop(page, 'order-detail')
    const detail = screen(page, 'order-detail')
    await detail.locator('.od-bag').first().waitFor()
    // The third bag stayed empty and is not listed in the detail.
    expect(await detail.locator('.od-bag h3').allTextContents()).toEqual(['第一口袋', '第二口袋'])
    // Read bag by bag, so that a line shown under the wrong bag fails. innerText follows the
    // layout, so the runs of white space are folded into single blanks before comparing.
    const lines = await detail
      .locator('.od-bag')
      .evaluateAll((bags) =>
        bags.map((b) => [...b.querySelectorAll('.od-line')].map((l) => (l as HTMLElement).innerText.trim())),
      )
    // The price is that of the line, not of one piece: 2 x ￥8 = ￥16 in the first bag and ￥8 in the
    // second.
    expect(lines.map((bag) => bag.map((l) => l.replace(/\s+/g, ' ')))).toEqual([
      ['煎饺 ￥16 x2'],
      ['煎饺 ￥8 x1'],
    ])
    expect(await shownText(detail.locator('.od-banner p'))).toBe('商家正在接单中~')
    expect(await shownText(detail.locator('.od-sum'))).toContain(`实付 ￥${due}`)
    await detail.getByRole('button', { name: '回到首页' }).waitFor()

    // The shop's entry remains in the cart as an empty list; the key itself is not removed.
    const carts = await storedJson<Carts>(page, 'shopercarts')
    expect(carts?.['1']).toEqual([])
    const orders = await ordersOf('13800000001')
    expect(orders).toHaveLength(before + 1)
    // The newest order comes first. Its amount is a number, hence the conversion of the text seen
    // on the screen.
    expect(orders[0]).toMatchObject({ status: 2, shop_name: '林记面馆', total_money: Number(due) })
    await context.close()
  })

  it('cancelling in the payment sheet leaves the order unpaid, the payment screen open and the cart as it was', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const confirm = await orderFromShop(page, await openStorefront(page), '林记面馆', { 煎饺: 2 })
    // Taken before submitting, so it shows whether submitting or cancelling touched the cart.
    const cartBefore = await storedJson<Carts>(page, 'shopercarts')
    const pay = await submitToPay(page, confirm)
    const sheet = await openPaySheet(page, pay)
    await sheet.getByRole('button', { name: '取消支付' }).click()
    await sheet.waitFor({ state: 'detached' })

    expect(await topScreenId(page)).toBe('order-pay')
    expect(await storedJson<Carts>(page, 'shopercarts')).toEqual(cartBefore)
    // Without this, two missing or empty carts would also pass as equal.
    expect(cartBefore?.['1']).toEqual([{ id: expect.anything(), number: 2 }])
    const [newest] = await ordersOf('13800000001')
    // Two pieces at ￥8 make ￥16, so ￥2.2 of the 18.2 is charged on top of the dish.
    expect(newest).toMatchObject({ status: 1, shop_name: '林记面馆', total_money: 18.2 })
    await context.close()
  })

  it('a student whose balance covers the order places it at once and lands on its detail', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const confirm = await orderFromShop(page, await openStorefront(page, '13800000004'), '林记面馆', {
      煎饺: 2,
    })
    // The same basket as in the cancelled order, 18.2, is taken from the balance in full, which
    // leaves 0 due.
    expect(await shownText(confirm.getByRole('button', { name: /^-￥/ }))).toBe('-￥18.2')
    expect(await shownText(confirm.locator('.oa-pay'))).toBe('应付 ￥0')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    // The waiting notice is there only while the order is being sent, so it is awaited right after
    // the tap.
    await page.locator('.app-waiting', { hasText: '数据提交中' }).waitFor()

    await waitForTop(page, 'order-detail')
    const detail = screen(page, 'order-detail')
    await detail.locator('.od-bag').first().waitFor()
    expect(await detail.locator('.od-bag h3').allTextContents()).toEqual(['第一口袋'])
    expect(await shownText(detail.locator('.od-banner p'))).toBe('商家正在接单中~')
    expect(await shownText(detail.locator('.od-rows div', { hasText: '余额抵扣' }).locator('dd'))).toBe(
      '-￥18.2',
    )
    // Lists every window in the stack, not just the top one: a pay screen left underneath would
    // show up when the student goes back.
    const screens = await page.evaluate(() =>
      [...document.querySelectorAll('.screen-host > section.screen--window')].map(
        (s) => (s as HTMLElement).dataset.screenId,
      ),
    )
    expect(screens).not.toContain('order-pay')
    expect((await storedJson<Carts>(page, 'shopercarts'))?.['1']).toEqual([])
    const [newest] = await ordersOf('13800000004')
    // total_money is what remained to be paid and yue_money what the balance covered: 0 and 18.2,
    // where an order without balance has the whole sum in total_money.
    expect(newest).toMatchObject({ status: 2, shop_name: '林记面馆', total_money: 0, yue_money: 18.2 })
    await context.close()
  })
})
