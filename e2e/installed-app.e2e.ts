import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page, type Worker } from 'playwright-core'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium'
import { expectAccessible } from './support/a11y'
import {
  closeRedPacket,
  dialog,
  mainTab,
  openStorefront,
  orderFromShop,
  screen,
  topScreenId,
  waitForTop,
} from './support/screens'

interface OpsOrder {
  id: number
  status: number
}

const PHONE = '13800000004'
let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await closeBrowser()
  await app.close()
})

/** Waits until the app's worker has installed its precache and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 })
}

/** The app's worker of this context that is active now. */
async function activeWorker(context: BrowserContext): Promise<Worker> {
  // Each worker is asked over the browser's protocol, which a busy machine answers slowly.
  let found: Worker | undefined
  await expect
    .poll(
      async () => {
        for (const w of context.serviceWorkers()) {
          const state = await w
            .evaluate(() => (self as unknown as { serviceWorker?: { state: string } }).serviceWorker?.state)
            .catch(() => undefined)
          if (state === 'activated') found = w
        }
        return !!found
      },
      { timeout: 10000 },
    )
    .toBe(true)
  return found!
}

/** Places an order paid from the balance at once, and waits for its detail. */
async function placeOrder(page: Page, home = screen(page, 'waimai-home-sub')): Promise<void> {
  const confirm = await orderFromShop(page, home, '林记面馆', { 煎饺: 2 })
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await waitForTop(page, 'order-detail')
  await screen(page, 'order-detail').locator('.od-banner p').waitFor()
}

async function backToMain(page: Page): Promise<void> {
  while ((await topScreenId(page)) !== 'main') {
    const top = await topScreenId(page)
    await screen(page, top!).getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => topScreenId(page)).not.toBe(top)
  }
}

