// Builds are measured, not asserted: prints the first screen's load, the largest page chunk,
// the time from opening a screen to its first paint, and Lighthouse on the sign-in screen.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium'
import { startApp } from '../e2e/support/app'
import { PLAIN_SUM_GOAL_MS, benchCartSum, benchPlainCartSum } from './cart-sum'
import { benchOrderPayment } from './orders'
import {
  addCampusShops,
  benchShopListScroll,
  benchShopOpening,
  lighthouseShop,
  longTaskText,
} from './storefront'

const DIST = 'dist'
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

function pageChunks(): Array<{ file: string; size: number }> {
  const dir = join(DIST, 'assets')
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ file: f, size: gz(join(dir, f)) }))
    .sort((a, b) => b.size - a.size)
}

async function firstScreenLoad(baseUrl: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const page = await browser.newPage({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
  })
  const files = new Set<string>()
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (/\.(js|css)$/.test(url.pathname)) files.add(url.pathname)
  })
  await page.goto(baseUrl + '/')
  await page.waitForSelector('section[data-screen-id="login"]', { timeout: 15000 })
  await page.waitForLoadState('networkidle')
  const firstFiles = [...files]
  let js = 0
  let css = 0
  for (const f of firstFiles) {
    const size = gz(join(DIST, f.replace(/^\//, '')))
    if (f.endsWith('.js')) js += size
    else css += size
  }

  // Opening a screen: the sign-in screen's agreement link, 20 times, back in between.
  const times: number[] = []
  for (let i = 0; i < 21; i++) {
    await page.evaluate(() => performance.clearMarks())
    await page.locator('section[data-screen-id="login"] a', { hasText: '用户协议' }).click()
    const t = await page.waitForFunction(
      () => {
        const open = performance.getEntriesByName('screen-open:xieyi')[0]
        const paint = performance.getEntriesByName('screen-paint:xieyi')[0]
        return open && paint ? paint.startTime - open.startTime : null
      },
      null,
      { timeout: 10000 },
    )
    if (i > 0) times.push((await t.jsonValue()) as number)
    await page.goBack()
    await page.waitForSelector('section[data-screen-id="xieyi"]', { state: 'detached' })
  }
  times.sort((a, b) => a - b)
  await browser.close()
  return { js, css, files: firstFiles, openMedian: times[Math.floor(times.length / 2)] }
}

async function lighthouseScore(url: string): Promise<string> {
  let lighthouse: typeof import('lighthouse').default
  try {
    lighthouse = (await import('lighthouse')).default
  } catch {
    return 'not installed'
  }
  const port = 9300 + Math.floor(Math.random() * 500)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  })
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    const lhr = result?.lhr
    const score = lhr?.categories.performance.score
    const tbt = lhr?.audits['total-blocking-time']?.numericValue
    const lcp = lhr?.audits['largest-contentful-paint']?.numericValue
    return `${score === null || score === undefined ? '?' : Math.round(score * 100)} (TBT ${Math.round(tbt ?? 0)} ms, LCP ${Math.round(lcp ?? 0)} ms)`
  } finally {
    await browser.close()
  }
}

async function storefrontFigures(
  app: Awaited<ReturnType<typeof startApp>>,
  chunks: ReturnType<typeof pageChunks>,
) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const open = await benchShopOpening(browser, app.baseUrl)
    console.log(`Shop 99 (${open.rows} product rows), tap on its card to the first row painted:`)
    console.log(
      `  median ${open.tapMedian.toFixed(1)} ms of ${open.runs}; from newInterface ${open.openMedian.toFixed(1)} ms`,
    )
    const lhShop = await lighthouseShop(app.baseUrl)
    console.log(
      typeof lhShop === 'string'
        ? `Lighthouse mobile on shop 99: ${lhShop}`
        : `Lighthouse mobile on shop 99: ${lhShop.score ?? '?'} (TBT ${lhShop.tbt} ms, LCP ${lhShop.lcp} ms)`,
    )
    const sum = benchCartSum()
    console.log(
      `_autoCountSum on ${sum.lines} lines: median ${sum.medianMs.toFixed(3)} ms, p95 ${sum.p95Ms.toFixed(3)} ms`,
    )
    const plainSum = benchPlainCartSum()
    console.log(
      `_autoCountSum on ${plainSum.lines} plain lines (total ${plainSum.total}): mean ${plainSum.meanMs.toFixed(3)} ms ` +
        `(goal < ${PLAIN_SUM_GOAL_MS} ms${plainSum.meanMs < PLAIN_SUM_GOAL_MS ? '' : ', MISSED'})`,
    )
    addCampusShops(app, 200)
    const list = await benchShopListScroll(browser, app.baseUrl)
    console.log(`Storefront list of ${list.cards} cards:`)
    console.log(`  long tasks while paging in by pull-up: ${longTaskText(list.pagingLongTasks)}`)
    console.log(`  long tasks while scrolling it again: ${longTaskText(list.scrollLongTasks)}`)
  } finally {
    await browser.close()
  }
  const big = chunks.filter((c) => c.size > 15 * 1024)
  console.log(
    `Chunks above 15 KB compressed: ${big.map((c) => `${c.file} ${kb(c.size)}`).join(', ') || 'none'}`,
  )
}

async function orderFigures(baseUrl: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const t = await benchOrderPayment(browser, baseUrl)
    console.log(`Placing an order (median of ${t.runs}, first run with its chunks in brackets):`)
    console.log(
      `  "提交订单" to the payment amount shown: ${t.submitMedian.toFixed(1)} ms (${t.firstSubmit.toFixed(1)} ms)`,
    )
    console.log(
      `  "确认支付" to the order detail painted: ${t.confirmMedian.toFixed(1)} ms (${t.firstConfirm.toFixed(1)} ms)`,
    )
  } finally {
    await browser.close()
  }
}

async function main() {
  statSync(join(DIST, 'index.html'))
  const app = await startApp()
  try {
    const load = await firstScreenLoad(app.baseUrl)
    const chunks = pageChunks()
    const lh = await lighthouseScore(app.baseUrl + '/')
    console.log('First screen (start + sign-in):')
    console.log(`  JavaScript ${kb(load.js)} compressed, CSS ${kb(load.css)} compressed`)
    console.log(`  files: ${load.files.join(' ')}`)
    console.log(`Largest chunk: ${chunks[0].file} ${kb(chunks[0].size)} compressed`)
    console.log(`Opening a screen to its first paint: median ${load.openMedian.toFixed(1)} ms of 20`)
    console.log(`Lighthouse mobile performance on sign-in: ${lh}`)
    await orderFigures(app.baseUrl)
    await storefrontFigures(app, chunks)
  } finally {
    await app.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
