// A first screen opened by its launch link, measured beside its static twin (the same screen as
// drawn, saved as a page without scripts) in the same run: Lighthouse with its mobile defaults,
// interleaved, and the layout shift of a load under real throttling (slow 4G, CPU ×4).
import type { Browser } from 'playwright-core'
import type { RunningApp } from '../e2e/support/app'
import { interleavedRuns, type LighthouseOptions } from './lighthouse'
import { staticTwin } from './pages'
import { KEEP_NAMES, PHONE, signInPhone, slowCpu } from './phone'
import { atLeast, atMost, below, report, spread } from './stats'

export interface FirstScreen {
  title: string
  link: string
  /** What shows once the screen has drawn its data. */
  ready: string
  twin: string
}

/** Lighthouse's slow 4G, applied for real. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

/** The layout shift of a signed-in, cold load of the link under real throttling, until the network rests. */
export async function throttledShift(browser: Browser, app: RunningApp, s: FirstScreen): Promise<number> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(KEEP_NAMES)
  await context.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((l) =>
      l.getEntries().forEach((e) => {
        const shift = e as unknown as { value: number; hadRecentInput: boolean }
        if (!shift.hadRecentInput) w.__shift += shift.value
      }),
    ).observe({ type: 'layout-shift', buffered: true })
  })
  const page = await context.newPage()
  await signInPhone(page, app.baseUrl)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await slowCpu(page)
  await page.goto(app.baseUrl + s.link)
  await page.locator(s.ready).first().waitFor({ timeout: 60000 })
  await page.waitForLoadState('networkidle')
  const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
  await context.close()
  return shift
}

export async function firstScreenFigures(browser: Browser, app: RunningApp, s: FirstScreen, runs: number) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await signInPhone(page, app.baseUrl)
  await page.goto(app.baseUrl + s.link)
  await page.locator(s.ready).first().waitFor()
  await page.waitForLoadState('networkidle')
  const twin = await staticTwin(page, s.twin)
  await context.close()
  const signedIn: LighthouseOptions = { signInAt: app.baseUrl }
  const [lh, ref] = await interleavedRuns(
    [{ url: app.baseUrl + s.link, opts: signedIn }, { url: app.baseUrl + twin }],
    runs,
  )
  const shifts: number[] = []
  for (let i = 0; i < runs; i++) shifts.push(await throttledShift(browser, app, s))

  console.log(
    `\nLighthouse mobile (slow 4G, CPU ×4, cold cache) on ${s.title}, signed in, interleaved with its static twin:`,
  )
  const r = (xs: number[]) => ({ label: 'static twin', value: spread(xs) })
  report('score', spread(lh.score), { goal: atLeast(97), reference: r(ref.score) })
  report('TBT', spread(lh.tbt), { unit: 'ms', goal: below(100, 'ms'), reference: r(ref.tbt) })
  const twinLcp = spread(ref.lcp).median
  report('LCP', spread(lh.lcp), {
    unit: 'ms',
    goal: atMost(Math.round(twinLcp * 1.3), 'ms'),
    reference: r(ref.lcp),
  })
  report('CLS', spread(lh.cls), { digits: 3, goal: atMost(0), reference: r(ref.cls) })
  report('CLS of a load under real throttling (slow 4G, CPU ×4)', spread(shifts), {
    digits: 3,
    goal: atMost(0),
  })
  return lh
}
