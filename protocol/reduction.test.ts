/*
 * Checks the wording of the reduction text for each position among the tiers, and which of its
 * parts are highlighted.
 */
import { describe, expect, it } from 'vitest'
import { partsText, reductionParts, tiersText } from './reduction'

/**
 * One tier has numbers and the other has text, since both forms are accepted. With two tiers,
 * `chosen` 1 is the last, so no next tier is left to offer.
 */
const tiers = [
  { max: 20, song: 5 },
  { max: '40', song: '12' },
]

describe('the reduction text', () => {
  it.each([
    ['nothing reducible yet: every tier', -1, false, '满20减5,满40减12'],
    ['something reducible below the first tier: the first', -1, true, '满20可减5元'],
    ['the first tier reached: the next one', 0, true, '满40可减12元'],
    ['the last tier reached', 1, true, '已满40可减12元'],
  ])('%s', (_, chosen, anyReducible, text) => {
    expect(partsText(reductionParts(tiers, chosen, anyReducible))).toBe(text)
  })

  it('highlights the amounts only', () => {
    expect(
      reductionParts(tiers, 0, true)
        .filter((p) => p.strong)
        .map((p) => p.text),
    ).toEqual(['40', '12'])
  })

  it('says nothing without tiers, and lists them all in one text', () => {
    expect(reductionParts([], -1, true)).toEqual([])
    expect(tiersText(tiers)).toBe('满20减5,满40减12')
  })
})
