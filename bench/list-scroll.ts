// Pages a screen's list in by scrolling to its end, then scrolls the whole of it again, counting
// Chromium's long tasks and the layout shift of each pass.
import type { Page } from 'playwright-core'

/**
 * Durations in tasks are milliseconds, shift is the sum of the pass's layout shifts, and items is
 * the number of rows in the DOM at its end.
 */
export interface ScrollPass {
  tasks: number[]
  shift: number
  items: number
}

export async function scrollPasses(
  page: Page,
  screenId: string,
  itemSelector: string,
): Promise<{ items: number; paging: ScrollPass; scroll: ScrollPass }> {
  const pass = (fromTop: boolean) =>
    page.evaluate(
      async ({ top, list: listSelector, item }) => {
        const list = document.querySelector(listSelector)
        if (!(list instanceof HTMLElement)) throw new Error(`no list ${listSelector}`)
        if (top) list.scrollTop = 0
        const tasks: number[] = []
        let shift = 0
        const observer = new PerformanceObserver((l) =>
          l.getEntries().forEach((e) => {
            if (e.entryType === 'longtask') tasks.push(e.duration)
            else if (!(e as unknown as { hadRecentInput: boolean }).hadRecentInput)
              shift += (e as unknown as { value: number }).value
          }),
        )
        observer.observe({ type: 'longtask' })
        observer.observe({ type: 'layout-shift' })
        const frame = () => new Promise((r) => requestAnimationFrame(r))
        const deadline = performance.now() + 180000
        while (performance.now() < deadline) {
          list.scrollTop += 120
          await frame()
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2
          if (atEnd && list.querySelector('.van-list__finished-text')) break
        }
        await frame()
        observer.disconnect()
        // A windowed list keeps only the rows near the view in the page: it says how many it holds.
        const held = Number(list.querySelector('[data-rows]')?.getAttribute('data-rows') ?? 0)
        return { tasks, shift, items: Math.max(held, list.querySelectorAll(item).length) }
      },
      { top: fromTop, list: `section[data-screen-id="${screenId}"] .pull-list`, item: itemSelector },
    )
  const paging = await pass(false)
  const scroll = await pass(true)
  return { items: scroll.items, paging, scroll }
}
