/*
 * Breaks the request for the pay link, the step before a payment sheet can open, in three ways.
 * The app must show the network message, stay on the pay screen and leave the order unpaid, and a
 * second try must then pay that same order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startApp, type RunningApp } from './support/app'
import { faultNext, type Fault } from './support/faults'
import { expectPaidOnce, openPaySheet, ordersOf } from './support/pay'
import { NETWORK_TEXT, toPayScreen } from './support/pay-journey'
import { topScreenId, waitForToast } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

describe('a pay link that fails in transport', () => {
  it.each<[string, Fault]>([
    ['a reset connection', 'reset'],
    ['a 500 with an HTML body', 'html500'],
    ['a garbage body', 'garbage'],
  ])('with %s shows the network message; the retry pays the same order', async (_, fault) => {
    const { page, context, pay, before } = await toPayScreen(app)
    // A single fault is queued, so the retry further down gets a real answer.
    const link = await faultNext(page, '**/api/paytarnel/index', [fault])
    await pay.getByRole('button', { name: '立即支付' }).click()
    await waitForToast(page, NETWORK_TEXT)
    expect(link.count()).toBe(1)
    expect(await page.locator('.app-waiting').count()).toBe(0)
    expect(await page.getByRole('dialog', { name: '支付' }).count()).toBe(0)
    expect(await topScreenId(page)).toBe('order-pay')
    // Still status 1 with its amount unchanged, so there is an unpaid order for the retry to
    // settle.
    expect((await ordersOf(app, '13800000001'))[0]).toMatchObject({ status: 1, total_money: 18.2 })

    const sheet = await openPaySheet(page, pay)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expectPaidOnce(app, page, before)
    await context.close()
  })
})
