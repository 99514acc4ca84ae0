// The storefront measured in Chromium: opening the long menu of the bench shop, Lighthouse on that
// shop screen, and a storefront list of 200 cards paged in and scrolled.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium'
import type { RunningApp } from '../e2e/support/app'
import { closeRedPacket, openStorefront, screen, waitForTop } from '../e2e/support/screens'

const BENCH_SHOP = '百味食堂'
const PHONE = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' }
// tsx keeps function names with a helper that pages do not have; functions sent to a page need it.
const KEEP_NAMES = 'globalThis.__name ??= (f) => f'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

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
  /** from the tap on the card to the first product row painted */
  tapMedian: number
  /** from `newInterface` (the screen-open mark) to the same paint */
  openMedian: number
  rows: number
  runs: number
}

/** Taps the bench shop's card and waits in the page for the frame after its first product row. */
export async function benchShopOpening(browser: Browser, baseUrl: string, runs = 9): Promise<ShopOpening> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(KEEP_NAMES)
  const page = await context.newPage()
  await storefrontOnCampus2(page, baseUrl)
  const taps: number[] = []
  const opens: number[] = []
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
      const open = performance.getEntriesByName('screen-open:waimai-shoper')[0]?.startTime ?? t0
      const count = document.querySelectorAll('section[data-screen-id="waimai-shoper"] .product-card').length
      return { tap: painted - t0, open: painted - open, count }
    }, BENCH_SHOP)
    // The first opening also loads the screen's chunk: it is left out.
    if (i > 0) {
      taps.push(t.tap)
      opens.push(t.open)
    }
    rows = t.count
    await screen(page, 'waimai-shoper').getByRole('button', { name: '返回' }).click()
    await page.waitForSelector('section[data-screen-id="waimai-shoper"]', { state: 'detached' })
  }
  await context.close()
  return { tapMedian: median(taps), openMedian: median(opens), rows, runs }
}

export interface LighthouseFigures {
  score: number | null
  tbt: number
  lcp: number
}

/** Lighthouse mobile on the bench shop's launch link, with a signed-in session already stored. */
export async function lighthouseShop(baseUrl: string): Promise<LighthouseFigures | string> {
  let lighthouse: typeof import('lighthouse').default
  try {
    lighthouse = (await import('lighthouse')).default
  } catch {
    return 'not installed'
  }
  const port = 9300 + Math.floor(Math.random() * 500)
  const profile = mkdtempSync(join(tmpdir(), 'campus-lh-'))
  // Lighthouse opens its tab in the default profile, so the session is stored there first.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    ...PHONE,
  })
  try {
    const page = await context.newPage()
    await page.goto(baseUrl + '/')
    await openStorefront(page)
    await page.goto('about:blank')
    const result = await lighthouse(baseUrl + '/#/waimai-shoper?shoper_id=99', {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    const lhr = result?.lhr
    const score = lhr?.categories.performance.score
    return {
      score: score === null || score === undefined ? null : Math.round(score * 100),
      tbt: Math.round(lhr?.audits['total-blocking-time']?.numericValue ?? 0),
      lcp: Math.round(lhr?.audits['largest-contentful-paint']?.numericValue ?? 0),
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/** Copies a seeded shop, with its tiers, as `count` more shops of campus 1 listed after the seed. */
export function addCampusShops(app: RunningApp, count: number, from = 1): void {
  const { db } = app.platform
  const columns = (db.prepare('PRAGMA table_info(shops)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((n) => n !== 'id' && n !== 'sort' && n !== 'name')
  const top = (db.prepare('SELECT MAX(id) AS id FROM shops').get() as { id: number }).id
  const copyShop = db.prepare(
    `INSERT INTO shops (id, sort, name, ${columns.join(', ')})
     SELECT ?, ?, ?, ${columns.join(', ')} FROM shops WHERE id = ?`,
  )
  const copyTiers = db.prepare(
    `INSERT INTO shop_tiers (shop_id, max_cents, song_cents, sort)
     SELECT ?, max_cents, song_cents, sort FROM shop_tiers WHERE shop_id = ?`,
  )
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      copyShop.run(top + i, 2000 + i, `测试商家${i}号`, from)
      copyTiers.run(top + i, from)
    }
  })()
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
  const pass = (fromTop: boolean) =>
    page.evaluate(async (top) => {
      const list = document.querySelector('section[data-screen-id="waimai-home-sub"] .pull-list')
      if (!(list instanceof HTMLElement)) throw new Error('no storefront list')
      if (top) list.scrollTop = 0
      const tasks: number[] = []
      const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)))
      observer.observe({ type: 'longtask' })
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const deadline = performance.now() + 90000
      while (performance.now() < deadline) {
        list.scrollTop += 120
        await frame()
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2
        if (atEnd && list.querySelector('.van-list__finished-text')) break
      }
      await frame()
      observer.disconnect()
      return { tasks, cards: list.querySelectorAll('article.shop-card').length }
    }, fromTop)
  const paging = await pass(false)
  const scroll = await pass(true)
  await context.close()
  return { cards: scroll.cards, pagingLongTasks: paging.tasks, scrollLongTasks: scroll.tasks }
}

export const longTaskText = (tasks: number[]) =>
  tasks.length ? `${tasks.length}, the longest ${Math.max(...tasks).toFixed(0)} ms` : '0'
