// The storefront measured in Chromium at a phone's CPU speed (fourfold slowdown): opening the
// long menu of the bench shop, the home drawn after the start screen's wait, and a storefront
// list of 200 cards paged in and scrolled.
import type { Browser, Page } from 'playwright-core'
import { closeRedPacket, openStorefront, screen, waitForTop } from '../e2e/support/screens'
import { captureFirstFrame, firstTap, insertFirstFrame, type TapTarget } from './first-tap'
import { scrollPasses } from './list-scroll'
import { KEEP_NAMES, PHONE, slowCpu } from './phone'

export const BENCH_SHOP = '百味食堂'

/** Signs in and puts the student on campus 2, where the bench shop is listed. */
async function storefrontOnCampus2(page: Page, baseUrl: string) {
  await page.goto(baseUrl + '/')
  await openStorefront(page)
  await page.evaluate(() => {
    localStorage.setItem('schooltype_id', '2')
    localStorage.setItem('schooltype_name', '南湖校区')
  })
  await page.reload()
  await waitForTop(page, 'main')
  const home = screen(page, 'waimai-home-sub')
  await home.locator('article.shop-card', { hasText: BENCH_SHOP }).waitFor()
  await closeRedPacket(home)
  return home
}

export interface ShopOpening {
  /** from the tap on the card to the first product row painted, chunk already loaded */
  taps: number[]
  rows: number
}

/**
 * Taps the bench shop's card and waits in the page for the frame after its first product row,
 * again and again in one page: the first opening, which loads the screen's code, is left out
 * (`benchShopFirstTaps` measures it on phones of their own).
 */
export async function benchShopOpening(
  browser: Browser,
  baseUrl: string,
  runs: number,
): Promise<ShopOpening> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(KEEP_NAMES)
  const page = await context.newPage()
  await storefrontOnCampus2(page, baseUrl)
  await slowCpu(page)
  const taps: number[] = []
  let rows = 0
  for (let i = 0; i <= runs; i++) {
    await page.evaluate(() => performance.clearMarks())
    const t = await page.evaluate(async (name) => {
      const card = [...document.querySelectorAll('article.shop-card')].find((c) =>
        c.textContent?.includes(name),
      )
      if (!(card instanceof HTMLElement)) throw new Error(`no card for ${name}`)
      const t0 = performance.now()
      card.click()
      const painted = await new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelector('section[data-screen-id="waimai-shoper"] .product-card'))
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
          else requestAnimationFrame(check)
        }
        check()
      })
      return { tap: painted - t0 }
    }, BENCH_SHOP)
    if (i > 0) taps.push(t.tap)
    // Every row of the menu, once it has all arrived.
    rows = await page.evaluate(async () => {
      const count = () =>
        document.querySelectorAll('section[data-screen-id="waimai-shoper"] .product-card').length
      let last = -1
      while (count() !== last) {
        last = count()
        await new Promise((r) => setTimeout(r, 300))
      }
      return last
    })
    await screen(page, 'waimai-shoper').getByRole('button', { name: '返回' }).click()
    await page.waitForSelector('section[data-screen-id="waimai-shoper"]', { state: 'detached' })
  }
  await context.close()
  return { taps, rows }
}

const SHOP_TAP: TapTarget = {
  from: 'main',
  tap: 'section[data-screen-id="waimai-home-sub"] article.shop-card',
  tapText: BENCH_SHOP,
  opened: 'waimai-shoper',
  row: '.product-card',
}
/** The shop screen's code and styles, kept from the page while the student signs in. */
const SHOP_CHUNK = /\/assets\/waimai-shoper-[\w-]{8}\.(js|css)$/

/**
 * A phone that has never opened a shop: signed in on campus 2 with the shop screen's code kept
 * out, then the storefront loaded again with an empty cache and no worker (so no code compiled
 * ahead), at a phone's CPU speed, left idle as a student looks before tapping.
 */
async function storefrontNeverShop(browser: Browser, baseUrl: string) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await context.addInitScript(KEEP_NAMES)
  await context.route(SHOP_CHUNK, (route) => route.abort())
  const page = await context.newPage()
  await page.goto(baseUrl + '/')
  await openStorefront(page)
  await page.evaluate(() => {
    localStorage.setItem('schooltype_id', '2')
    localStorage.setItem('schooltype_name', '南湖校区')
  })
  await context.unroute(SHOP_CHUNK)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.reload()
  await waitForTop(page, 'main')
  const home = screen(page, 'waimai-home-sub')
  await home.locator('article.shop-card', { hasText: BENCH_SHOP }).waitFor()
  await closeRedPacket(home)
  await slowCpu(page)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  return { context, page }
}

