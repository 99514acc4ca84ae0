// The moments' figures: 200 more posts with pictures, likes and comments paged in and scrolled
// under a slowed CPU, long tasks counted from Chromium's own observer.
import type { Browser } from 'playwright-core'
import type { RunningApp } from '../e2e/support/app'
import { addMoments } from '../e2e/support/long-lists'
import { waitForTop } from '../e2e/support/screens'
import { firstScreenFigures } from './first-screens'
import { scrollPasses } from './list-scroll'
import { KEEP_NAMES, PHONE, signInPhone, slowCpu } from './phone'
import { atMost, report, spread } from './stats'

export const MOMENTS_LINK = '/#/haoyou-quan'

/**
 * Each call gets a browser context of its own, so no cache, sign-in or already paged-in posts
 * carry over from an earlier run.
 */
async function benchMomentsScroll(browser: Browser, baseUrl: string) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(KEEP_NAMES)
  const page = await context.newPage()
  await signInPhone(page, baseUrl)
  // Sign-in left the page at about:blank, so this loads a new document; from the app's own
  // address, a changed hash alone would not reload it.
  await page.goto(baseUrl + MOMENTS_LINK)
  await waitForTop(page, 'haoyou-quan')
  await page.locator('section[data-screen-id="haoyou-quan-sub"] article.post').first().waitFor()
  // Slowed only once the first post shows, so sign-in and loading run at full speed and the passes
  // alone are throttled.
  await slowCpu(page)
  const passes = await scrollPasses(page, 'haoyou-quan-sub', 'article.post')
  await context.close()
  return passes
}

export async function momentsFigures(browser: Browser, app: RunningApp, runs: number) {
  await firstScreenFigures(
    browser,
    app,
    {
      title: 'the moments with their data',
      link: MOMENTS_LINK,
      ready: 'section[data-screen-id="haoyou-quan-sub"] article.post',
      twin: 'bench-moments',
    },
    runs,
  )
  // Added after the first-screen figures, which therefore exclude these posts, and once before the
  // loop, so that runs don't pile up more.
  addMoments(app, 200)
  const lists = []
  for (let i = 0; i < runs; i++) lists.push(await benchMomentsScroll(browser, app.baseUrl))
  // Reading the first run's count needs `runs` to be at least 1.
  console.log(`\nMoments of ${lists[0].items} posts with pictures (CPU ×4), long tasks (over 50 ms):`)
  // Math.max of nothing is -Infinity, so a run without long tasks counts as 0; [60, 85] gives 85.
  const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0)
  const none = atMost(0)
  report('paging in by pull-up: count', spread(lists.map((l) => l.paging.tasks.length)), { goal: none })
  report('paging in by pull-up: longest', spread(lists.map((l) => longest(l.paging.tasks))), { unit: 'ms' })
  report('scrolling it again: count', spread(lists.map((l) => l.scroll.tasks.length)), { goal: none })
}
