/*
 * Checks that each balance movement gets the right sign before its amount.
 */
import { describe, expect, it } from 'vitest'
import { movementRows } from './money-row'

const movement = (type: number | string, amount: string) => ({
  name: '退款',
  create_time: '2026-03-02 12:00',
  type,
  money: amount,
  cur_money: '20.50',
})

describe('movements', () => {
  // Type 1 must count as an expense whether it arrives as number or string; other types get a
  // plus.
  it.each([
    [1, '-3.5'],
    ['1', '-3.5'],
    [2, '+3.5'],
    [0, '+3.5'],
  ])('type %j shows %s', (type, amount) => {
    expect(movementRows([movement(type, '3.5')])[0].amount).toBe(amount)
  })

  it('reads a missing list as none', () => {
    expect(movementRows(null)).toEqual([])
  })
})
