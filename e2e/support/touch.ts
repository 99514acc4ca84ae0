import type { Locator, Page } from 'playwright-core'

/**
 * Why a control fails as a touch target, or null: its box is smaller than 44 by 44, or a finger
 * near one of its edges lands on something else (a clipped or covered part of the box).
 */
export async function targetFault(control: Locator): Promise<string | null> {
  await control.scrollIntoViewIfNeeded()
  const box = await control.boundingBox()
  if (!box) return 'not on screen'
  if (box.width < 44 || box.height < 44) return `${Math.round(box.width)}×${Math.round(box.height)}`
  const missed = await control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const inset = 6
    const xs = [r.left + inset, r.left + r.width / 2, r.right - inset]
    const ys = [r.top + inset, r.top + r.height / 2, r.bottom - inset]
    const off: string[] = []
    for (const x of xs)
      for (const y of ys) {
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
        const hit = document.elementFromPoint(x, y)
        if (!hit || !el.contains(hit)) off.push(`(${Math.round(x - r.left)},${Math.round(y - r.top)})`)
      }
    return off
  })
  return missed.length ? `taps at ${missed.join(' ')} land elsewhere` : null
}

/** The faults of each named control, as a table that reads well when the check fails. */
export async function targetFaults(controls: Array<[string, Locator]>): Promise<Array<[string, string]>> {
  const faults: Array<[string, string]> = []
  for (const [name, control] of controls) {
    const fault = await targetFault(control)
    if (fault) faults.push([name, fault])
  }
  return faults
}

/** The lines an element's text is drawn on (icons and other boxes without text left out). */
export function textLines(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const tops = new Set<number>()
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top))
    }
    return tops.size
  })
}

/** The three phone sizes the layouts are measured at. */
export const PHONE_SIZES: ReadonlyArray<readonly [number, number]> = [
  [375, 667],
  [360, 740],
  [320, 568],
]

export const resize = (page: Page, [width, height]: readonly [number, number]) =>
  page.setViewportSize({ width, height })
