/*
 * Walks the food path on a phone through situations that are hard to meet by plain tapping: a lost
 * network, a menu longer than the screen, a slow drag across an order row, and prices that take
 * long to load. Each test opens its own phone against the shared app and, where timing matters,
 * controls it by switching the network, sending touches one by one or holding a request. Checks
 * that something does not appear wait a fixed time first, since a look taken at once would prove
 * nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, startApp, type RunningApp } from './support/app'
import {
  dialog,
  mainTab,
  openStorefront,
  orderFromShop,
  screen,
  shownText,
  topScreenId,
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

/** Taps and waits for the toast, well inside the request time-out of 15 s. */
async function tapForToast(page: Page, tap: () => Promise<void>, text: string): Promise<void> {
  const toast = page.locator('.app-toast', { hasText: text })
  // An earlier toast with the same text has to be gone before the tap, or it would be taken for
  // the new one. The wait also passes when there is no such toast.
  await toast.waitFor({ state: 'hidden' })
  await tap()
  await toast.waitFor({ timeout: 3000 })
}

describe('the food path on a phone', () => {
  it('offline, "提交订单" says at once that the network failed, and works once the phone is back online', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const confirm = await orderFromShop(page, await openStorefront(page), '林记面馆', { 煎饺: 3 })
    const submit = () => confirm.getByRole('button', { name: '提交订单' }).click()
    // Returns from the payment screen to the order, which is still filled in and can be submitted
    // again.
    const back = async () => {
      await screen(page, 'order-pay').getByRole('button', { name: '返回' }).click()
      const leave = dialog(page, '')
      // isVisible() answers at once without waiting, so the question is confirmed if it is up, and
      // otherwise the way back simply goes on.
      if (await leave.isVisible()) await leave.getByRole('button', { name: '确定' }).click()
      await waitForTop(page, 'order-add')
    }
    // Before the app's worker holds the code, the payment screen cannot open offline.
    await context.setOffline(true)
    await tapForToast(page, submit, '网络不给力，请稍后再试')
    // The offline tap may or may not have opened the payment screen. The test accepts both and
    // makes sure it stands on the order again.
    if ((await topScreenId(page)) === 'order-pay') await back()

    await context.setOffline(false)
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await waitForTop(page, 'order-pay')
    const pay = screen(page, 'order-pay')
    // An amount other than ￥0 shows that the payment screen has got its data, not just opened.
    await pay.locator('.op-money', { hasNotText: /^￥0$/ }).waitFor()
    // The payment screen's code is here now (and in the worker's precache): offline, its own
    // request fails at once.
    await back()
    // Until a service worker controls the page, it can't answer the page's requests, so going
    // offline earlier would test something else. The null is the unused argument of the function.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 })
    await context.setOffline(true)
    await tapForToast(page, submit, '网络不给力，请稍后再试')
    // Unlike in the first offline attempt, the payment screen must open this time, along with the
    // toast.
    await waitForTop(page, 'order-pay')
    await context.close()
  })

  it('the last category of a long menu can be tapped above the reduction strip and the cart bar', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await openStorefront(page)
    // A launch link opens the long menu over the session's screen.
    await page.goto('about:blank')
    await page.goto(app.baseUrl + '/#/waimai-shoper?shoper_id=99')
    await waitForTop(page, 'waimai-shoper')
    const shop = screen(page, 'waimai-shoper')
    const cats = shop.locator('.shoper__cats')
    const last = cats.locator('li').last()
    await last.waitFor()
    // Something in the cart, so that the strip and the bar show what they hold.
    await shop.getByRole('button', { name: '增加' }).first().click()
    await shop.locator('.shoper__strip').waitFor()
    // Scrolled to its end, the list shows the last entry as high as it can get; if the strip still
    // covers it there, no scrolling would free it.
    await cats.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // A tap lands on the entry itself: Playwright refuses a tap that another element would take.
    await last.tap({ timeout: 3000 })
    await expect.poll(() => last.getAttribute('class')).toContain('active')
    const [entry, strip] = await Promise.all([
      last.boundingBox(),
      shop.locator('.shoper__strip').boundingBox(),
    ])
    // The entry's lower edge must not pass the strip's upper edge. An entry without a box gives
    // null, which the matcher rejects.
    expect(entry && strip && entry.y + entry.height).toBeLessThanOrEqual(strip!.y)
    await context.close()
  })

  it('a slow pull down on the order list that starts on a row reloads the list and deletes nothing', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    await openStorefront(page)
    const list = await mainTab(page, '订单')
    const rows = list.locator('article.order-row')
    await rows.first().waitFor()
    const before = await rows.count()
    const box = await rows.first().boundingBox()
    if (!box) throw new Error('no order row on screen')
    const x = box.x + box.width / 2
    const y0 = box.y + 20
    const loads: string[] = []
    // The listener is added after the first load of the list, so what it collects comes from the
    // pull.
    page.on('request', (r) => r.url().includes('/api/order/index') && loads.push(r.url()))
    // Playwright's tap can't hold and drag slowly, so the touches are sent through the browser's
    // DevTools protocol.
    const cdp = await context.newCDPSession(page)
    // Without a y the list of touch points is empty, which is how a lifted finger is reported.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
    // About 4 px every 40 ms: well past the long-press delay before the finger lets go.
    await touch('touchStart', y0)
    // 30 steps of 4 px pull the list down by 120 px, over at least 1.2 s.
    for (let i = 1; i <= 30; i++) {
      await touch('touchMove', y0 + i * 4)
      await page.waitForTimeout(40)
    }
    await page.waitForTimeout(200)
    await touch('touchEnd')
    await cdp.detach()
    await expect.poll(() => loads.length).toBeGreaterThan(0)
    // Gives a late delete question time to show up, as isVisible() below doesn't wait for it.
    await page.waitForTimeout(800)
    expect(await dialog(page, '删除提示').isVisible()).toBe(false)
    await expect.poll(() => rows.count()).toBe(before)
    await context.close()
  })

  it('the shop shows its opening hours on its head and in its information tab', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openStorefront(page)
    // The database keeps the periods separated by commas and the screen by spaces, so "a,b" is
    // expected as "a b". pluck() returns the bare value instead of a row.
    const hours = (
      app.platform.db.prepare('SELECT open_hours FROM shops WHERE id = 1').pluck().get() as string
    )
      .split(',')
      .join(' ')
    await home.locator('article.shop-card', { hasText: '林记面馆' }).click()
    await waitForTop(page, 'waimai-shoper')
    const shop = screen(page, 'waimai-shoper')
    const address = shop.locator('.shoper__address')
    await expect.poll(() => shownText(address)).toMatch(new RegExp(`,${hours}$`))
    await shop.locator('.shoper__tabs').getByRole('button', { name: '商家' }).click()
    expect(await shownText(shop.getByText(/^营业时间：/))).toBe(`营业时间：${hours}`)
    await context.close()
  })

  it('the cart screen shows its loading state while the prices load, never the empty state', async () => {
    const { page, context } = await openPhone(app.baseUrl)
    const home = await openStorefront(page)
    await home.locator('article.shop-card', { hasText: '林记面馆' }).click()
    await waitForTop(page, 'waimai-shoper')
    const shop = screen(page, 'waimai-shoper')
    // This is the product's whole card; the button is looked up inside it. The exact text keeps
    // out products whose names merely contain 煎饺.
    const add = shop.locator('.product-card', { has: page.getByText('煎饺', { exact: true }) })
    for (let i = 0; i < 3; i++) await add.getByRole('button', { name: '增加' }).click()
    await shop.getByRole('button', { name: '返回' }).click()
    await waitForTop(page, 'main')
    // Does nothing until the request is caught; from then on, calling it lets that request go
    // through.
    let answer: () => void = () => {}
    await page.route('**/api/order/cart', async (route) => {
      await new Promise<void>((r) => (answer = r))
      await route.continue()
    })
    await home.getByRole('button', { name: '购物车' }).click()
    await waitForTop(page, 'waimai-cart')
    const cart = screen(page, 'waimai-cart')
    await cart.locator('.wm-cart__loading .van-skeleton').first().waitFor()
    // The request is still held, so an empty state shown by mistake would have had 1.5 s to
    // appear.
    await page.waitForTimeout(1500)
    expect(await cart.getByText('您的购物车空空如也').isVisible()).toBe(false)
    answer()
    await cart.locator('.wm-cart__shop', { hasText: '林记面馆' }).waitFor()
    // Once the prices are in, the loading state must be gone, and the empty state must not have
    // taken its place.
    expect(await cart.locator('.wm-cart__loading').count()).toBe(0)
    expect(await cart.getByText('您的购物车空空如也').isVisible()).toBe(false)
    await context.close()
  })
})
