import { nextTick, onBeforeUnmount, shallowRef, type ShallowRef } from 'vue'
import { afterPaint } from '../../after-paint'

/**
 * Where the next rows of a long sectioned list go: the sections asked for first (the ones on
 * screen), then the rest from the top. Returns how many rows each section shows after adding
 * `rows` more.
 */
export function growRows(shown: number[], totals: number[], first: number[], rows: number): number[] {
  const next = [...shown]
  let left = rows
  const visit = (k: number) => {
    if (left <= 0 || k < 0 || k >= totals.length) return
    const add = Math.min(totals[k] - next[k], left)
    if (add > 0) {
      next[k] += add
      left -= add
    }
  }
  first.forEach(visit)
  for (let k = 0; k < totals.length && left > 0; k++) visit(k)
  return next
}

/** The next batch size that would have taken `budgetMs`, from what `rows` rows took. */
export function nextBatch(rows: number, tookMs: number, budgetMs: number, max = 60): number {
  const scaled = Math.floor((rows * budgetMs) / Math.max(tookMs, 0.05))
  // Grows at most twofold a frame, so that one misjudged frame cannot overshoot the budget by much.
  return Math.max(1, Math.min(scaled, rows * 2, max))
}

/** Frames further apart than this (two frames and some) halve the next batch. */
const LATE_FRAME_MS = 40

export interface RowProgressOptions {
  /**
   * Rows drawn at once, in the frame after the list's own: the list and its first rows are then
   * laid out in two frames, neither of them a long task on a phone.
   */
  first: number
  /** Milliseconds of drawing per frame after that. */
  budgetMs: number
  /** Sections to fill before the others (those on screen), asked every frame. */
  priority: () => number[]
}

/**
 * Draws a long sectioned list a few rows at a time: enough for the first screen at once, then
 * as many rows each frame as fit the time budget, measured with `performance.now()`. Each
 * section has its own count, so a frame re-renders only the sections it grows.
 */
export function useRowProgress(opts: RowProgressOptions) {
  const sections = shallowRef<ShallowRef<number>[]>([])
  let totals: number[] = []
  let batch = 4
  let frame = 0
  let run = 0
  let alive = true
  onBeforeUnmount(() => {
    alive = false
    cancelAnimationFrame(frame)
  })

  const counts = () => sections.value.map((r) => r.value)
  const done = () => sections.value.every((r, k) => r.value >= totals[k])

  function apply(next: number[]): void {
    next.forEach((n, k) => {
      if (sections.value[k].value !== n) sections.value[k].value = n
    })
  }

  let lastFrame = 0
  async function grow(mine: number, at: number): Promise<void> {
    if (!alive || mine !== run || done()) return
    // The drawing measured below leaves out the layout and paint of the rows added; a frame
    // that came late says they cost too much.
    const late = lastFrame > 0 && at - lastFrame > LATE_FRAME_MS
    lastFrame = at
    if (late) batch = Math.max(1, Math.floor(batch / 2))
    const t0 = performance.now()
    const rows = batch
    apply(growRows(counts(), totals, opts.priority(), rows))
    await nextTick()
    if (!late) batch = nextBatch(rows, performance.now() - t0, opts.budgetMs)
    if (mine === run && !done()) frame = requestAnimationFrame((t) => void grow(mine, t))
  }

  return {
    /** One count of shown rows per section. */
    sections,
    /** Starts again for new content with these section sizes. */
    restart(sizes: number[]): void {
      cancelAnimationFrame(frame)
      run++
      totals = [...sizes]
      batch = 4
      sections.value = sizes.map(() => shallowRef(0))
      const mine = run
      lastFrame = 0
      // After the frame that paints the list without rows.
      afterPaint(() => {
        if (!alive || mine !== run) return
        apply(growRows(counts(), totals, opts.priority(), opts.first))
        if (!done()) frame = requestAnimationFrame((t) => void grow(mine, t))
      })
    },
    /** Puts these sections first (before the next frame's rows) and draws their rows now. */
    hurry(ks: number[], rows = 16): void {
      if (!done()) apply(growRows(counts(), totals, ks, rows))
    },
    done,
  }
}
