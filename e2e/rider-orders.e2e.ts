/*
 * Plays a rider's two journeys on an emulated phone: taking an order through to delivery, and
 * reading the balance. Both tests use one app started beforehand, while each opens and closes a
 * phone context of its own. Steps that are not the rider's go through `app.ops`, and the delivery
 * is checked on the screen and again through `ordersOf`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { expectAccessible } from './support/a11y'
import { dialog, openRiderBalance, screen, signIn, waitForTop } from './support/screens'
import { ordersOf } from './support/pay'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

describe("the rider's orders", () => {
  it('a rider confirms the delivery of an order the shop has prepared, and reads its detail', async () => {
    const waiting = (await ordersOf(app, '13800000010')).find((o) => o.status === 3)
    if (!waiting) throw new Error('the seed has no order waiting for a rider')
    await app.ops('/ops/orders/move', { id: waiting.id, move: 'take', rider_phone: '13800000003' })

    const { page, context } = await openPhone(app.baseUrl)
    await signIn(page, '13800000003')
    await waitForTop(page, 'main')
    // Going from one hash to another on the same address would not reload the document; passing
    // through a blank page makes the client start afresh on the link.
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/qiangdan-home`)
    await waitForTop(page, 'qiangdan-home')
    await screen(page, 'qiangdan-list')
      .getByRole('button', { name: /今日待送单/ })
      .click()
    await waitForTop(page, 'qishou-order-list')
    const list = screen(page, 'qishou-order-sub-list')
    const row = list.locator('article.order-row').first()
    await row.waitFor()
    // `count()` does not wait, so the row is awaited first; on a list still empty, zero would
    // prove nothing. The order is taken but not yet prepared, hence no button.
    expect(await row.getByRole('button', { name: '确认送达' }).count()).toBe(0)

    await app.ops('/ops/orders/move', { id: waiting.id, move: 'prepared' })
    await list.getByRole('tab', { name: '待取货' }).click()
    const ready = list.locator('article.order-row', { has: page.getByRole('button', { name: '确认送达' }) })
    await ready.first().waitFor()
    await expectAccessible(page, 'qishou-order-sub-list')
    await ready.first().getByRole('button', { name: '确认送达' }).click()
    const ask = dialog(page, '温馨提示')
    await ask.getByText('该订单是否已送达到用户手中?').waitFor()
    await ask.getByRole('button', { name: '确定' }).click()
    // The first row is read from `list`, not `ready`: locators are resolved again at each use, and
    // `ready` stops matching a row once its button is gone.
    await expect
      .poll(() => list.locator('article.order-row').first().locator('.order-row__status').textContent())
      .toContain('已送达')
    expect(await list.getByRole('button', { name: '确认送达' }).count()).toBe(0)
    expect((await ordersOf(app, '13800000010')).find((o) => o.id === waiting.id)?.status).toBe(11)

    await list.locator('article.order-row').first().locator('.order-row__status').click()
    await waitForTop(page, 'qishou-order-detail')
    const detail = screen(page, 'qishou-order-detail')
    await detail.getByText('订单信息').waitFor()
    expect(await detail.textContent()).toContain(waiting.code)
    expect(await detail.textContent()).toContain('配送信息')
    await context.close()
  })

  it('a rider opens the rider balance from the summary and sees the delivery fees', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const money = await openRiderBalance(page, '13800000003')
    await money.locator('.money-row').first().waitFor()
    // Accepts `0元` or `12.5元`, but not `-3元`, `12.元` or an amount with no unit.
    expect(await money.locator('.wallet-header__total').textContent()).toMatch(/^\d+(\.\d+)?元$/)
    expect(await money.locator('.money-row').allTextContents()).toContainEqual(
      expect.stringContaining('配送费收入'),
    )
    await expectAccessible(page, 'qishou-money')
    await context.close()
  })
})
