import type { Page } from 'playwright-core'
import { signIn, waitForTop } from '../e2e/support/screens'

export const PHONE = {
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

// tsx keeps function names with a helper that pages do not have; functions sent to a page need it.
export const KEEP_NAMES = 'globalThis.__name ??= (f) => f'

/** A phone's CPU: the page runs this many times slower. */
export async function slowCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Signs the demo student in through the screen and leaves the page blank, ready for a link. */
export async function signInPhone(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/')
  await signIn(page, '13800000001')
  await waitForTop(page, 'main')
  await page.goto('about:blank')
}
