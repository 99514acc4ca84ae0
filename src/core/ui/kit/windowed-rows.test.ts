// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { SCROLLER_KEY } from '../host/context'
import WindowedRows from './windowed-rows.vue'
import { WINDOW_FROM } from './windowed'

type Item = { id: number; text?: string }
/**
 * Ids start at 1, so the untouched item at index i has id i + 1; the tests below use this to tell
 * whether a row sits at its right place.
 */
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/**
 * A row counts its mounts, so that a row drawn again from scratch shows, and the slot counts
 * how often it drew each item.
 */
function setup(n: number) {
  // Mounts and draws are counted apart because they tell different things: a second mount means
  // the row's component was thrown away and rebuilt, while a second draw means only that the slot
  // ran again for that item.
  const mounts = new Map<number, number>()
  const draws = new Map<number, number>()
  const Row = defineComponent({
    props: { id: { type: Number, required: true } },
    setup(p) {
      onMounted(() => mounts.set(p.id, (mounts.get(p.id) ?? 0) + 1))
      return () => h('article', { class: 'row' }, String(p.id))
    },
  })
  // A deep ref, so changing a field of one item in place triggers whatever read that field,
  // without the array being replaced.
  const list = ref(items(n))
  const scroller = ref<HTMLElement>()
  const Host = defineComponent(
    () => () =>
      h('div', { ref: scroller, style: 'height: 600px; overflow-y: auto' }, [
        h(
          WindowedRows as never,
          { items: list.value, keyOf: (i: Item) => String(i.id), estimate: 100 },
          {
            // The slot reads `item.text` as it draws, which makes the text a dependency of the row
            // being drawn; the redraw test relies on that.
            default: ({ item }: { item: Item }) => {
              draws.set(item.id, (draws.get(item.id) ?? 0) + 1)
              return [h(Row, { id: item.id }), item.text ? h('p', { class: 'text' }, item.text) : null]
            },
          },
        ),
      ]),
  )
  // The scroller is provided as a ref because its element exists only once the host has rendered;
  // the rows inside are set up before that and find it filled later.
  const w = mount(Host, {
    attachTo: document.body,
    global: { provide: { [SCROLLER_KEY as symbol]: scroller } },
  })
  // Pairs the index each row claims in `data-index` with the id its content shows, so that a row
  // holding the wrong item is noticed.
  const shown = () =>
    w.findAll('.rows__row').map((r) => [Number(r.attributes('data-index')), Number(r.find('.row').text())])
  return { w, list, mounts, draws, scroller, shown }
}

