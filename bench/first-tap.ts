// A first tap measured beside its in-page floor: from the tap to the frame after the opened
// screen's first row, and the same rows (the markup that frame showed, with the styles the
// screen brought) inserted into a page at the same point by one script, which is what drawing
// them costs without the app. Each measurement is a page of its own in a new context, so the
// screen's code has never run there.
import type { Page } from 'playwright-core'

/** The opened screen as its first row's frame showed it. */
export interface FirstFrame {
  html: string
  css: string
}

export interface TapTarget {
  /** The screen tapped from: the opened window goes beside it. */
  from: string
  /** What to tap, and (optional) the text it must hold. */
  tap: string
  tapText?: string
  /** The opened screen's id and the selector of its first row. */
  opened: string
  row: string
}

/**
 * Taps the target and resolves with the time to the task after the frame that first shows a
 * row; with `capture`, also with the opened screen's markup and new styles of that frame.
 */
async function tapToRow(page: Page, t: TapTarget, capture: boolean) {
  return page.evaluate(
    async ({ t, capture }) => {
      // The styles there before the tap: what the opened screen brings is the rest.
      const before = new Set([...document.styleSheets].map((s) => s.ownerNode))
      const target = [...document.querySelectorAll<HTMLElement>(t.tap)].find(
        (el) => !t.tapText || el.textContent?.includes(t.tapText),
      )
      if (!target) throw new Error(`nothing to tap at ${t.tap}`)
      const rowSelector = `section[data-screen-id="${t.opened}"] ${t.row}`
      let frame: { html: string; css: string } | null = null
      const t0 = performance.now()
      target.click()
      const painted = await new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelector(rowSelector)) {
            if (capture) {
              const section = document.querySelector(`section[data-screen-id="${t.opened}"]`)!
              const css = [...document.styleSheets]
                .filter((s) => !before.has(s.ownerNode))
                .map((s) => [...s.cssRules].map((r) => r.cssText).join('\n'))
                .join('\n')
              frame = { html: section.outerHTML, css }
            }
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
          } else requestAnimationFrame(check)
        }
        check()
      })
      return { ms: painted - t0, frame: frame as { html: string; css: string } | null }
    },
    { t, capture },
  )
}

/** The first tap's time to its first row painted. */
export async function firstTap(page: Page, t: TapTarget): Promise<number> {
  return (await tapToRow(page, t, false)).ms
}

/** The opened screen's first frame, from a tap in a page that is then no longer measured. */
export async function captureFirstFrame(page: Page, t: TapTarget): Promise<FirstFrame> {
  const { frame } = await tapToRow(page, t, true)
  if (!frame) throw new Error(`no frame of ${t.opened}`)
  return frame
}

/** The floor: the captured frame inserted beside the screen tapped from, to the frame after it. */
export async function insertFirstFrame(page: Page, t: TapTarget, frame: FirstFrame): Promise<number> {
  return page.evaluate(
    async ({ t, frame }) => {
      const from = document.querySelector(`section[data-screen-id="${t.from}"]`)
      if (!from?.parentElement) throw new Error(`no screen ${t.from}`)
      const t0 = performance.now()
      const style = document.createElement('style')
      style.textContent = frame.css
      document.head.append(style)
      from.parentElement.insertAdjacentHTML('beforeend', frame.html)
      if (!document.querySelector(`section[data-screen-id="${t.opened}"] ${t.row}`))
        throw new Error('the inserted frame has no row')
      const painted = await new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
      )
      return painted - t0
    },
    { t, frame },
  )
}
