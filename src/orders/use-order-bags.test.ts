// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Sortable, { type SortableEvent } from 'sortablejs'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { CORE_KEY } from '../core/ui/host/context'
import { createTestCore } from '../core/testing'
import OrderAdd from './order-add.vue'
import { useOrderBags } from './use-order-bags'

/**
 * Three units in two lines: the expected bags below start from the counts 2 and 1 given here.
 */
const answer = {
  rs: true,
  message: '',
  data: {
    productList: [
      { id: 5, name: '米饭', price: '2', number: 2, guige_label: '', status: 1 },
      { id: 7, name: '牛肉面', price: '12', number: 1, guige_label: '大份', status: 1 },
    ],
    shoperInfo: { id: 3, name: '面馆', dabao_price: '1' },
    userAddress: null,
    totalMoney: '16',
  },
}

async function confirmation() {
  const t = await createTestCore({
    page: 'order-add',
    extras: { shoper_id: '3', type: 1 },
    store: { user_id: '41', shopercarts: JSON.stringify({ 3: [{ id: '5', number: 2 }] }) },
    // Every scripted call gets this same answer, whatever its path.
    script: () => answer,
  })
  const wrapper = mount(OrderAdd, { global: { provide: { [CORE_KEY]: t.core } } })
  // The lists are drawn from the answer and bound only when the drag library has loaded, so
  // pending promises are flushed before a test looks at them.
  await t.flush()
  await flushPromises()
  return wrapper
}

const lists = (w: VueWrapper) => w.findAll('.oa-bag__lines').map((l) => l.element as HTMLElement)

/** What each bag shows, as the student reads it: "name xcount" per line. */
const bags = (w: VueWrapper) =>
  lists(w).map((list) =>
    [...list.querySelectorAll('.bag-line')].map(
      (l) =>
        `${l.querySelector('.bag-line__name')?.firstChild?.textContent?.trim()} ${l.querySelector('.bag-line__count')?.textContent}`,
    ),
  )

/**
 * One drag as the library performs it with `pull: 'clone'`: the dragged element moves into the
 * target list and a clone takes its place in the source, then the handlers run.
 */
async function drag(w: VueWrapper, from: number, line: number, to: number, at = 0) {
  // The list elements and the dragged line are picked before anything moves, since the indexes
  // would point elsewhere afterwards.
  const all = lists(w)
  const item = all[from].querySelectorAll<HTMLElement>('.bag-line')[line]
  const source = Sortable.get(all[from])
  const target = Sortable.get(all[to])
  if (!source || !target) throw new Error('a bag list is not bound to the drag library')
  // The handlers are taken from the bound options and called by hand, with just the event fields
  // they read: `item`, `clone` and `newIndex`.
  source.option('onStart')?.({ item } as SortableEvent)
  const clone = item.cloneNode(true) as HTMLElement
  // The clone has to stand in the source before `onAdd` runs, because that handler finds the place
  // to restore the element by the clone's parent.
  item.replaceWith(clone)
  // With no child at `at`, as in an empty bag, the reference is null and the element is appended.
  all[to].insertBefore(item, all[to].children[at] ?? null)
  target.option('onAdd')?.({ item, clone, newIndex: at } as SortableEvent)
  source.option('onEnd')?.({ item } as SortableEvent)
  // The drop changes reactive state, and Vue redraws on the next tick; reading the bags sooner
  // would show the old lines.
  await nextTick()
}

describe('dragging units between the bags of the order confirmation', () => {
  it('moves one unit per drop and redraws the lists from the bags alone', async () => {
    const wrapper = await confirmation()
    expect(bags(wrapper)).toEqual([['米饭 x2', '牛肉面 x1'], [], []])

    // One of the two 米饭 units moves: 2 - 1 leaves x1 in the first bag and the second gets x1.
    await drag(wrapper, 0, 0, 1)
    expect(bags(wrapper)).toEqual([['米饭 x1', '牛肉面 x1'], ['米饭 x1'], []])

    // The second unit joins the line the bag already holds; the emptied line leaves the first bag.
    await drag(wrapper, 0, 0, 1)
    expect(bags(wrapper)).toEqual([['牛肉面 x1'], ['米饭 x2'], []])

    // A line dropped above another takes that place.
    await drag(wrapper, 0, 0, 1, 0)
    expect(bags(wrapper)).toEqual([[], ['牛肉面 x1', '米饭 x2'], []])

    // Index 1 of the second bag is now 米饭 x2, so one unit stays there and one opens the third bag.
    await drag(wrapper, 1, 1, 2)
    expect(bags(wrapper)).toEqual([[], ['牛肉面 x1', '米饭 x1'], ['米饭 x1']])
  })
})

describe('binding the bag lists to the drag library', () => {
  const isBound = (el: HTMLElement) => Boolean(Sortable.get(el))

  /** Bag lists drawn from `count`, with the library handed over when `arrive` is called. */
  function bagLists() {
    let arrive = () => {}
    // The promise executor runs at once, so `arrive` is already the resolver when `bagLists`
    // returns.
    const arrived = new Promise<void>((r) => (arrive = r))
    const count = ref(0)
    const Lists = defineComponent({
      setup() {
        // The handlers are empty because only the binding is looked at; the loader passed in
        // replaces the real import, so the test sets the moment it resolves.
        const { bagRef } = useOrderBags({ start() {}, drop() {}, end() {} }, async () => {
          await arrived
          return Sortable
        })
        // Reading `count` inside the render function makes a change of it redraw the lists. Vue
        // also calls the ref with null when an element goes, which `bagRef` ignores.
        return () =>
          h(
            'div',
            Array.from({ length: count.value }, (_, i) => h('ul', { ref: (el) => bagRef(el, i) })),
          )
      },
    })
    const wrapper = mount(Lists)
    const uls = () => wrapper.findAll('ul').map((u) => u.element as HTMLElement)
    return { wrapper, count, uls, arrive: async () => (arrive(), await flushPromises()) }
  }

  it.each([
    ['before the library', true],
    ['after the library', false],
  ])('binds every list once both are there, the lists coming %s', async (_, listsFirst) => {
    const b = bagLists()
    if (listsFirst) b.count.value = 3
    await nextTick()
    // Lists that came first are drawn but still unbound; in the other case there is no list yet,
    // hence the empty array.
    expect(b.uls().map(isBound)).toEqual(listsFirst ? [false, false, false] : [])
    await b.arrive()
    // This draws the lists when the library came first; in the other case the value is already 3
    // and nothing changes.
    b.count.value = 3
    await nextTick()
    expect(b.uls().map(isBound)).toEqual([true, true, true])

    // The elements are kept from before the unmount, so that they can still be asked for their
    // binding afterwards.
    const lists = b.uls()
    b.wrapper.unmount()
    expect(lists.map(isBound)).toEqual([false, false, false])
  })

  it('binds nothing when the screen closed before the library came', async () => {
    const b = bagLists()
    b.count.value = 3
    await nextTick()
    const lists = b.uls()
    b.wrapper.unmount()
    // The loader resolves after the unmount, and the composable must then stop before it binds the
    // lists it still remembers.
    await b.arrive()
    expect(lists.map(isBound)).toEqual([false, false, false])
  })
})
