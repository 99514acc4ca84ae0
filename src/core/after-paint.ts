/**
 * Lets the browser run what waits (input, a frame) before the next step: on a slow phone steps
 * run together would hold the page for longer than a tap may wait.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve))

/**
 * Runs `fn` once the next frame has been painted: for the work a screen starts that its first
 * frame does not show (usage reports, tickers, streams), so that it does not lengthen the task
 * that draws the screen. A hidden page paints no frames: there it runs in the next task. Without
 * frames at all (the unit tests) it runs after the current microtasks.
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined') {
    queueMicrotask(fn)
  } else if (document.visibilityState === 'hidden') {
    setTimeout(fn)
  } else {
    requestAnimationFrame(() => setTimeout(fn))
  }
}
