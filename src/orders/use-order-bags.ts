// Binds the bag lists of the order confirmation to the drag library. A drag carries one unit of a
// line into another bag; the controller decides what the drop does and the lists are redrawn
// from its bags.
import { onBeforeUnmount, onMounted } from 'vue'
import type Sortable from 'sortablejs'
import { onlineOnly } from '../core/platform/online'

export interface BagDragHandlers {
  start(bag: number, uid: number): void
  drop(bag: number, position: number): void
  end(): void
}

type SortableLibrary = typeof Sortable

// The drag library is loaded with this screen only, in a chunk of its own.
const loadSortable = async (): Promise<SortableLibrary> =>
  (await onlineOnly(() => import('sortablejs'))()).default

export function useOrderBags(handlers: BagDragHandlers, load: () => Promise<SortableLibrary> = loadSortable) {
  const sortables = new Map<HTMLElement, Sortable>()
  const lists: HTMLElement[] = []
  let library: SortableLibrary | null = null
  let unmounted = false

  // The bag lists appear with the server's answer, which may come before or after the library:
  // each list is bound once both are there.
  function bind(el: HTMLElement, bag: number): void {
    if (!library || unmounted || sortables.has(el)) return
    sortables.set(
      el,
      library.create(el, {
        group: { name: 'order-bags', pull: 'clone' },
        sort: false,
        handle: '.bag-line__handle',
        animation: 150,
        onStart: (e) => handlers.start(bag, Number(e.item.dataset.uid)),
        onAdd: (e) => {
          // The library moved the element itself: put it back where its clone stands (or drop it)
          // so that the DOM is again what the bags drew, then let the move redraw them.
          if (e.clone?.parentNode) e.clone.replaceWith(e.item)
          else e.item.remove()
          handlers.drop(bag, e.newIndex ?? -1)
        },
        onEnd: () => handlers.end(),
      }),
    )
  }

  /** The template ref of bag `bag`'s list. */
  function bagRef(el: unknown, bag: number): void {
    if (!(el instanceof HTMLElement)) return
    lists[bag] = el
    bind(el, bag)
  }

  onMounted(async () => {
    const lib = await load()
    if (unmounted) return
    library = lib
    lists.forEach(bind)
  })
  onBeforeUnmount(() => {
    unmounted = true
    sortables.forEach((x) => x.destroy())
    sortables.clear()
  })

  return { bagRef }
}
