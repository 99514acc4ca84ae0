// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { growRows, nextBatch, useRowProgress, type RowProgressOptions } from './progressive'

describe('where the next rows go', () => {
  // The columns are rows shown, totals, sections to serve first, rows to hand out, and the result.
  // In the second case 5 rows go out: 3 fill section 2, 1 completes section 0 and the last lands
  // in section 1, giving [3, 1, 3].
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
  // The results fit rows × budget / took, held within limits: 8 × 4 / 8 gives 4. A time of 0.5
  // would give 64, but doubling stops it at 16, and from 50 the cap of 60 comes before the double
  // of 100.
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

describe('drawing a sectioned list by frames', () => {
  // Frames and timers are the test's own: each frame runs the frame callbacks, then the timers
  // set in them (which a browser runs once the frame is painted).
  beforeEach(() => {
    // `performance` and `Date` are not listed, so they keep real time while frames and timeouts
    // wait for the test.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
  })
  afterEach(() => vi.useRealTimers())

  async function frame() {
    vi.advanceTimersToNextFrame()
    // One more millisecond runs the timers the frame callbacks set with no delay; the tick after
    // it lets Vue apply the changed counts.
    vi.advanceTimersByTime(1)
    await nextTick()
  }

  function drawn(opts: Partial<RowProgressOptions> = {}) {
    let menu!: ReturnType<typeof useRowProgress>
    const wrapper = mount(
      defineComponent({
        setup() {
          menu = useRowProgress({ first: 3, budgetMs: 3, priority: () => [], ...opts })
          return () => h('div')
        },
      }),
    )
    const counts = () => menu.sections.value.map((r) => r.value)
    return { menu, counts, wrapper }
  }

  it('paints the list without rows first, then its first rows, then the rest frame by frame', async () => {
    const { menu, counts } = drawn({ priority: () => [1] })
    menu.restart([2, 4, 30])
    expect(counts()).toEqual([0, 0, 0])
    await frame()
    // The sections on screen come first.
    expect(counts()).toEqual([0, 3, 0])
    let frames = 0
    // With 3 of 36 rows drawn, 33 remain, so even one row a frame ends within 50 frames; the limit
    // keeps a stalled run from looping forever.
    while (!menu.done() && frames++ < 50) await frame()
    expect(counts()).toEqual([2, 4, 30])
  })

  it('draws a tapped section at once, even before the first rows', async () => {
    const { menu, counts } = drawn()
    menu.restart([5, 5, 5])
    menu.hurry([2], 4)
    expect(counts()).toEqual([0, 0, 4])
    await frame()
    // The hurried rows do not use up the first batch: its 3 rows still go to section 0 on the next
    // frame.
    expect(counts()).toEqual([3, 0, 4])
  })

  it('leaves a list that was started again, or unmounted, as it is', async () => {
    const { menu, counts, wrapper } = drawn()
    menu.restart([5, 5])
    // The second restart comes while the first still waits for its frame, so a leftover callback
    // would show up in the counts.
    menu.restart([1])
    await frame()
    expect(counts()).toEqual([1])
    menu.restart([8, 8])
    wrapper.unmount()
    await frame()
    await frame()
    expect(counts()).toEqual([0, 0])
  })
})
