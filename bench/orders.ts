// Placing and paying an order, measured in Chromium: from the tap on "提交订单" to the payment
// screen showing the server's amount, from the confirmation in the payment sheet to the order
// detail painted with its lines, and opening an order's detail from the order list at a phone's
// CPU speed.
import type { Browser, Page } from 'playwright-core'
import { openStorefront, orderFromShop, screen, waitForTop } from '../e2e/support/screens'
import { KEEP_NAMES, PHONE, slowCpu } from './phone'
import { median } from './stats'

/** What ends a measurement: an element that shows, with a text other than `notText` when given. */
interface Ready {
  selector: string
  notText?: string
}

/**
 * Taps the button with this text inside `scope` and resolves, in the page, with the milliseconds
 * until `ready` holds, measured to the frame after it.
 */
function tapUntil(
  page: Page,
  scope: string,
  button: string,
  ready: Ready,
  tapped = 'button',
): Promise<number> {
  return page.evaluate(
    async ([scopeSel, label, until, what]) => {
      const target = [...document.querySelectorAll(`${scopeSel} ${what}`)].find(
        (b) => label === '' || b.textContent?.trim() === label,
      )
      if (!(target instanceof HTMLElement)) throw new Error(`no button ${label}`)
      const holds = () => {
        const el = document.querySelector(until.selector)
        return !!el && (until.notText === undefined || el.textContent?.trim() !== until.notText)
      }
      const t0 = performance.now()
      target.click()
      return new Promise<number>((resolve) => {
        const check = () => {
          if (holds()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)))
          else requestAnimationFrame(check)
        }
        check()
      })
    },
    [scope, button, ready, tapped] as const,
  )
}

const PAY_AMOUNT_SHOWN: Ready = { selector: 'section[data-screen-id="order-pay"] .op-money', notText: '￥0' }
const DETAIL_PAINTED: Ready = { selector: 'section[data-screen-id="order-detail"] .od-bag .od-line' }

export interface OrderTimings {
  /** "提交订单" to the payment screen's amount shown, warm runs */
  submitMedian: number
  /** "确认支付" to the detail's lines painted, warm runs */
  confirmMedian: number
  /** the same two for the first run, which also loads the screens' chunks */
  firstSubmit: number
  firstConfirm: number
  runs: number
}

/** Orders two 煎饺 from 林记面馆 and pays them, `runs` times after a first run. */
export async function benchOrderPayment(browser: Browser, baseUrl: string, runs = 5): Promise<OrderTimings> {
  // Alerts already allowed, as on a phone that said yes once: the offer would stand over the detail.
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] })
  await context.addInitScript(KEEP_NAMES)
  const page = await context.newPage()
  await page.goto(baseUrl + '/')
  const home = await openStorefront(page)
  const submits: number[] = []
  const confirms: number[] = []
  for (let i = 0; i <= runs; i++) {
    await orderFromShop(page, home, '林记面馆', { 煎饺: 2 })
    submits.push(await tapUntil(page, 'section[data-screen-id="order-add"]', '提交订单', PAY_AMOUNT_SHOWN))
    await screen(page, 'order-pay').getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }).waitFor()
    confirms.push(await tapUntil(page, '.pay-sheet', '确认支付', DETAIL_PAINTED))
    await screen(page, 'order-detail').getByRole('button', { name: '回到首页' }).click()
    await waitForTop(page, 'main')
    await page.waitForSelector('section[data-screen-id="order-pay"]', { state: 'detached' })
  }
  await context.close()
  const [firstSubmit, ...warmSubmits] = submits
  const [firstConfirm, ...warmConfirms] = confirms
  return {
    submitMedian: median(warmSubmits),
    confirmMedian: median(warmConfirms),
    firstSubmit,
    firstConfirm,
    runs,
  }
}

/** Opens the newest order's detail from the order tab, `runs` times after a first opening. */
export async function benchOrderDetailOpening(browser: Browser, baseUrl: string, runs: number) {
  // Alerts already allowed, as on a phone that said yes once: the offer would stand over the detail.
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] })
  await context.addInitScript(KEEP_NAMES)
  const page = await context.newPage()
  await page.goto(baseUrl + '/')
  await openStorefront(page)
  await page.locator('.tab-bar').getByRole('tab', { name: '订单' }).click()
  const list = screen(page, 'order-sub-list')
  await list.locator('.order-row').first().waitFor()
  await slowCpu(page)
  const times: number[] = []
  for (let i = 0; i <= runs; i++) {
    times.push(
      await tapUntil(
        page,
        'section[data-screen-id="order-sub-list"] .order-row',
        '',
        DETAIL_PAINTED,
        '.order-row__products',
      ),
    )
    await screen(page, 'order-detail').getByRole('button', { name: '返回' }).first().click()
    await page.waitForSelector('section[data-screen-id="order-detail"]', { state: 'detached' })
  }
  await context.close()
  const [first, ...warm] = times
  return { first, warm }
}
