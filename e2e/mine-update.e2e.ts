/*
 * Follows the update offer through three storefront starts in one test: none before a version is
 * published, one that is cancelled, and one that is accepted and opens the download page.
 * startStorefront holds each step back until the update check has answered, and openedPages
 * records pages opened along the way. The order matters, as the first start must run before the
 * version exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { dialog, screen, signIn, waitForTop } from './support/screens'

const TITLE = 'Tarnel校园更新提示'
const DESCRIPTION = '新增夜宵档口，修复下单页的显示问题'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** Starts the storefront and waits until its update check has had its first answer. */
async function startStorefront(page: Page, start: () => Promise<unknown>): Promise<void> {
  // Registered before the start, since the answer may arrive while the storefront is still
  // loading.
  const checked = page.waitForResponse((r) => r.url().includes('/api/appupdate/index'))
  await start()
  await waitForTop(page, 'main')
  await screen(page, 'waimai-home-sub').locator('article.shop-card').first().waitFor()
  await checked
}

/** Pages the app opened outside itself. */
function openedPages(context: BrowserContext): string[] {
  // Returned empty and filled by the listener later, so call this before the actions to be
  // watched.
  const urls: string[] = []
  context.on('page', (p) => urls.push(p.url()))
  return urls
}

describe('the update check', () => {
  it('a published version is offered at every storefront start until it is taken', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const opened = openedPages(context)
    await startStorefront(page, () => signIn(page, '13800000001'))
    // Nothing newer than the installed version yet: no offer and no toast.
    await page.waitForTimeout(300)
    expect(await dialog(page, TITLE).count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([
      '登录成功',
    ])

    await app.ops('/ops/app-versions', {
      version: '0.0.2',
      system: 1,
      description: DESCRIPTION,
      download_url: '/download',
    })
    await startStorefront(page, () => page.reload())
    const offer = dialog(page, TITLE)
    await offer.getByText(DESCRIPTION).waitFor()
    await offer.getByRole('button', { name: '取消' }).click()
    await offer.waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    // The pause gives a late page time to appear; cancelling must open none.
    expect(opened).toEqual([])
    expect(context.pages()).toHaveLength(1)

    // Cancelling does not silence the offer: the next start shows it again.
    await startStorefront(page, () => page.reload())
    await offer.getByText(DESCRIPTION).waitFor()
    const download = context.waitForEvent('page')
    await offer.getByRole('button', { name: '确定' }).click()
    const downloadPage = await download
    // The relative '/download' that was published has to open under the app's own address.
    await downloadPage.waitForURL(`${app.baseUrl}/download`)
    await context.close()
  })
})