describe('the installed app', () => {
  it("passes the browser's own installability check, with our manifest", async () => {
    // Incognito windows cannot install apps: a profile of its own, as on a phone.
    const profile = mkdtempSync(join(tmpdir(), 'campus-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 375, height: 667 },
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(app.baseUrl + '/')
      await installed(page)
      const cdp = await context.newCDPSession(page)
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
      const { url } = await cdp.send('Page.getAppManifest')
      const manifest = await (await fetch(url)).json()
      expect(manifest).toMatchObject({
        name: 'Tarnel校园',
        display: 'standalone',
        theme_color: '#F8A635',
        orientation: 'portrait',
      })
      expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable')
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  it('offline, a reload opens the main screen with the last shops, orders and order, marked 离线; 重试 reloads once online', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await openStorefront(page, PHONE)
    await placeOrder(page)
    await backToMain(page)
    const orders = await mainTab(page, '订单')
    await orders.locator('article').first().waitFor()
    await mainTab(page, '首页')
    await installed(page)

    await context.setOffline(true)
    await page.reload()
    await waitForTop(page, 'main')
    const home = screen(page, 'waimai-home-sub')
    await home.getByText('林记面馆').first().waitFor()
    // The date comes before the hour once the data is of another day: a run across midnight.
    await home.locator('.offline-mark', { hasText: /^离线 · (\d\d-\d\d )?\d\d:\d\d 的数据/ }).waitFor()
    await expectAccessible(page, 'storefront offline')

    const list = await mainTab(page, '订单')
    await list.locator('.offline-mark').waitFor()
    await list.locator('article').first().click()
    await waitForTop(page, 'order-detail')
    const detail = screen(page, 'order-detail')
    await detail.locator('.offline-mark').waitFor()
    await detail.getByText('林记面馆').first().waitFor()

    // The network is back: the retry asks again, and the mark goes with the fresh answer.
    await context.setOffline(false)
    await detail.getByRole('button', { name: '重试' }).click()
    await detail.locator('.offline-mark').waitFor({ state: 'detached' })
    await context.close()
  })

  it("a chunk whose fetch fails once while online still opens its screen: it comes from the worker's precache", async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openStorefront(page, PHONE)
    await installed(page)
    let failed = 0
    await page.route('**/assets/notice-*.js', (route) => {
      if (failed++ === 0) return route.abort('connectionreset')
      return route.continue()
    })
    await home.getByRole('button', { name: '消息' }).click()
    await waitForTop(page, 'notice')
    await context.close()
  })

  it('a new build installs in the background, is offered on the main screen and taken on a tap', async () => {
    const site = mkdtempSync(join(tmpdir(), 'campus-build-'))
    cpSync('dist', site, { recursive: true })
    const own = await startApp({ staticDir: site })
    const { page, context } = await openPhone(own.baseUrl)
    try {
      await openStorefront(page, PHONE)
      await installed(page)
      // The next build: a worker that differs.
      appendFileSync(join(site, 'sw.js'), '\nself.__build = 2;\n')
      await page.reload()
      await waitForTop(page, 'main')
      const home = screen(page, 'waimai-home-sub')
      await home.locator('article.shop-card').first().waitFor()
      await closeRedPacket(home)
      const offer = page.locator('.update-bar', { hasText: '有新版本' })
      await offer.waitFor({ timeout: 30000 })
      // Not in the middle of anything: the offer waits while another screen is on top.
      await home.getByRole('button', { name: '消息' }).click()
      await waitForTop(page, 'notice')
      await offer.waitFor({ state: 'detached' })
      await backToMain(page)
      await Promise.all([page.waitForEvent('load'), offer.getByRole('button', { name: '立即更新' }).click()])
      await waitForTop(page, 'main')
      const worker = await activeWorker(context)
      expect(await worker.evaluate(() => (self as unknown as { __build?: number }).__build)).toBe(2)
      expect(await page.locator('.update-bar').count()).toBe(0)
    } finally {
      await context.close()
      await own.close()
      rmSync(site, { recursive: true, force: true })
    }
  })

  it("with the page hidden, an order's move shows a notification whose tap opens the order's detail", async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await openStorefront(page, PHONE)
    await placeOrder(page)
    await installed(page)
    await backToMain(page)
    const orders = await app.ops<OpsOrder[]>(`/ops/orders?phone=${PHONE}`)
    const order = orders.find((o) => o.status === 2)!

    // A second tab in front. Headless Chromium reports every tab as visible, so the page is told
    // it is hidden as the phone's browser would tell it.
    const other = await context.newPage()
    await other.goto('about:blank')
    await other.bringToFront()
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // A move sent while the page's push stream is still reconnecting (the worker took the page
    // over) would reach no one: the stand-in keeps nothing for a device between its connections.
    const device = await page.evaluate(() => localStorage.getItem('__device_push_cid') ?? '')
    await expect.poll(() => app.platform.push.openStreams(device), { timeout: 15000 }).toBeGreaterThan(0)
    await app.ops('/ops/orders/move', { id: order.id, move: 'accept' })

    const worker = await activeWorker(context)
    await expect
      .poll(
        () =>
          worker.evaluate(async () =>
            (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((n) => [
              n.title,
              n.body,
            ]),
          ),
        // The move travels the push stream and the worker on a machine that may be busy.
        { timeout: 15000 },
      )
      .toEqual([['订单状态更新', '商家已接单']])
    // The tap, as the browser delivers it to the worker.
    await worker.evaluate(async () => {
      const sw = self as unknown as ServiceWorkerGlobalScope
      const [n] = await sw.registration.getNotifications()
      sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }))
    })
    await page.bringToFront()
    await page.evaluate(() => {
      delete (document as unknown as { visibilityState?: string }).visibilityState
    })
    await waitForTop(page, 'order-detail')
    await screen(page, 'order-detail').getByText(`#`, { exact: false }).first().waitFor()
    await context.close()
  })

  it('order alerts are offered after the first placed order, with our words first; a refusal is not asked again', async () => {
    const { page, context } = await openPhone(app.baseUrl, { alerts: 'ask' })
    await openStorefront(page, PHONE)
    await placeOrder(page)
    const offer = dialog(page, '订单提醒')
    await offer.waitFor()
    await offer.getByRole('button', { name: '取消' }).click()
    await offer.waitFor({ state: 'detached' })

    await backToMain(page)
    await placeOrder(page)
    // Time enough for the offer to come, were it to come again.
    await page.waitForTimeout(1500)
    expect(await dialog(page, '订单提醒').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('order_alerts'))).toBe('refused')
    await context.close()
  })
})
