/*
 * Reloads the page while an order is being confirmed and checks that the stack of screens and the
 * student's choices come back. The bags, tableware and remark are set first, the browser's history
 * state is inspected, and the restored screen is compared with the same values. Going back and
 * ordering once more then shows that the old choices do not carry over to a changed cart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import {
  bagCounts,
  closeRedPacket,
  dragToBag,
  openStorefront,
  orderFromShop,
  pick,
  screen,
  shownText,
  storedJson,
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
 * The open windows from the bottom of the stack to the top, in document order. Other kinds of
 * screen are left out.
 */
const windowIds = (page: import('playwright-core').Page) =>
  page
    .locator('.screen-host > section.screen--window')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.screenId))

describe('a reload in the middle of an order', () => {
  it('brings the student back to the confirmation with its remark, tableware and bags; back still goes back', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const confirm = await orderFromShop(page, await openStorefront(page), '林记面馆', { 煎饺: 3 })
    // The finger drags once the screen has slid in.
    await expect.poll(async () => (await confirm.boundingBox())?.x).toBe(0)
    await dragToBag(
      page,
      confirm.locator('.bag-line', { hasText: '煎饺' }),
      confirm.locator('.oa-bag').nth(1),
    )
    // Kept in a constant because the same split must be found again after the reload.
    const bags = { 第一口袋: ['煎饺 x2'], 第二口袋: ['煎饺 x1'], 第三口袋: [] }
    await expect.poll(() => bagCounts(confirm)).toEqual(bags)
    await confirm.getByRole('button', { name: /^餐具数量/ }).click()
    await pick(page, '2人')
    await confirm.getByRole('button', { name: /^备注/ }).click()
    await page.getByPlaceholder('口味,偏好等要求...').fill('门口放下就好')
    await page.getByRole('button', { name: '确认' }).click()
    await expect
      .poll(() => shownText(confirm.getByRole('button', { name: /^备注/ })))
      .toBe('备注门口放下就好')
    // The history keeps page names and extras, never the session.
    const kept = JSON.stringify(await page.evaluate(() => history.state))
    // The token must exist, or its absence from the history would prove nothing.
    const token = await page.evaluate(() => localStorage.getItem('token'))
    expect(token).toBeTruthy()
    expect(kept).not.toContain(token!)
    expect(kept).toContain('order-add')

    await page.reload()
    await waitForTop(page, 'order-add')
    // The whole path is rebuilt, not just the top screen; going back relies on the windows
    // underneath.
    expect(await windowIds(page)).toEqual(['root', 'main', 'waimai-shoper', 'order-add'])
    const again = screen(page, 'order-add')
    // The lines arrive after the screen itself, so they are awaited before the bags are read.
    await again.locator('.bag-line').first().waitFor()
    await expect.poll(() => bagCounts(again)).toEqual(bags)
    expect(await shownText(again.getByRole('button', { name: /^餐具数量/ }))).toBe('餐具数量2人')
    expect(await shownText(again.getByRole('button', { name: /^备注/ }))).toBe('备注门口放下就好')

    await page.goBack()
    await waitForTop(page, 'waimai-shoper')
    await page.goBack()
    await waitForTop(page, 'main')
    // The cart changed since: the next confirmation starts afresh.
    const home = screen(page, 'waimai-home-sub')
    await home.locator('article.shop-card').first().waitFor()
    await closeRedPacket(home)
    const shop = await orderFromShop(page, home, '林记面馆', { 煎饺: 1 })
    // The 3 pieces still in the cart plus 1 new make 4, all in the first bag: the former split of
    // 2 and 1 is gone, and the remark shows its hint again.
    expect(await bagCounts(shop)).toEqual({ 第一口袋: ['煎饺 x4'], 第二口袋: [], 第三口袋: [] })
    expect(await shownText(shop.getByRole('button', { name: /^备注/ }))).toBe('备注口味、偏好等要求')
    // The stored draft is gone as well, so a later reload could not bring the old choices back.
    expect(await storedJson(page, 'order_draft')).toBeNull()
    await context.close()
  })
})
