// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SCROLLER_KEY } from '../host/context'
import WindowedRows from './windowed-rows.vue'
import { WINDOW_FROM } from './windowed'

type Item = { id: number }
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/** A row counts its mounts, so that a row drawn again from scratch shows. */
function setup(n: number) {
  const mounts = new Map<number, number>()
  const Row = defineComponent({
    props: { id: { type: Number, required: true } },
    setup(p) {
      onMounted(() => mounts.set(p.id, (mounts.get(p.id) ?? 0) + 1))
      return () => h('article', { class: 'row' }, String(p.id))
    },
  })
  const list = ref(items(n))
  const scroller = ref<HTMLElement>()
  const Host = defineComponent(
    () => () =>
      h('div', { ref: scroller, style: 'height: 600px; overflow-y: auto' }, [
        h(
          WindowedRows as never,
          { items: list.value, keyOf: (i: Item) => String(i.id), estimate: 100 },
          { default: ({ item }: { item: Item }) => h(Row, { id: item.id }) },
        ),
      ]),
  )
  const w = mount(Host, { global: { provide: { [SCROLLER_KEY as symbol]: scroller } } })
  const shown = () =>
    w.findAll('.rows__row').map((r) => [Number(r.attributes('data-index')), Number(r.text())])
  return { w, list, mounts, shown }
}

describe('the rows of a list', () => {
  // happy-dom lays nothing out: the list area gets a phone's height.
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  beforeAll(() =>
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 }),
  )
  afterAll(() => height && Object.defineProperty(HTMLElement.prototype, 'clientHeight', height))

  it('are all drawn, each at its place, while the list is short', async () => {
    const t = setup(WINDOW_FROM)
    await nextTick()
    expect(t.shown()).toEqual(items(WINDOW_FROM).map((it, i) => [i, it.id]))
    expect(t.w.find('[data-rows]').exists()).toBe(false)
  })

  it('past the bound, are held whole but drawn only near the view, each at its place', async () => {
    const t = setup(WINDOW_FROM)
    await nextTick()
    t.list.value = [...t.list.value, ...items(200).slice(WINDOW_FROM)]
    await nextTick()
    await nextTick()
    expect(t.w.find('[data-rows]').attributes('data-rows')).toBe('200')
    const shown = t.shown()
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.length).toBeLessThan(WINDOW_FROM)
    for (const [index, id] of shown) expect(id).toBe(index + 1)
    // The rows still drawn were not drawn again when the list turned windowed.
    for (const [, id] of shown) expect(t.mounts.get(id)).toBe(1)
  })
})
