/*
 * Drives the category controller without a view: a scripted reply supplies the tree, and fixed
 * numbers stand in for the measured layout. A test loads the tree, hands over the measurements,
 * then scrolls or taps and reads the resulting state. The measurements must come before any scroll
 * or tap, since the controller ignores both until it has them.
 */
import { describe, expect, it } from 'vitest'
import type { MenuMeasure } from '../shared/menu-scroll'
import { createTestCore } from '../core/testing'
import { taoCategory } from './tao-category'

/**
 * One total is text and the other a number, so the tree also shows that the reply is decoded: '3'
 * is expected back as 3.
 */
const tree = [
  { name: '数码', sub: [{ id: 101, name: '手机', image_path: 'https://x/1.svg', total: '3' }] },
  { name: '图书', sub: [{ id: 201, name: '教材', image_path: 'https://x/2.svg', total: 2 }] },
  { name: '生活', sub: [] },
  { name: '出行', sub: [] },
]

// Two tall sections, then two short ones that cannot each reach the top of a 500 px column.
const measure: MenuMeasure = {
  sectionTops: [0, 600, 1100, 1180],
  sectionHeights: [600, 500, 80, 60],
  maxP: 1240 - 500,
  itemTops: [0, 50, 100, 150],
  h1: 50,
  hC: 120,
  maxC: 80,
}

/**
 * `start` has finished when this returns, but no measurements have been given yet; each test
 * passes its own.
 */
async function setup(reply: unknown = { rs: true, message: '', data: tree }) {
  const t = await createTestCore({ page: 'tao-category', script: () => reply as never })
  const c = taoCategory(t.core)
  await c.start()
  return { ...t, c }
}

describe('the category screen', () => {
  it('asks the market tree and builds both columns from it', async () => {
    const t = await setup()
    expect(t.sent[0]).toMatchObject({ path: 'category/index', fields: { identifier: 'tao-product-cat' } })
    expect(t.c.state.tree.map((s) => s.name)).toEqual(['数码', '图书', '生活', '出行'])
    expect(t.c.state.tree[0].sub[0].total).toBe(3)
  })

  it('spreads the targets of the short last sections over the last stretch, none past the end', async () => {
    const t = await setup()
    t.c.measured(measure)
    // The third target works out at about 680: 740 less the 60 left of the 140 px stretch once
    // section 2 has taken its 80.
    const r = t.c.targets()
    // Section 1 reaches the top (700 < 740). From section 2, max(1200 - 740, 100) = 460 would start
    // the stretch at 280, below section 1's 600: it is kept to 740 - 600 = 140, over heights 80 and 60.
    expect(r).toEqual([0, 600, Math.floor(740 - (140 - (80 / 140) * 140)), 740])
    expect(r.every((x) => x <= measure.maxP)).toBe(true)
    // Targets must ascend, or scrolling down could move the highlight back up.
    expect(r).toEqual([...r].sort((a, b) => a - b))
  })

  // With targets of 0, 600, about 680 and 740, a scroll to 650 is still in section 1 while 690 has
  // passed into section 2.
  it.each([
    [0, 0, null],
    [300, 0, null],
    [650, 1, null],
    [690, 2, 80],
    [740, 3, 80],
  ])('a scroll to %i highlights entry %i and scrolls the left column to %s', async (y, k, left) => {
    const t = await setup()
    t.c.measured(measure)
    t.c.rightScrolled(y, 0)
    expect(t.c.state.selected).toBe(k)
    // A `seq` of 0 means the controller never asked the left column to move, which the table
    // writes as null.
    expect(t.c.state.leftScroll.seq > 0 ? t.c.state.leftScroll.top : null).toBe(left)
  })

  it('a tap on a left entry scrolls the right column to its target', async () => {
    const t = await setup()
    t.c.measured(measure)
    t.c.leftTap(3)
    expect(t.c.state.rightScroll).toEqual({ top: 740, seq: 1 })
  })

  it('an empty tree shows empty columns and reacts to nothing', async () => {
    const t = await setup({ rs: true, message: '', data: [] })
    // Measurements without sections are not stored, so the scroll and the tap that follow return
    // before touching the state.
    t.c.measured({ ...measure, sectionTops: [], sectionHeights: [] })
    t.c.rightScrolled(300, 0)
    t.c.leftTap(0)
    expect([t.c.state.selected, t.c.state.rightScroll.seq, t.c.state.leftScroll.seq]).toEqual([0, 0, 0])
  })

  it('a refused tree is toasted and leaves the columns empty', async () => {
    const t = await setup({ rs: false, message: '服务器繁忙', data: null })
    expect(t.dialogs.toasts).toEqual(['服务器繁忙'])
    expect(t.c.state.tree).toEqual([])
  })
})
