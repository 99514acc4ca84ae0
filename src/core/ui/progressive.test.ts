/*
 * Checks the two pure calculations behind drawing a list in steps, with no frames or clock
 * involved: how new rows are shared among sections, and how the batch size follows the measured
 * time.
 */
import { describe, expect, it } from 'vitest'
import { growRows, nextBatch } from './progressive'

describe('where the next rows go', () => {
  // In the second case section 2 takes 3 of the 5 rows, then section 0 takes 1 and section 1 the
  // last one.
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
  // In the cap case a time of 0 counts as 0.05 ms, giving 4000 rows; doubling allows 100, and the
  // cap leaves 60.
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
