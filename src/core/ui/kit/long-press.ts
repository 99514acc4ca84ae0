import type { AppCore } from '../../app-core'

/** How far a finger may drift, in pixels, before a press counts as a move. */
export const LONG_PRESS_SLOP = 8
export const LONG_PRESS_MS = 600

/**
 * A long press on the screen's clock. Any movement beyond a few pixels (a scroll, a pull of
 * the list) cancels it, and the tap that ends a long press is swallowed.
 */
export function longPress(core: AppCore, ms = LONG_PRESS_MS) {
  let timer: unknown = null
  let origin: { x: number; y: number } | null = null
  let fired = false

  function cancel(): void {
    core.clearTimer(timer)
    timer = null
    origin = null
  }

  return {
    start(x: number, y: number, action: () => void): void {
      cancel()
      fired = false
      origin = { x, y }
      timer = core.setTimeout(() => {
        timer = null
        origin = null
        fired = true
        action()
      }, ms)
    },
    move(x: number, y: number): void {
      if (origin && Math.hypot(x - origin.x, y - origin.y) > LONG_PRESS_SLOP) cancel()
    },
    cancel,
    /** Runs a tap unless it ends a long press. */
    tap(fn: () => void): void {
      if (!fired) fn()
      fired = false
    },
  }
}
