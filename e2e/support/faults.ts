import type { Page, Route } from 'playwright-core'

/** What a bad campus network does to an answer. */
export type Fault = 'reset' | 'html500' | 'garbage' | 'truncated'

export const FAULTS: readonly Fault[] = ['reset', 'html500', 'garbage', 'truncated']

/** Answers a routed request with the fault instead of the platform's answer. */
export async function failWith(route: Route, fault: Fault): Promise<void> {
  if (fault === 'reset') return route.abort('connectionreset')
  if (fault === 'html500')
    return route.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
    })
  if (fault === 'garbage')
    return route.fulfill({ status: 200, contentType: 'application/json', body: '\u0000\u00ff#%garbage' })
  return route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: '{"rs":true,"message":"","data":{"pa',
  })
}

/**
 * Lets the next requests for the address meet the faults, one each in order, then lets the others
 * through. `reached`: the request still reaches the platform, and only its answer is lost.
 */
export async function faultNext(
  page: Page,
  url: string,
  faults: Fault[],
  opts: { reached?: boolean } = {},
): Promise<{ count: () => number }> {
  const left = [...faults]
  let count = 0
  await page.route(url, async (route) => {
    count++
    const fault = left.shift()
    if (!fault) return route.continue()
    if (opts.reached) await route.fetch()
    await failWith(route, fault)
  })
  return { count: () => count }
}

/**
 * Holds every request for the address until `release()`, as a slow campus network does, so that
 * a journey can look at the screen while the answer is on its way.
 */
export async function holdAnswers(page: Page, url: string): Promise<{ release: () => void }> {
  let release: () => void = () => undefined
  const released = new Promise<void>((done) => (release = done))
  await page.route(url, async (route) => {
    await released
    await route.continue()
  })
  return { release: () => release() }
}
