// Lighthouse with its mobile defaults (simulated slow 4G, fourfold CPU slowdown), every run on a
// new profile with an empty HTTP cache. Screens behind the sign-in get a session signed in
// through the sign-in screen first; the cache that sign-in filled is cleared before the run.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium'
import { openStorefront } from '../e2e/support/screens'
import { PHONE } from './phone'

export interface LighthouseRun {
  score: number
  tbt: number
  lcp: number
  cls: number
}

export interface LighthouseOptions {
  /** Signs in through the screen before the run (on the app at this base address). */
  signInAt?: string
}

let nextPort = 9300 + Math.floor(Math.random() * 400)

export async function lighthouseRun(url: string, opts: LighthouseOptions = {}): Promise<LighthouseRun> {
  const lighthouse = (await import('lighthouse')).default
  const port = nextPort++
  const profile = mkdtempSync(join(tmpdir(), 'campus-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    ...PHONE,
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    if (opts.signInAt) {
      await page.goto(opts.signInAt + '/')
      await openStorefront(page)
    }
    await page.goto('about:blank')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The session lives in local storage, so the reset is ours: the cache alone.
      disableStorageReset: opts.signInAt !== undefined,
    })
    const lhr = result?.lhr
    const score = lhr?.categories.performance.score
    if (!lhr || score === null || score === undefined) throw new Error(`Lighthouse gave no score for ${url}`)
    return {
      score: Math.round(score * 100),
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

const columns = (out: LighthouseRun[]) => ({
  score: out.map((r) => r.score),
  tbt: out.map((r) => r.tbt),
  lcp: out.map((r) => r.lcp),
  cls: out.map((r) => r.cls),
})

export async function lighthouseRuns(url: string, runs: number, opts: LighthouseOptions = {}) {
  return (await interleavedRuns([{ url, opts }], runs))[0]
}

/**
 * Runs each target once in turn, `runs` times over, so that a load on the machine that comes
 * and goes falls on every target alike.
 */
export async function interleavedRuns(targets: { url: string; opts?: LighthouseOptions }[], runs: number) {
  const out = targets.map((): LighthouseRun[] => [])
  for (let i = 0; i < runs; i++)
    for (const [k, t] of targets.entries()) out[k].push(await lighthouseRun(t.url, t.opts))
  return out.map(columns)
}
