/*
 * Covers payments that the platform has booked although the app received a broken answer to its
 * confirmation. Each test starts from toPayScreen, breaks the answer with faultNext and confirms
 * in the sheet. The paid state must then be found either by the app's own status check or, when
 * that fails as well, by the next attempt to pay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startApp, type RunningApp } from './support/app'
import { faultNext, type Fault } from './support/faults'
import { expectPaidOnce, openPaySheet, ordersOf, type Carts } from './support/pay'
import { NETWORK_TEXT, toPayScreen } from './support/pay-journey'
import { storedJson, topScreenId, waitForToast } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

describe('a payment whose confirmation reached the platform but whose answer was lost', () => {
  it.each<[string, Fault]>([
    ['a reset connection', 'reset'],
    ['a 500 with an HTML body', 'html500'],
    ['a truncated envelope', 'truncated'],
  ])('with %s ends on the paid detail, the cart emptied', async (_, fault) => {
    const { page, context, pay, before } = await toPayScreen(app)
    // With reached set, the request still goes through to the platform and its answer alone is
    // spoilt.
    await faultNext(page, '**/api/paytarnel/confirm', [fault], { reached: true })
    const sheet = await openPaySheet(page, pay)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expectPaidOnce(app, page, before)
    await context.close()
  })

  it('and whose status check failed too: the next "立即支付" meets "订单已支付" and ends on the paid detail', async () => {
    const { page, context, pay, before } = await toPayScreen(app)
    await faultNext(page, '**/api/paytarnel/confirm', ['garbage'], { reached: true })
    const record = await faultNext(page, '**/api/order/record', ['reset'])
    const sheet = await openPaySheet(page, pay)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await waitForToast(page, NETWORK_TEXT)
    // The status check was tried once and failed, so the app cannot know of the payment: it stays
    // on the pay screen with the cart line kept, while the platform already has the order at
    // status 2.
    expect(record.count()).toBe(1)
    expect(await topScreenId(page)).toBe('order-pay')
    expect((await storedJson<Carts>(page, 'shopercarts'))?.['1']).toHaveLength(1)
    expect((await ordersOf(app, '13800000001'))[0]).toMatchObject({ status: 2 })

    // The wait is set up before the tap, so a quick answer cannot slip past it.
    const link = page.waitForResponse('**/api/paytarnel/index')
    await pay.getByRole('button', { name: '立即支付' }).click()
    expect(await (await link).json()).toMatchObject({ rs: false, message: '订单已支付' })
    await expectPaidOnce(app, page, before)
    await context.close()
  })
})
