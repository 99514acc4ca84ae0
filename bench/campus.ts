// The campus home measured beside the storefront home: Lighthouse on the campus home with its
// data, and the first content of both opened the same way (a launch link, cold cache, CPU ×4),
// the two alternating within one run.
import type { Browser } from 'playwright-core'
import type { RunningApp } from '../e2e/support/app'
import { lighthouseRuns } from './lighthouse'
import { firstScreenFigures } from './first-screens'
import { KEEP_NAMES, PHONE, signInPhone, slowCpu } from './phone'
import { atMost, report, spread } from './stats'

export const CAMPUS_LINK = '/#/home'
const FOOD_LINK = '/#/waimai-home'

/**
 * The first piece of each home's reply on screen: the campus home's popular products (its cards
 * follow a frame later, below the first screen), the storefront's first shop card.
 */
const FIRST_CARD = {
  campus: 'section[data-screen-id="home-sub"] .campus__hot-item',
  food: 'section[data-screen-id="waimai-home-sub"] article.shop-card',
} as const

/** From the navigation's start to the frame that drew the home's first card. */
async function firstContent(browser: Browser, baseUrl: string, which: keyof typeof FIRST_CARD) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(KEEP_NAMES)
  await context.addInitScript((selector: string) => {
    const w = window as unknown as { __firstCard: number }
    w.__firstCard = NaN
    const check = (t: number) => {
      if (document.querySelector(selector)) w.__firstCard = t
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, FIRST_CARD[which])
  const page = await context.newPage()
  await signInPhone(page, baseUrl)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await slowCpu(page)
  await page.goto(baseUrl + (which === 'campus' ? CAMPUS_LINK : FOOD_LINK))
  await page.locator(FIRST_CARD[which]).first().waitFor()
  await page.waitForFunction(() => !Number.isNaN((window as unknown as { __firstCard: number }).__firstCard))
  const t = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard)
  await context.close()
  return t
}

export async function campusFigures(browser: Browser, app: RunningApp, runs: number) {
  const lh = await firstScreenFigures(
    browser,
    app,
    {
      title: 'the campus home with its data',
      link: CAMPUS_LINK,
      ready: 'section[data-screen-id="home-sub"] article.tao-card',
      twin: 'bench-campus',
    },
    runs,
  )
  // The storefront's host opened the same way, for a figure of the machine's load in this run.
  const foodLh = await lighthouseRuns(app.baseUrl + FOOD_LINK, runs, { signInAt: app.baseUrl })
  const f = (xs: number[]) => ({ label: 'storefront host, same link', value: spread(xs) })
  report('score beside the storefront', spread(lh.score), { reference: f(foodLh.score) })
  report('TBT beside the storefront', spread(lh.tbt), { unit: 'ms', reference: f(foodLh.tbt) })
  report('LCP beside the storefront', spread(lh.lcp), { unit: 'ms', reference: f(foodLh.lcp) })

  const campus: number[] = []
  const food: number[] = []
  for (let i = 0; i < runs; i++) {
    campus.push(await firstContent(browser, app.baseUrl, 'campus'))
    food.push(await firstContent(browser, app.baseUrl, 'food'))
  }
  console.log(
    '\nFirst content of the reply drawn, from navigation, opened by launch link (cold cache, CPU ×4, alternating):',
  )
  const foodSpread = spread(food)
  report('campus home', spread(campus), {
    unit: 'ms',
    // "The same time": within a tenth of the storefront's median.
    goal: atMost(Math.round(foodSpread.median * 1.1), 'ms'),
    reference: { label: 'storefront home', value: foodSpread },
  })
}
