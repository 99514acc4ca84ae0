/*
 * Checks how a decoded order's fields choose its kind label and preparation text.
 */
import { describe, expect, it } from 'vitest'
import { decodeOrderRecord } from '../../protocol/order'
import { kindLabel } from './order-rows'

describe('the list row kind label', () => {
  // An advance order wins over its type, and the preparation text needs an eat-in order at status
  // 3, so status 4 leaves it empty.
  it.each([
    [{ is_yuyue: 2, type: 2, status: 3, is_beican: 1 }, '预约订单', ''],
    [{ is_yuyue: 1, type: 1, status: 3 }, '外卖订单', ''],
    [{ is_yuyue: 1, type: 2, status: 4, is_beican: 1 }, '堂食订单', ''],
    [{ is_yuyue: 1, type: 2, status: 3, is_beican: 1 }, '堂食订单', '商家备餐中'],
    [{ is_yuyue: '1', type: '2', status: '3', is_beican: '2' }, '堂食订单', '商家已备餐'],
  ])('%j: %s %s', (fields, kind, beican) => {
    expect(kindLabel(decodeOrderRecord({ id: 1, ...fields }))).toEqual({ kind, beican })
  })
})
