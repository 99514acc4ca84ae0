import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
let axeSource: string | undefined

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical'

export interface Finding {
  id: string
  impact: Impact
  help: string
  /** How many elements are at fault. */
  count: number
  /** Selectors of the first few elements at fault, to find them in the view. */
  targets: string[]
}

interface AxeResult {
  violations: Array<{
    id: string
    impact: Impact | null
    help: string
    nodes: Array<{ target: unknown[]; failureSummary?: string }>
  }>
}

/**
 * Runs axe-core over the page as it shows now (WCAG 2.x A and AA rules and best practices) and
 * gives every finding. Screens under the top window are drawn hidden and are left out by axe.
 */
export async function scanPage(page: Page): Promise<Finding[]> {
  // The windows beneath the top one stop drawing once it has slid in; scanning before would read
  // them as if they were shown.
  await page.waitForFunction(() => {
    const wins = [...document.querySelectorAll('.screen-host > section.screen--window')]
    return wins.slice(0, -1).every((w) => w.classList.contains('screen--covered'))
  })
  const loaded = await page.evaluate(() => 'axe' in window)
  // The app's content policy refuses inline scripts (a script tag would be one): the source is
  // evaluated through the debugging protocol instead, which the policy does not govern.
  if (!loaded) await page.evaluate((axeSource ??= readFileSync(axePath, 'utf8')) + '\n;void 0')
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe
    return axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    })
  })
  return (result as AxeResult).violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    count: v.nodes.length,
    targets: v.nodes
      .slice(0, 8)
      .map(
        (n) => `${n.target.map(String).join(' ')} (${(n.failureSummary ?? '').replace(/\s+/g, ' ').trim()})`,
      ),
  }))
}

/** The findings that fail a journey: those a user of assistive technology cannot get past. */
export function blocking(findings: Finding[]): Finding[] {
  return findings.filter((f) => f.impact === 'serious' || f.impact === 'critical')
}

/** Scans the page and fails with the serious and critical findings, named and located. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const bad = blocking(await scanPage(page))
  if (bad.length > 0) {
    const lines = bad.map((f) => `  ${f.impact} ${f.id}: ${f.help}\n    ${f.targets.join('\n    ')}`)
    throw new Error(`accessibility findings on ${where}:\n${lines.join('\n')}`)
  }
}
