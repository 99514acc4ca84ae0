// Figures are reported as the median of several runs with their range, beside the goal and,
// where one was measured in the same run, a reference.

export interface Spread {
  median: number
  min: number
  max: number
  runs: number
}

export function spread(xs: number[]): Spread {
  if (!xs.length) return { median: NaN, min: NaN, max: NaN, runs: 0 }
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
  return { median, min: s[0], max: s[s.length - 1], runs: s.length }
}

export const median = (xs: number[]) => spread(xs).median

/** "12.3 ms (10.1–15.0, 5 runs)" */
export function shown(s: Spread, unit = '', digits = 0): string {
  const f = (n: number) =>
    n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })
  const u = unit ? ` ${unit}` : ''
  return `${f(s.median)}${u} (${f(s.min)}–${f(s.max)}, ${s.runs} runs)`
}

export interface Goal {
  text: string
  met: (median: number) => boolean
}

export const atLeast = (n: number, unit = ''): Goal => ({
  text: `≥ ${n.toLocaleString('en-US')}${unit ? ' ' + unit : ''}`,
  met: (m) => m >= n,
})
export const atMost = (n: number, unit = ''): Goal => ({
  text: `≤ ${n.toLocaleString('en-US')}${unit ? ' ' + unit : ''}`,
  met: (m) => m <= n,
})
export const below = (n: number, unit = ''): Goal => ({
  text: `< ${n}${unit ? ' ' + unit : ''}`,
  met: (m) => m < n,
})

const missed: string[] = []

/** One line of the report: the figure, its goal (met or missed) and the reference. */
export function report(
  label: string,
  value: Spread,
  opts: {
    unit?: string
    digits?: number
    goal?: Goal
    reference?: { label: string; value: Spread }
    /** The same figure of the build before a change, measured in turn with this one. */
    before?: Spread
  } = {},
): void {
  const parts = [`${label}: ${shown(value, opts.unit, opts.digits)}`]
  if (opts.goal) {
    const ok = opts.goal.met(value.median)
    if (!ok) missed.push(label)
    parts.push(`goal ${opts.goal.text}: ${ok ? 'met' : 'MISSED'}`)
  }
  if (opts.reference)
    parts.push(`${opts.reference.label}: ${shown(opts.reference.value, opts.unit, opts.digits)}`)
  if (opts.before) parts.push(`before: ${shown(opts.before, opts.unit, opts.digits)}`)
  console.log('  ' + parts.join(' | '))
}

export const missedGoals = () => [...missed]

export const kb = (n: number) => n / 1024
