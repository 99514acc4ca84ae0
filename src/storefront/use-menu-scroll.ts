// The menu pane's measuring and its scroll link with the category column. The rules (which
// category is reached, where the column jumps) are the controller's; this binds them to the DOM.
import { nextTick, ref, watch } from 'vue'
import type { useProgressive } from '../core/ui/progressive'
import type { WaimaiShoper } from './waimai-shoper'

type Progressive = ReturnType<typeof useProgressive>

export function useMenuScroll(shop: WaimaiShoper, menu: Progressive) {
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

  // The highlighting works on heights measured once the whole menu is on screen.
  watch(
    () => [s.menuVersion, s.tab, menu.shown.value],
    async () => {
      if (s.tab !== 0 || !menu.done()) return
      await nextTick()
      measure()
    },
  )
  watch(
    () => s.paneScroll.seq,
    () => pane.value && (pane.value.scrollTop = s.paneScroll.top),
  )
  watch(
    () => s.columnScroll.seq,
    () => column.value && (column.value.scrollTop = s.columnScroll.top),
  )

  /** A jump to a section further down first draws the rest of the menu. */
  async function categoryTap(k: number): Promise<void> {
    if (!menu.done()) {
      menu.all()
      await nextTick()
      measure()
    }
    shop.categoryTap(k)
  }

  const onPaneScroll = () =>
    pane.value && shop.paneScrolled(pane.value.scrollTop, column.value?.scrollTop ?? 0)

  return { pane, column, sections, items, categoryTap, onPaneScroll }
}
