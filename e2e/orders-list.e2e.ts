/*
 * Drives a student's order list in a phone page and checks each outcome twice, on the screen and
 * in what the platform holds. One app serves the whole suite, so the tests share its data: the
 * first cancels an order, the second delivers and reviews another, and the third counts whatever
 * orders the phone then has. Operator calls find order ids and move orders on, while the page does
 * what a student would do. Each test opens its own phone and closes its context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { faultNext } from './support/faults'
import {
  dialog,
  mainTab,
  openStorefront,
  pullDown,
  screen,
  shownText,
  topScreenId,
  waitForToast,
  waitForTop,
} from './support/screens'

interface OpsOrder {
  id: number
  status: number
  shop_name: string
}

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/**
 * Reads the orders as the operator sees them, which gives the ids and status numbers that the
 * screen assertions do not use. The phone goes into the query unescaped, so pass plain digits.
 */
const ordersOf = (phone: string) => app.ops<OpsOrder[]>(`/ops/orders?phone=${phone}`)

describe('the order list', () => {
  it('a student cancels an unpaid order from the list, after confirming, and its row follows', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await openStorefront(page)
    const list = await mainTab(page, '订单')
    // The row is recognised by its checkout button. A locator is looked up anew at each use, so
    // this one stops matching once the order is cancelled and the button is gone.
    const unpaid = list.locator('article.order-row', { has: page.getByRole('button', { name: '去结算' }) })
    await unpaid.waitFor()
    expect(await unpaid.count()).toBe(1)
    // Taken before the cancel, since status 1 no longer finds the order afterwards. If none is
    // found the id is undefined, and the status check at the end fails.
    const orderId = (await ordersOf('13800000001')).find((o) => o.status === 1)?.id
    expect(await unpaid.getByRole('button').allTextContents()).toEqual(['取消订单', '去结算'])

    const rows = list.locator('article.order-row')
    // Remembers the row's position while the button still identifies it. After the cancel, the
    // same place in the list is what gets checked.
    const at = (await rows.evaluateAll((els) => els.map((e) => e.textContent ?? ''))).findIndex((t) =>
      t.includes('去结算'),
    )
    await unpaid.getByRole('button', { name: '取消订单' }).click()
    const ask = dialog(page, '温馨提示')
    await ask.getByText('是否确定取消订单?').waitFor()
    await ask.getByRole('button', { name: '确定' }).click()

    // The row keeps its place and takes the cancelled status: it offers no action.
    const row = rows.nth(at)
    await expect.poll(() => shownText(row.locator('.order-row__status'))).toBe('已取消')
    expect(await row.getByRole('button').count()).toBe(0)
    expect((await ordersOf('13800000001')).find((o) => o.id === orderId)?.status).toBe(12)
    await context.close()
  })

  it('the operator delivers an order; the student reviews it anonymously and finds it under "我的评价"', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await openStorefront(page)
    // Narrowed by status and shop, because the phone has several orders and the review below
    // expects this shop's name. The throw turns a changed seed into a clear message.
    const waiting = (await ordersOf('13800000001')).find((o) => o.status === 2 && o.shop_name === '甜心奶茶')
    if (!waiting) throw new Error('the seed has no paid order waiting for its shop')
    // Awaited one after the other, so each move meets the state the previous one left. The review
    // button asserted below belongs to a delivered order.
    for (const move of ['accept', 'prepared', 'take', 'deliver'])
      await app.ops('/ops/orders/move', { id: waiting.id, move })

    const list = await mainTab(page, '订单')
    const row = list.locator('article.order-row', { hasText: '柠檬茶 等2件商品' })
    await row.waitFor()
    expect(await row.getByRole('button').allTextContents()).toEqual(['立即评价', '再来一单'])
    await row.getByRole('button', { name: '立即评价' }).click()
    await waitForTop(page, 'order-comment-add')
    const review = screen(page, 'order-comment-add')
    await review.getByText('甜心奶茶').waitFor()
    // Nothing has been tapped yet, so the shop's score starts at full marks. Index 1 is the shop's
    // sum and index 0 the rider's, as the pair of texts further down shows.
    expect(await shownText(review.locator('.comment-add__sum').nth(1))).toBe('您对商家综合评分是：5分')

    await review.getByRole('radiogroup', { name: '骑手评分' }).getByRole('radio', { name: '4星' }).click()
    await review.getByRole('radiogroup', { name: '服务评分' }).getByRole('radio', { name: '3星' }).click()
    await review.getByRole('radiogroup', { name: '商品评分' }).getByRole('radio', { name: '4星' }).click()
    // The shop's score is the mean of service and goods: (3 + 4) / 2 = 3.5. The rider's 4 stands
    // apart and does not enter it.
    expect(await review.locator('.comment-add__sum').allTextContents()).toEqual([
      '您对骑手综合评分是：4分',
      '您对商家综合评分是：3.5分',
    ])
    await review.getByRole('checkbox', { name: '匿名' }).check()
    await review.getByRole('button', { name: '提交' }).click()
    const done = dialog(page, '评价成功')
    await done.getByText('感谢您的评价，我们将真诚的听取您的建议，继续努力～').waitFor()
    await done.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topScreenId(page)).toBe('main')

    // Read straight from the table, so the check does not depend on how a screen rounds or words
    // the scores. The ticked box is stored as the number 1.
    const stored = app.platform.db
      .prepare('SELECT anonymous, company_score, qishou_score FROM order_comments WHERE order_id = ?')
      .get(waiting.id)
    expect(stored).toEqual({ anonymous: 1, company_score: 3.5, qishou_score: 4 })

    const mine = await mainTab(page, '我的')
    await mine.getByRole('button', { name: '我的评价' }).click()
    await waitForTop(page, 'order-comment-list')
    const reviews = screen(page, 'order-comment-list')
    const newest = reviews.locator('article.record-row').first()
    await newest.waitFor()
    // The count includes the review just sent, which is expected as the first row.
    expect(await shownText(reviews.locator('.records-head span'))).toBe('已贡献2条评论')
    // innerText keeps the line break as rendered, so the first paragraph compares as two lines.
    expect(
      await newest.locator('p').evaluateAll((ps) => ps.map((p) => (p as HTMLElement).innerText.trim())),
    ).toEqual(['商家综合评分：3.5分\nTarnel专送', '商品评分：4分,服务评分：3分', '骑手综合评分：4分'])
    expect(await shownText(newest.locator('.record-row__shop'))).toBe('甜心奶茶 ›')
    await context.close()
  })

  it('a list whose first page failed reloads with a pull-down over its blank area, even after a failed pull-down', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await openStorefront(page)
    // Set before the tab is opened, because opening it sends the first request. The two faults are
    // used up in order and the third request gets a real answer; the counter goes on counting that
    // one too.
    const index = await faultNext(page, '**/api/order/index*', ['reset', 'html500'])
    const list = await mainTab(page, '订单')
    await waitForToast(page, '网络不给力，请稍后再试')
    const rows = list.locator('article.order-row')
    // One request and no rows: the list did not retry by itself. Comparing both as a pair shows
    // both values when either is off.
    expect([await rows.count(), index.count()]).toEqual([0, 1])
    expect(await page.locator('.app-waiting').count()).toBe(0)

    // The blank list is pulled from below where any row would stand.
    await pullDown(page, list.locator('.pull-list'))
    // The second fault has been used once the count is 2. The empty head text then tells that the
    // pull indicator has finished, so the next pull starts from rest.
    await expect.poll(() => index.count()).toBe(2)
    await expect.poll(() => list.locator('.van-pull-refresh__head').textContent()).toBe('')
    expect(await rows.count()).toBe(0)

    await pullDown(page, list.locator('.pull-list'))
    await rows.first().waitFor()
    // Cancelled and delivered orders count as well, so this holds whatever the earlier tests did.
    // Only one request succeeded, so the phone's orders must fit in one page.
    const mine = await ordersOf('13800000001')
    expect(await rows.count()).toBe(mine.length)
    expect(index.count()).toBe(3)
    await context.close()
  })
})
