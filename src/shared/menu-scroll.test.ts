/*
 * Checks the arithmetic that links a product pane's scroll to its category column. Section tops
 * and heights become scroll targets, the targets and a position give the category to highlight,
 * and a separate measure decides whether the column jumps to show it. The layouts are plain
 * numbers, so no view is needed.
 */
import { describe, expect, it } from 'vitest'
import { columnJump, highlightAt, sectionTargets, spreadTargets, type MenuMeasure } from './menu-scroll'

// Sections of 600, 500, 300 and 100 px in a pane 500 px high, with 71 px below the last one.
const heights = [600, 500, 300, 100]
const tops = [0, 600, 1100, 1400]
/**
 * Content height plus the space below it, less the pane: 1071 is the furthest the pane scrolls.
 */
const maxP = 1500 + 71 - 500

describe('section targets', () => {
  it('gives reachable sections their top and lets the rest share the last stretch', () => {
    // From section 2 on: H = max(1100 + 100 - 1071, 100) = 129, T = 400.
    expect(sectionTargets(tops, heights, maxP)).toEqual([
      0,
      600,
      Math.floor(1071 - (129 - 0.75 * 129)),
      1071 - 23,
    ])
  })

  it('shares the stretch from section 1 when only the first section reaches the top', () => {
    // 400 + 100 is past 471, so the stretch begins at section 1 with H = 100 and T = 500. Running
    // heights of 300, 420 and 500 give 431, 455 and 471, and the last then loses 23.
    expect(sectionTargets([0, 400, 700, 820], [400, 300, 120, 80], 471)).toEqual([0, 431, 455, 448])
  })

  it('copes with a single section and with sections of no height', () => {
    expect(sectionTargets([0], [300], 0)).toEqual([-23])
    expect(sectionTargets([0, 0], [0, 0], 0)).toEqual([0, -23])
    expect(sectionTargets([], [], 0)).toEqual([])
  })
})

describe('highlight while scrolling', () => {
  const targets = sectionTargets(tops, heights, maxP)

  // The targets are 0, 600, 1038 and 1048. 590 stays with category 0 although it is within 20 of
  // 600, because being below a target is tested before being near it.
  it.each([
    [0, 0],
    [300, 0],
    [590, 0],
    [605, 1],
    [700, 1],
    [1040, 2],
    [maxP, 3],
  ])('at %d highlights category %d', (s, k) => {
    expect(highlightAt(s, targets, maxP)).toBe(k)
  })

  it('highlights the last category at the end even when its section never reaches the top', () => {
    const short = sectionTargets([0, 400, 700, 820], [400, 300, 120, 80], 471)
    expect(highlightAt(471, short, 471)).toBe(3)
  })

  it('keeps the highlight when no case applies, and reports -1 before the second section on a negative target', () => {
    // 200 lies past both targets, 20 or more from each, and short of the end at 400.
    expect(highlightAt(200, [0, 100], 400)).toBeNull()
    expect(highlightAt(-5, [0, 300], 400)).toBe(-1)
  })
})

describe('column jump', () => {
  // Four items of 50 make 200, of which 120 is visible, hence a maxC of 80.
  const m: MenuMeasure = {
    sectionTops: [],
    sectionHeights: [],
    maxP: 0,
    itemTops: [0, 50, 100, 150],
    h1: 50,
    hC: 120,
    maxC: 80,
  }

  it.each([
    ['to its end for an item below the view', 3, 0, 80],
    ['to its start for an item above the view', 0, 80, 0],
    ['nowhere for an item in view', 1, 0, null],
  ])('jumps %s', (_name, k, scroll, expected) => {
    expect(columnJump(k, scroll, m)).toBe(expected)
  })
})

describe('targets of very short last sections', () => {
  it('never fall below the last section that reached the top', () => {
    // 1200 - 740 = 460 would start the stretch at 280, under section 1's target of 600.
    const targets = spreadTargets([0, 600, 1100, 1180], [600, 500, 80, 60], 740)
    // The stretch is capped at 740 - 600 = 140, and the heights 80 and 60 divide it into 680 and
    // 740.
    expect(targets).toEqual([0, 600, 680, 740])
  })
})
