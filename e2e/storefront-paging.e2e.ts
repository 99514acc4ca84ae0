import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addCampusShops } from './support/long-lists'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { closeRedPacket, openStorefront, pullDown, rowsThroughEnd, shopNames } from './support/screens'

const EXTRA = 25

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
  addCampusShops(app, EXTRA)
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** The pages of the shop list the phone asks for, in order. */
function homePages(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (r) => {
    if (!r.url().endsWith('company/home')) return
    asked.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '?')
  })
  return asked
}

describe('the storefront list pages in as it is scrolled', () => {
  it('asks each page once while scrolling, appends it in order, ends with the end text, and starts again on a pull-down', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const asked = homePages(page)
    const home = await openStorefront(page)
    const list = home.locator('.pull-list')
    const first = await shopNames(home)
    // Opening the home asks for the first page only: more come when the list is scrolled.
    await page.waitForTimeout(500)
    expect(asked).toEqual(['0'])
    expect(await list.locator('.van-list__finished-text').count()).toBe(0)

    const all = await rowsThroughEnd(list, '.shop-card__name')
    // Long, the list keeps only the rows near the view in the page.
    expect((await shopNames(home)).length).toBeLessThan(all.length)
    expect(all.slice(0, first.length)).toEqual(first)
    expect(all.filter((n) => n.startsWith('测试商家'))).toEqual(
      Array.from({ length: EXTRA }, (_, i) => `测试商家${i + 1}号`),
    )
    expect(new Set(all).size).toBe(all.length)
    const pages = Math.ceil(all.length / 10)
    // Every page once, then the empty one that ends the list.
    expect(asked).toEqual(Array.from({ length: pages + 1 }, (_, i) => String(i)))
    expect((await list.locator('.van-list__finished-text').textContent())?.trim()).toBe('没有更多数据了')

    // Every page that says so brings the red packet up again.
    await closeRedPacket(home)
    await list.evaluate((el) => (el.scrollTop = 0))
    await pullDown(page, list)
    await expect.poll(() => asked.length).toBe(pages + 2)
    expect(asked[pages + 1]).toBe('0')
    await expect.poll(() => shopNames(home)).toEqual(first)
    expect(await list.locator('.van-list__finished-text').count()).toBe(0)
    await expect.poll(() => list.locator('.van-pull-refresh__head').textContent()).toBe('')
    await context.close()
  })
})
