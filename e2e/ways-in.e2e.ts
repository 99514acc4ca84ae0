/*
 * Drives the running app in a phone-sized browser page and checks that each service can be reached
 * from the main screen's tabs, and that the screens behind them read for assistive technology. One
 * signed-in rider page is opened before the tests and shared by the rider tests, so they run in
 * order and each relies on the screen the previous one left on top. A test that opens a window
 * from a tab therefore goes back to the main screen, unless the next test loads an address of its
 * own. The student test opens and closes a separate phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { HOME_GONGGAO } from '../server/seed/campus'
import { expectAccessible } from './support/a11y'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { closeRedPacket, dialog, mainTab, screen, signIn, waitForTop } from './support/screens'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

const RIDER = '13800000003'

/**
 * Waits for a shop card before dealing with the red packet, because the packet comes with the
 * first shop page; closing it earlier could miss it and leave it over the tabs.
 */
async function mainOf(phone: string): Promise<Page> {
  const { page } = await openPhone(app.baseUrl)
  await signIn(page, phone)
  await waitForTop(page, 'main')
  const home = screen(page, 'waimai-home-sub')
  await home.locator('article.shop-card').first().waitFor()
  await closeRedPacket(home)
  return page
}

/** The entry of a tab: a services entry, or the rider banner of 我的. */
const entryOf = (tab: Locator, text: string): Locator =>
  text === '审核成功，正常接单'
    ? tab.getByRole('button', { name: text })
    : tab.getByRole('navigation', { name: '校园服务' }).getByRole('button', { name: text })

describe('the ways in', () => {
  let page: Page
  beforeAll(async () => {
    page = await mainOf(RIDER)
  })

  it('the storefront and 我的, with their service rows, read for assistive technology', async () => {
    await expectAccessible(page, 'the storefront')
    const mine = await mainTab(page, '我的')
    // This entry is drawn for a rider but not for a plain student, so waiting for it makes sure
    // the check covers the full service row.
    await entryOf(mine, '全校抢单').waitFor()
    await expectAccessible(page, '我的')
    await mainTab(page, '首页')
  })

  // Two taps each: the tab (already shown for 首页) and the entry.
  it.each([
    ['首页', '校园首页', 'home'],
    ['首页', 'Kivo淘', 'tao-home'],
    ['首页', '校友圈', 'haoyou-quan'],
    ['首页', '微聊', 'haoyou-chat'],
    ['我的', '校园首页', 'home'],
    ['我的', 'Kivo淘', 'tao-home'],
    ['我的', '校友圈', 'haoyou-quan'],
    ['我的', '微聊', 'haoyou-chat'],
    ['我的', '全校抢单', 'qiangdan-home'],
    ['我的', '审核成功，正常接单', 'qiangdan-home'],
  ] as const)('an approved rider reaches it from %s by %s: %s', async (tabName, entry, id) => {
    const tab = await mainTab(page, tabName)
    await entryOf(tab, entry).click()
    await waitForTop(page, id)
    if (id === 'home') {
      // The campus home greets every load with its announcement.
      const alert = dialog(page, HOME_GONGGAO.name)
      await alert.getByRole('button', { name: '确定' }).click()
      await alert.waitFor({ state: 'hidden' })
    }
    // The page is shared, so the next case can tap a tab only once the main screen is on top
    // again.
    await page.goBack()
    await waitForTop(page, 'main')
  })

  it("the grab screen's rank draws its medals and reads for assistive technology", async () => {
    const mine = await mainTab(page, '我的')
    await entryOf(mine, '全校抢单').click()
    await waitForTop(page, 'qiangdan-home')
    await screen(page, 'qiangdan-home').getByRole('button', { name: '今日排行榜' }).click()
    await waitForTop(page, 'qiangdan-rank')
    const rank = screen(page, 'qiangdan-rank')
    await rank.locator('.rank__row').first().waitFor()
    expect(await rank.locator('.rank__row').first().locator('svg.rank-medal').count()).toBe(1)
    expect(await rank.locator('.rank__row').first().textContent()).toContain('第1名')
    await expectAccessible(page, 'the rank')
    // Two windows were opened, so two steps back are needed: rank to grab screen, then grab screen
    // to main.
    await page.goBack()
    await waitForTop(page, 'qiangdan-home')
    await page.goBack()
    await waitForTop(page, 'main')
  })

  it('an empty conversation list says so and leads on to the market', async () => {
    const mine = await mainTab(page, '我的')
    await entryOf(mine, '微聊').click()
    await waitForTop(page, 'haoyou-chat')
    const list = screen(page, 'haoyou-chat')
    await list.getByText('还没有聊天，去Kivo淘看看闲置好物吧').waitFor()
    await expectAccessible(page, 'the empty conversation list')
    await list.getByRole('button', { name: '去逛Kivo淘' }).click()
    await waitForTop(page, 'tao-home')
  })

  it('a product nobody has commented on says so under 同学说', async () => {
    // Takes the lowest id with status 1 that has no row in the comments table; the seed must hold
    // at least one, or the address below would end in "undefined".
    const id = app.platform.db
      .prepare(
        `SELECT id FROM tao_products WHERE status = 1 AND id NOT IN (SELECT product_id FROM tao_comments)
         ORDER BY id LIMIT 1`,
      )
      .pluck()
      .get() as number
    // Going to an address that differs only after the # would not reload the document, so the
    // blank page in between forces a fresh load.
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/tao-detail?taoproduct_id=${id}`)
    await waitForTop(page, 'tao-detail')
    await screen(page, 'tao-detail').getByText('还没有同学评论，来说两句吧').waitFor()
    await expectAccessible(page, 'a product without comments')
  })

  it('a student who is no rider sees no grab entry', async () => {
    const student = await mainOf('13800000001')
    const mine = await mainTab(student, '我的')
    const services = mine.getByRole('navigation', { name: '校园服务' })
    // Reading all the texts does not wait for the buttons, so the last expected entry is awaited
    // first.
    await services.getByRole('button', { name: '微聊' }).waitFor()
    expect(await services.getByRole('button').allTextContents()).toEqual([
      '校园首页',
      'Kivo淘',
      '校友圈',
      '微聊',
    ])
    await student.context().close()
  })
})
