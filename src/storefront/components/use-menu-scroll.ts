// The menu pane's measuring and its scroll link with the category column. The rules (which
// category is reached, where the column jumps) are the controller's; this binds them to the DOM.
import { ref, watch } from 'vue'
import { afterPaint } from '../../core/after-paint'
import type { WaimaiShoper } from '../waimai-shoper'

export interface MenuRows {
  /** Draws the rows of section k before the others. */
  hurry(k: number): void
  /** The pane was scrolled to `top` and is `height` high. */
  scrolled(top: number, height: number): void
}

export function useMenuScroll(shop: WaimaiShoper, rows: MenuRows) {
  const s = shop.state
  const pane = ref<HTMLElement | null>(null)
  const column = ref<HTMLElement | null>(null)
  const sections = ref<HTMLElement[]>([])
  const items = ref<HTMLElement[]>([])

  function measure(): void {
    const p = pane.value
    const col = column.value
    if (!p || !col || !sections.value.length) return
    shop.menuMeasured({
      sectionTops: sections.value.map((el) => el.offsetTop),
      sectionHeights: sections.value.map((el) => el.offsetHeight),
      maxP: p.scrollHeight - p.clientHeight,
      itemTops: items.value.map((el) => el.offsetTop),
      h1: items.value[0]?.offsetHeight ?? 0,
      hC: col.clientHeight,
      maxC: col.scrollHeight - col.clientHeight,
    })
  }

  // Every section box has its full height before its rows arrive, so one measure holds for the
  // whole menu while it is still being drawn. It is taken after the first paint, whose layout it
  // reads, rather than forcing that layout inside the task that draws the menu.
  // Once unmounted, the pane is gone and a measure left waiting does nothing.
  watch(
    () => [s.menuVersion, s.tab],
    () => s.tab === 0 && afterPaint(measure),
    { immediate: true },
  )
  watch(
    () => s.paneScroll.seq,
    () => pane.value && (pane.value.scrollTop = s.paneScroll.top),
  )
  watch(
    () => s.columnScroll.seq,
    () => column.value && (column.value.scrollTop = s.columnScroll.top),
  )

  function categoryTap(k: number): void {
    rows.hurry(k)
    shop.categoryTap(k)
  }

  function onPaneScroll(): void {
    const p = pane.value
    if (!p) return
    rows.scrolled(p.scrollTop, p.clientHeight)
    shop.paneScrolled(p.scrollTop, column.value?.scrollTop ?? 0)
  }

  return { pane, column, sections, items, categoryTap, onPaneScroll }
}
