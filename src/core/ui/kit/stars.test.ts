/*
 * Pins down the star count at its edges: fractions round down, out-of-range scores clamp,
 * non-numeric text lights none.
 */
import { describe, expect, it } from 'vitest'
import { litStars } from './stars'

describe('lit stars of a score', () => {
  it.each([
    [4.8, 4],
    [5, 5],
    [7, 5],
    [-1, 0],
    ['4', 4],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
  ])('a score of %j lights %d', (score, lit) => {
    expect(litStars(score)).toBe(lit)
  })
})