describe('the rows of a list', () => {
  // happy-dom lays nothing out: the list area gets a phone's height.
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  // The getter sits on the prototype, so every HTML element reports 600 px, including the scroller
  // that the host creates later.
  beforeAll(() =>
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 }),
  )
  afterAll(() => height && Object.defineProperty(HTMLElement.prototype, 'clientHeight', height))

  it('are all drawn, each at its place, while the list is short', async () => {
    // Exactly 20 rows, the largest list that is still drawn whole, so the bound itself is tested
    // and not just a short list.
    const t = setup(WINDOW_FROM)
    await nextTick()
    expect(t.shown()).toEqual(items(WINDOW_FROM).map((it, i) => [i, it.id]))
    expect(t.w.find('[data-rows]').exists()).toBe(false)
  })

  it('past the bound, are held whole but drawn only near the view, each at its place', async () => {
    const t = setup(WINDOW_FROM)
    await nextTick()
    // The first 20 items are carried over as the same objects, and ids 21 to 200 are appended.
    // Rows already on the page can then be kept, which the mount counts below check.
    t.list.value = [...t.list.value, ...items(200).slice(WINDOW_FROM)]
    await nextTick()
    await nextTick()
    expect(t.w.find('[data-rows]').attributes('data-rows')).toBe('200')
    const shown = t.shown()
    expect(shown.length).toBeGreaterThan(0)
    // A 600 px view holds about six rows of the estimated 100 px, so even with some spare rows
    // around it the window stays under the 20 that were drawn before.
    expect(shown.length).toBeLessThan(WINDOW_FROM)
    for (const [index, id] of shown) expect(id).toBe(index + 1)
    // The rows still drawn were not drawn again when the list turned windowed.
    for (const [, id] of shown) expect(t.mounts.get(id)).toBe(1)
  })

  it('draw a row again only when its own item changes, not when the window moves', async () => {
    const t = setup(200)
    await nextTick()
    await nextTick()
    const first = t.shown().map(([, id]) => id)
    const el = t.scroller.value!
    // Three rows down at the 100 px estimate: far enough to change the window, near enough for the
    // old and new windows to overlap.
    el.scrollTop = 300
    el.dispatchEvent(new Event('scroll'))
    await nextTick()
    await nextTick()
    const later = t.shown().map(([, id]) => id)
    // Without this check the draw counts below would also pass if the window had never moved.
    expect(later).not.toEqual(first)
    // Rows in both windows were drawn once: moving the window only moved them.
    const stayed = later.filter((id) => first.includes(id))
    // Guards against an empty overlap, in which case nothing would show that rows survive a move.
    expect(stayed.length).toBeGreaterThan(0)
    // Covers the rows that came in with the scroll as well as those that stayed: each has been
    // drawn a single time so far.
    for (const id of later) expect(t.draws.get(id)).toBe(1)

    const row = later[0]
    // `row` is an id, so its item is at index `row - 1`. The item is changed in place and the
    // array stays the same, so only what read this text should react.
    t.list.value[row - 1].text = '已改'
    await nextTick()
    expect(t.w.find(`.rows__row[data-index="${row - 1}"] .text`).text()).toBe('已改')
    expect(t.draws.get(row)).toBe(2)
    for (const id of later.slice(1)) expect(t.draws.get(id)).toBe(1)
  })

  it('take the height of a row from the resize observer, never reading it as the row is drawn', async () => {
    // Records each observer with its callback and targets. The stub never reports a size by
    // itself, so a height arrives only when the test calls the callback.
    const observers: { cb: ResizeObserverCallback; targets: Element[] }[] = []
    class Observer {
      o: { cb: ResizeObserverCallback; targets: Element[] }
      constructor(cb: ResizeObserverCallback) {
        this.o = { cb, targets: [] }
        observers.push(this.o)
      }
      observe(el: Element) {
        this.o.targets.push(el)
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', Observer)
    const offset = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
    let reads = 0
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      // Counts reads on row elements only; other elements may be measured freely. The 100 it
      // returns equals the estimate, so a stray read would show in the count and not in the
      // layout.
      get() {
        if ((this as HTMLElement).classList.contains('rows__row')) reads++
        return 100
      },
    })
    try {
      const t = setup(200)
      await nextTick()
      await nextTick()
      expect(reads).toBe(0)
      // More than one observer may have been created, so the one that watches rows is picked by
      // its targets.
      const rows = observers.find((o) => o.targets.some((el) => el.classList.contains('rows__row')))!
      const first = rows.targets.find((el) => el.getAttribute('data-index') === '0')!
      // Reports 250 px for row 0 in place of the estimated 100, so row 1 must now start at 250 px;
      // had the report been ignored it would still start at 100.
      rows.cb([{ target: first, borderBoxSize: [{ blockSize: 250, inlineSize: 375 }] } as never], {} as never)
      await nextTick()
      const second = t.w.find('.rows__row[data-index="1"]').attributes('style')
      expect(second).toContain('translateY(250px)')
      expect(reads).toBe(0)
    } finally {
      vi.unstubAllGlobals()
      // An own descriptor is put back; if there was none, deleting the stub uncovers whatever the
      // prototype chain provides.
      if (offset) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offset)
      else delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight
    }
  })
})
