// Category highlighting linked to the product pane's scroll, from heights measured once by the view.

export interface MenuMeasure {
  /** Top of each section within the product pane. */
  sectionTops: number[]
  sectionHeights: number[]
  /** Largest scroll position of the product pane. */
  maxP: number
  /** Top of each category item within the column. */
  itemTops: number[]
  /** Height of one category item. */
  h1: number
  /** Visible height of the category column. */
  hC: number
  /** Largest scroll position of the column. */
  maxC: number
}

/**
 * The pane position at which each section counts as reached. Sections near the end that cannot reach
 * the top of the pane share the last stretch in proportion to their heights; no target passes maxP.
 * The shop menu and the market's category screen both scroll by these.
 */
export function spreadTargets(tops: number[], heights: number[], maxP: number): number[] {
  const n = tops.length
  if (!n) return []
  const targets = tops.map(() => 0)
  for (let i = 1; i < n; i++) {
    const t = tops[i]
    if (t + 100 < maxP) {
      targets[i] = Math.floor(t)
      continue
    }
    // The stretch starts no lower than the last section that reached the top, or the targets
    // would run backwards when the sections left are very short.
    const H = Math.min(Math.max(t + 100 - maxP, 100), maxP - targets[i - 1])
    const rest = heights.slice(i)
    const T = rest.reduce((a, b) => a + b, 0)
    let S = 0
    rest.forEach((h, m) => {
      S += h
      targets[i + m] = Math.floor(maxP - (H - (T > 0 ? S / T : 1) * H))
    })
    break
  }
  return targets
}

/** The shop menu's targets: its last section counts as reached a little before the end. */
export function sectionTargets(tops: number[], heights: number[], maxP: number): number[] {
  const targets = spreadTargets(tops, heights, maxP)
  if (targets.length) targets[targets.length - 1] -= 23
  return targets
}

/** The category to highlight at pane position s, or null when the highlight stays. */
export function highlightAt(s: number, targets: number[], maxP: number): number | null {
  const n = targets.length
  for (let i = 0; i < n; i++) {
    if (s < targets[i]) return s >= maxP ? n - 1 : i - 1
    if (Math.abs(s - targets[i]) < 20) return i
    if (s >= maxP) return n - 1
  }
  return null
}

/** Where the category column jumps so that item k is in view, or null when it stays. */
export function columnJump(k: number, columnScroll: number, m: MenuMeasure): number | null {
  const bottom = (m.itemTops[k] ?? 0) + m.h1
  if (columnScroll + m.hC < bottom) return m.maxC
  if (columnScroll > bottom - m.h1) return 0
  return null
}
