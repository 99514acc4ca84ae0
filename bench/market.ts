// The market's figures: its chunks compressed, the home list of 200 cards paged in and scrolled
// under a slowed CPU (long tasks from Chromium's trace), and Lighthouse on the market home.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import type { RunningApp } from '../e2e/support/app'
import { waitForTop } from '../e2e/support/screens'
import { interleavedRuns } from './lighthouse'
import { throttledShift } from './first-screens'
import { scrollPasses } from './list-scroll'
import { staticTwin } from './pages'
import { KEEP_NAMES, PHONE, signInPhone, slowCpu } from './phone'
import { atLeast, atMost, below, kb, report, spread } from './stats'

export const MARKET_LINK = '/#/tao-home'
/**
 * Tested against the bare file name from its start, so `tao-home-x.js` counts and `index-tao-x.js`
 * does not; a market chunk built under another prefix would drop out of the figures.
 */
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
  // Read once, before any copy goes in, so the new ids run from `top + 1` to `top + count` without
  // meeting a seeded one. At least one product must already exist, as there is otherwise nothing
  // to copy from.
  const top = Math.max(...seeded)
  // Bound in order: the new id, the number put after the name, the milliseconds taken off
  // `create_time`, and the source id. `MAX(number, 1)` gives a copy at least one unit even where
  // its source has none.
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
  // One transaction for all the copies, so a failing insert leaves neither part of the list nor a
  // product without its pictures.
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      // Goes round the seeded products in turn: with 3 of them, copies 1, 2, 3 and 4 take indexes
      // 1, 2, 0 and 1.
      const from = seeded[i % seeded.length]
      copy.run(top + i, i, i * 1000, from)
      pictures.run(top + i, from)
    }
  })()
}

/**
 * The caller owns the returned context and has to close it.
 */
async function openMarketHome(browser: Browser, baseUrl: string) {
  const context = await browser.newContext(PHONE)
  // Added before the first navigation, since an init script runs only in documents loaded after it
  // is registered.
  await context.addInitScript(KEEP_NAMES)
  const page = await context.newPage()
  await signInPhone(page, baseUrl)
  await page.goto(baseUrl + MARKET_LINK)
  await waitForTop(page, 'tao-home')
  await page.locator('section[data-screen-id="tao-home-sub"] article.tao-card').first().waitFor()
  return { context, page }
}

/** Pages through the market home by scrolling to its end, then scrolls the whole list again. */
export async function benchMarketListScroll(browser: Browser, baseUrl: string) {
  const { context, page } = await openMarketHome(browser, baseUrl)
  // Slowed only once the first card is showing, so signing in and the first load are not held back
  // by it.
  await slowCpu(page)
  const { items, paging, scroll } = await scrollPasses(page, 'tao-home-sub', 'article.tao-card')
  await context.close()
  return { cards: items, paging, scroll }
}

/**
 * The order of the stages matters: the static twin is made before Lighthouse and the shift runs
 * that use it, and the list is lengthened only after both, so they load the market home with the
 * products it started with. Both platforms keep the added products afterwards.
 */
export async function marketFigures(
  browser: Browser,
  app: RunningApp,
  runs: number,
  dist: string,
  before: RunningApp | null = null,
) {
  console.log('\nMarket chunks, gzip level 9:')
  // The goal of 15 KB is held against each chunk by itself, not their sum.
  for (const c of marketChunkSizes(dist))
    report(c.file, spread([kb(c.gzip)]), { unit: 'KB', digits: 1, goal: atMost(15, 'KB') })

  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await signInPhone(page, app.baseUrl)
  await page.goto(app.baseUrl + MARKET_LINK)
  await page.locator('section[data-screen-id="tao-home-sub"] article.tao-card').first().waitFor()
  await page.waitForLoadState('networkidle')
  const twin = await staticTwin(page, 'bench-market')
  await context.close()
  // The order here is the order in which the results are unpacked below: the app, its twin, then
  // the earlier build if there is one. Without it `old` is undefined, and so is each `before`
  // figure.
  const targets = [
    { url: app.baseUrl + MARKET_LINK, opts: { signInAt: app.baseUrl } },
    { url: app.baseUrl + twin },
  ]
  if (before) targets.push({ url: before.baseUrl + MARKET_LINK, opts: { signInAt: before.baseUrl } })
  const [lh, ref, old] = await interleavedRuns(targets, runs)
  console.log('\nLighthouse mobile (slow 4G, CPU ×4, cold cache) on the market home, signed in:')
  const r = (xs: number[]) => ({ label: 'static twin', value: spread(xs) })
  report('score', spread(lh.score), {
    goal: atLeast(97),
    reference: r(ref.score),
    before: old && spread(old.score),
  })
  report('TBT', spread(lh.tbt), {
    unit: 'ms',
    goal: atMost(100, 'ms'),
    reference: r(ref.tbt),
    before: old && spread(old.tbt),
  })
  // The goal moves with the twin's median in the same session: a median of 1500 ms allows 1950 ms.
  report('LCP', spread(lh.lcp), {
    unit: 'ms',
    goal: atMost(Math.round(spread(ref.lcp).median * 1.3), 'ms'),
    reference: r(ref.lcp),
    before: old && spread(old.lcp),
  })
  report('CLS', spread(lh.cls), {
    digits: 3,
    goal: below(0.05),
    reference: r(ref.cls),
    before: old && spread(old.cls),
  })

  const shifts: number[] = []
  for (let i = 0; i < runs; i++)
    shifts.push(
      await throttledShift(browser, app, {
        title: 'the market home',
        link: MARKET_LINK,
        ready: 'section[data-screen-id="tao-home-sub"] article.tao-card',
        twin: 'bench-market',
      }),
    )
  report('CLS of a load under real throttling (slow 4G, CPU ×4)', spread(shifts), {
    digits: 3,
    goal: atMost(0),
  })

  addMarketProducts(app, 200)
  if (before) addMarketProducts(before, 200)
  type ListRun = Awaited<ReturnType<typeof benchMarketListScroll>>
  const lists: ListRun[] = []
  const earlier: ListRun[] = []
  // The two builds take turns within each round, so a machine that slows down over the session
  // affects both alike.
  for (let i = 0; i < runs; i++) {
    lists.push(await benchMarketListScroll(browser, app.baseUrl))
    if (before) earlier.push(await benchMarketListScroll(browser, before.baseUrl))
  }
  console.log(`\nMarket list of ${lists[0].cards} cards (CPU ×4), long tasks (over 50 ms):`)
  // `Math.max` of nothing is -Infinity, so a pass without long tasks is given as 0.
  const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0)
  const figure = (f: (l: ListRun) => number) => ({
    now: spread(lists.map(f)),
    before: before ? spread(earlier.map(f)) : undefined,
  })
  const line = (label: string, f: (l: ListRun) => number, extra: Parameters<typeof report>[2] = {}) => {
    const v = figure(f)
    report(label, v.now, { ...extra, before: v.before })
  }
  line('paging in by pull-up: count', (l) => l.paging.tasks.length)
  line('paging in by pull-up: longest', (l) => longest(l.paging.tasks), { unit: 'ms' })
  line('scrolling it again: count', (l) => l.scroll.tasks.length)
  line('scrolling it again: longest', (l) => longest(l.scroll.tasks), { unit: 'ms' })
  line('layout shift while paging in', (l) => l.paging.shift, { digits: 3, goal: below(0.05) })
}
