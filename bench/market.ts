// The market's figures: its chunks compressed, the home list of 200 cards paged in and scrolled
// under a slowed CPU (long tasks from Chromium's trace), and Lighthouse on the market home.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import type { RunningApp } from '../e2e/support/app'
import { signIn, waitForTop } from '../e2e/support/screens'
import { lighthouseRuns } from './lighthouse'
import { scrollPasses } from './list-scroll'
import { staticTwin } from './pages'
import { KEEP_NAMES, PHONE, slowCpu } from './phone'
import { atLeast, atMost, below, kb, report, spread } from './stats'

export const MARKET_LINK = '/#/tao-home'
const MARKET_CHUNK = /^(tao-|market-)/

/** Each market chunk (script and style) as gzip sends it. */
export function marketChunkSizes(dist: string): { file: string; gzip: number }[] {
  const dir = join(dist, 'assets')
  return readdirSync(dir)
    .filter((f) => MARKET_CHUNK.test(f) && /\.(js|css)$/.test(f))
    .map((file) => ({ file, gzip: gzipSync(readFileSync(join(dir, file)), { level: 9 }).length }))
    .sort((a, b) => b.gzip - a.gzip)
}

/** Copies the seeded products as `count` more, with their pictures, listed after the seed. */
export function addMarketProducts(app: RunningApp, count: number): void {
  const { db } = app.platform
  const seeded = db.prepare('SELECT id FROM tao_products ORDER BY id').pluck().all() as number[]
  const top = Math.max(...seeded)
  const copy = db.prepare(
    `INSERT INTO tao_products (id, user_id, school_id, schooltype_id, category_id, name, price_cents,
       marker_price_cents, news_rate, description, remark, number, total_visits, create_time)
     SELECT ?, user_id, school_id, schooltype_id, category_id, name || ' #' || ?, price_cents,
       marker_price_cents, news_rate, description, remark, MAX(number, 1), total_visits, create_time - ?
     FROM tao_products WHERE id = ?`,
  )
  const pictures = db.prepare(
    `INSERT INTO tao_product_images (product_id, path, style, sort)
     SELECT ?, path, style, sort FROM tao_product_images WHERE product_id = ?`,
  )
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const from = seeded[i % seeded.length]
      copy.run(top + i, i, i * 1000, from)
      pictures.run(top + i, from)
    }
  })()
}

async function openMarketHome(browser: Browser, baseUrl: string) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(KEEP_NAMES)
  const page = await context.newPage()
  await page.goto(baseUrl + '/')
  await signIn(page, '13800000001')
  await waitForTop(page, 'main')
  await page.goto('about:blank')
  await page.goto(baseUrl + MARKET_LINK)
  await waitForTop(page, 'tao-home')
  await page.locator('section[data-screen-id="tao-home-sub"] article.tao-card').first().waitFor()
  return { context, page }
}

/** Pages through the market home by scrolling to its end, then scrolls the whole list again. */
export async function benchMarketListScroll(browser: Browser, baseUrl: string) {
  const { context, page } = await openMarketHome(browser, baseUrl)
  await slowCpu(page)
  const { items, paging, scroll } = await scrollPasses(page, 'tao-home-sub', 'article.tao-card')
  await context.close()
  return { cards: items, paging, scroll }
}

export async function marketFigures(browser: Browser, app: RunningApp, runs: number, dist: string) {
  console.log('\nMarket chunks, gzip level 9:')
  for (const c of marketChunkSizes(dist))
    report(c.file, spread([kb(c.gzip)]), { unit: 'KB', digits: 1, goal: atMost(15, 'KB') })

  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(app.baseUrl + '/')
  await signIn(page, '13800000001')
  await waitForTop(page, 'main')
  await page.goto('about:blank')
  await page.goto(app.baseUrl + MARKET_LINK)
  await page.locator('section[data-screen-id="tao-home-sub"] article.tao-card').first().waitFor()
  await page.waitForLoadState('networkidle')
  const twin = await staticTwin(page, 'bench-market')
  await context.close()
  const lh = await lighthouseRuns(app.baseUrl + MARKET_LINK, runs, { signInAt: app.baseUrl })
  const ref = await lighthouseRuns(app.baseUrl + twin, runs)
  console.log('\nLighthouse mobile (slow 4G, CPU ×4, cold cache) on the market home, signed in:')
  const r = (xs: number[]) => ({ label: 'static twin', value: spread(xs) })
  report('score', spread(lh.score), { goal: atLeast(95), reference: r(ref.score) })
  report('TBT', spread(lh.tbt), { unit: 'ms', goal: atMost(100, 'ms'), reference: r(ref.tbt) })
  report('CLS', spread(lh.cls), { digits: 3, goal: below(0.05), reference: r(ref.cls) })

  addMarketProducts(app, 200)
  const lists = []
  for (let i = 0; i < runs; i++) lists.push(await benchMarketListScroll(browser, app.baseUrl))
  console.log(`\nMarket list of ${lists[0].cards} cards (CPU ×4), long tasks (over 50 ms):`)
  const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0)
  report('paging in by pull-up: count', spread(lists.map((l) => l.paging.tasks.length)))
  report('paging in by pull-up: longest', spread(lists.map((l) => longest(l.paging.tasks))), { unit: 'ms' })
  report('scrolling it again: count', spread(lists.map((l) => l.scroll.tasks.length)))
  report('layout shift while paging in', spread(lists.map((l) => l.paging.shift)), {
    digits: 3,
    goal: below(0.05),
  })
}
