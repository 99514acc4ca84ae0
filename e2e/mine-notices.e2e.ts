/*
 * Checks that the unread badge on the food home agrees with the notice list and goes away once the
 * list has been opened. readNotices opens the list from whichever control it is given and goBack
 * closes it, so the two are used in pairs. The list is read more than once on purpose: the first
 * reading still shows the dots, and opening it is what makes the next one show none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { closeRedPacket, mainTab, screen, shownText, signIn, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** Opens the notices from a screen's control and returns the list with each row's title and dot. */
async function readNotices(page: Page, control: Locator): Promise<Array<[string, boolean]>> {
  await control.click()
  await waitForTop(page, 'notice')
  const list = screen(page, 'notice-list')
  // The rows are read in one go with no further waiting, so the first must be on screen before the
  // titles and dots are collected.
  await list.locator('.notice-row').first().waitFor()
  return list
    .locator('.notice-row')
    .evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('strong')?.textContent ?? '', !!r.querySelector('.notice-row__dot')]),
    )
}

const goBack = (page: Page) => screen(page, 'notice').getByRole('button', { name: '返回' }).click()

describe('notices', () => {
  it('the unread badge of the food home counts order notices and clears once they are read', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await signIn(page, '13800000001')
    await waitForTop(page, 'main')
    // Adds an unread order notice to those already seeded; it has to be in place before the food
    // home is loaded and counts.
    await app.ops('/ops/notices', {
      phone: '13800000001',
      name: '骑手已取餐',
      description: '骑手正在为您配送',
      type: 'order',
    })
    // Opened again by a launch link to the food home.
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/waimai-home`)
    await waitForTop(page, 'waimai-home')
    const home = screen(page, 'waimai-home')
    const shops = screen(page, 'waimai-home-sub')
    await shops.locator('article.shop-card').first().waitFor()
    // The red packet is put away first, so that it does not lie over the controls used next.
    await closeRedPacket(shops)
    const message = home.getByRole('button', { name: '消息' })
    const badge = message.locator('.van-badge')
    // Five notices are listed and four of them are unread, but 新人红包 is not about an order. That
    // leaves 骑手已取餐, 订单已送达 and 商家已接单, hence 3.
    await expect.poll(() => shownText(badge)).toBe('3')
    // The count is part of the button's name, not only a picture of it.
    expect(await message.getAttribute('aria-label')).toBe('消息 3')

    expect(await readNotices(page, message)).toEqual([
      ['骑手已取餐', true],
      ['订单已送达', true],
      ['商家已接单', true],
      ['订单已完成', false],
      ['新人红包', true],
    ])
    await goBack(page)
    await waitForTop(page, 'waimai-home')
    // No badge text at all is expected, not a 0, and the number must leave the button's name too.
    await expect.poll(() => shownText(badge)).toBeNull()
    expect(await message.getAttribute('aria-label')).toBe('消息')

    const again = await readNotices(page, message)
    // The red-packet notice has lost its dot as well, although the badge did not count it.
    expect(again.map(([, unread]) => unread)).toEqual([false, false, false, false, false])
    await goBack(page)
    await waitForTop(page, 'waimai-home')

    // With no food home open, the notices opened from the summary close as usual.
    await home.getByRole('button', { name: '返回' }).click()
    await waitForTop(page, 'main')
    const mine = await mainTab(page, '我的')
    // The other entrance leads to the same five notices, and going back from there must land on
    // the main screen instead of the food home.
    expect(await readNotices(page, mine.getByRole('button', { name: '消息中心' }))).toHaveLength(5)
    await goBack(page)
    await waitForTop(page, 'main')
    await context.close()
  })
})
