/*
 * Walks one phone through sign-in, the storefront, an order confirmation, the shop and the 我的 tab,
 * and runs the accessibility check on each. Every step starts from the screen the step before it
 * left open, so the checks can't be reordered on their own.
 */
import { afterAll, beforeAll, describe, it } from 'vitest'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { expectAccessible } from './support/a11y'
import { mainTab, openStorefront, orderFromShop, screen, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

describe('the food path reads for assistive technology', () => {
  it('sign-in, the storefront, a shop, the order confirmation and 我的 have no serious finding', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const check = (where: string) => expectAccessible(page, where)
    await waitForTop(page, 'login')
    await check('sign-in')
    const home = await openStorefront(page)
    await check('storefront')
    // Three reach the shop's first reduction tier: the bar names the reduction too.
    const confirm = await orderFromShop(page, home, '林记面馆', { 煎饺: 3 })
    await confirm.locator('.oa-footer', { hasText: '已优惠' }).waitFor()
    await check('order confirmation')
    // The order was put together in the shop, so going back uncovers it. The wait for a product
    // card below keeps the check from running on a shop whose list is still empty.
    await page.goBack()
    await waitForTop(page, 'waimai-shoper')
    await screen(page, 'waimai-shoper').locator('.product-card').first().waitFor()
    await check('shop')
    await page.goBack()
    await waitForTop(page, 'main')
    await mainTab(page, '我的')
    await screen(page, 'mine-sub').locator('.mine__figure').first().waitFor()
    await check('mine')
    await context.close()
  })
})