export interface FirstTaps {
  /** From the tap on the card to the frame after the first menu row, a new phone each run. */
  taps: number[]
  /** The same frame's markup and styles inserted into the storefront by one script. */
  floors: number[]
}

/** The first tap on the bench shop's card, run by run interleaved with its in-page floor. */
export async function benchShopFirstTaps(
  browser: Browser,
  baseUrl: string,
  runs: number,
): Promise<FirstTaps> {
  const warm = await storefrontNeverShop(browser, baseUrl)
  const frame = await captureFirstFrame(warm.page, SHOP_TAP)
  await warm.context.close()
  const taps: number[] = []
  const floors: number[] = []
  for (let i = 0; i < runs; i++) {
    const app = await storefrontNeverShop(browser, baseUrl)
    taps.push(await firstTap(app.page, SHOP_TAP))
    await app.context.close()
    const floor = await storefrontNeverShop(browser, baseUrl)
    floors.push(await insertFirstFrame(floor.page, SHOP_TAP, frame))
    await floor.context.close()
  }
  return { taps, floors }
}

export interface HomeStart {
  /**
   * Chrome's largest contentful paint, from the start screen's end of wait (the main screen's open
   * mark); null when it is a paint before the wait (the launch picture, larger than any of the home).
   */
  lcpAfterWait: number | null
  /** From the same moment to the frame with the shop cards and the banner's picture painted. */
  drawnAfterWait: number
  cls: number
}

/** A cold start of a signed-in phone: the home drawn after the start screen's wait, and the layout shift. */
export async function benchHomeStart(browser: Browser, baseUrl: string): Promise<HomeStart> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(KEEP_NAMES)
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __cls: number }
    w.__lcp = 0
    w.__cls = 0
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__lcp = e.startTime))).observe({
      type: 'largest-contentful-paint',
      buffered: true,
    })
    new PerformanceObserver((l) =>
      l.getEntries().forEach((e) => {
        const shift = e as unknown as { value: number; hadRecentInput: boolean }
        if (!shift.hadRecentInput) w.__cls += shift.value
      }),
    ).observe({ type: 'layout-shift', buffered: true })
    // The frame in which the home is complete: shop cards drawn and the banner's picture painted.
    const w2 = window as unknown as { __drawn: number }
    w2.__drawn = NaN
    const check = (t: number) => {
      const home = document.querySelector('section[data-screen-id="waimai-home-sub"]')
      const img = home?.querySelector<HTMLImageElement>('.banner__img')
      if (home?.querySelector('article.shop-card') && img?.complete && img.naturalWidth > 0) w2.__drawn = t
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
  const page = await context.newPage()
  await page.goto(baseUrl + '/')
  await openStorefront(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await slowCpu(page)
  await page.reload()
  await waitForTop(page, 'main')
  await screen(page, 'waimai-home-sub').locator('article.shop-card').first().waitFor()
  await page.waitForTimeout(1500)
  const r = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __cls: number; __drawn: number }
    const wait = performance.getEntriesByName('screen-open:main')[0]?.startTime ?? NaN
    return {
      lcpAfterWait: w.__lcp > wait ? w.__lcp - wait : null,
      drawnAfterWait: w.__drawn - wait,
      cls: w.__cls,
    }
  })
  await context.close()
  return r
}

export interface ListScroll {
  cards: number
  pagingLongTasks: number[]
  scrollLongTasks: number[]
}

/** Pages through the campus-1 storefront by scrolling to its end, then scrolls the whole list again. */
export async function benchShopListScroll(browser: Browser, baseUrl: string): Promise<ListScroll> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(KEEP_NAMES)
  const page = await context.newPage()
  await page.goto(baseUrl + '/')
  await openStorefront(page)
  await slowCpu(page)
  const { items, paging, scroll } = await scrollPasses(page, 'waimai-home-sub', 'article.shop-card')
  await context.close()
  return { cards: items, pagingLongTasks: paging.tasks, scrollLongTasks: scroll.tasks }
}
