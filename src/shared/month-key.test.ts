/*
 * Checks that month keys are built with padding, taken from a moment and parsed back strictly.
 */
import { describe, expect, it } from 'vitest'
import { monthKey, monthKeyAt, parseMonthKey } from './month-key'

describe('month keys', () => {
  it.each([
    [2026, 3, '2026-03'],
    [2026, 9, '2026-09'],
    [2026, 10, '2026-10'],
    [2025, 12, '2025-12'],
  ])('%i and %i make %s', (year, month, key) => {
    expect(monthKey(year, month)).toBe(key)
  })

  it('takes the month of a moment in local time, with its leading zero', () => {
    // Date counts months from 0, so 2 is March. The two moments are one minute apart, on either
    // side of a local month's end.
    expect(monthKeyAt(new Date(2026, 2, 31, 23, 59).getTime())).toBe('2026-03')
    expect(monthKeyAt(new Date(2026, 3, 1, 0, 0).getTime())).toBe('2026-04')
  })

  it('reads a key back and refuses what is not one', () => {
    expect(parseMonthKey('2026-03')).toEqual({ year: 2026, month: 3 })
    expect(parseMonthKey('2026-3')).toBeNull()
    expect(parseMonthKey('2026-13')).toBeNull()
    expect(parseMonthKey('')).toBeNull()
  })
})
