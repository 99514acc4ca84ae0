// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawnFor, growRows, nextBatch, useDrawnCount } from './progressive'

describe('where the next rows go', () => {
  it.each([
    ['fills from the top', [0, 0, 0], [3, 3, 3], [], 4, [3, 1, 0]],
    [
      'fills the sections on screen first, then the rest from the top',
      [2, 0, 0],
      [3, 3, 3],
      [2],
      5,
      [3, 1, 3],
    ],
    ['skips full sections and stops when all is shown', [3, 3, 1], [3, 3, 3], [0, 1], 9, [3, 3, 3]],
    ['ignores sections it does not have', [0, 0], [2, 2], [-1, 5], 1, [1, 0]],
    ['copes with empty sections', [0, 0, 0], [0, 2, 0], [0], 3, [0, 2, 0]],
  ])('%s', (_, shown, totals, first, rows, expected) => {
    const before = [...shown]
    expect(growRows(shown, totals, first, rows)).toEqual(expected)
    // The counts it was given stay as they were.
    expect(shown).toEqual(before)
  })
})

describe('the next batch', () => {
  it.each([
    ['keeps a batch that took the budget', 8, 4, 4, 8],
    ['halves a batch that took twice the budget', 8, 8, 4, 4],
    ['at most doubles a batch that was quick', 8, 0.5, 4, 16],
    ['never goes below one row', 2, 100, 4, 1],
    ['never goes above the cap', 50, 0, 4, 60],
  ])('%s', (_, rows, took, budget, expected) => {
    expect(nextBatch(rows, took, budget)).toBe(expected)
  })
})

describe('how much of a growing list is drawn', () => {
  it.each([
    ['draws the first screen of a new list at once', 0, 10, 4, 4],
    ['draws a short list whole', 0, 3, 4, 3],
    ['keeps what is drawn when a page is appended', 7, 20, 4, 7],
    ['draws a list that shrank whole, at its new length', 18, 10, 4, 10],
    ['draws nothing of an emptied list', 12, 0, 4, 0],
  ])('%s', (_, drawn, total, first, expected) => {
    expect(drawnFor(drawn, total, first)).toBe(expected)
  })
})

describe('a growing list drawn within a budget', () => {
  const frames: FrameRequestCallback[] = []
  afterEach(() => {
    vi.unstubAllGlobals()
    frames.length = 0
  })

  async function listOf(n: number) {
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => (frames.length = 0))
    const total = ref(n)
    const seen = { drawn: 0 }
    const wrapper = mount(
      defineComponent({
        setup() {
          const drawn = useDrawnCount(() => total.value, { first: 4, budgetMs: 4 })
          return () => {
            seen.drawn = drawn.value
            return h(
              'ul',
              Array.from({ length: drawn.value }, (_, i) => h('li', i)),
            )
          }
        },
      }),
    )
    const frame = async () => {
      const cb = frames.shift()
      cb?.(performance.now())
      await nextTick()
      await nextTick()
      return cb !== undefined
    }
    return { total, drawn: () => seen.drawn, items: () => wrapper.findAll('li').length, frame, wrapper }
  }

  it('draws the first screen at once and the rest over later frames, one batch each', async () => {
    const l = await listOf(30)
    expect(l.items()).toBe(4)
    const seen = [l.drawn()]
    while (await l.frame()) seen.push(l.drawn())
    expect(seen[seen.length - 1]).toBe(30)
    expect(l.items()).toBe(30)
    // Every frame added some, none all of the rest at once.
    expect(seen.length).toBeGreaterThan(2)
    seen.slice(1).forEach((n, i) => expect(n).toBeGreaterThan(seen[i]))
  })

  it('draws an appended page in later frames and a new first page at once', async () => {
    const l = await listOf(4)
    expect(await l.frame()).toBe(false)
    l.total.value = 14
    await nextTick()
    expect(l.items()).toBe(4)
    while (await l.frame());
    expect(l.items()).toBe(14)
    l.total.value = 3
    await nextTick()
    expect(l.items()).toBe(3)
  })

  it('stops drawing when its view goes', async () => {
    const l = await listOf(40)
    l.wrapper.unmount()
    expect(frames).toEqual([])
  })
})
