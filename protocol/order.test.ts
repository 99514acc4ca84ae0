/*
 * Feeds hand-written replies to the order decoders and compares the plain values that come back,
 * with no network involved. Broken input must not throw: a bad preview line stays in its list as a
 * blank line, while a bad order line or cart block is dropped.
 */
import { describe, expect, it } from 'vitest'
import { decodeCartBlocks, decodeOrderPayPrev, decodeOrderPrev, decodeOrderRecordLines } from './order'

describe('decoding the order replies', () => {
  it('turns the number-or-text fields into numbers once', () => {
    const d = decodeOrderPrev({
      productList: [{ id: '5', activity_type: '1', price: '2.50', number: '2', status: '2' }],
      shoperInfo: { id: 3, peisong_status: '1', is_open: '1', is_opentime: true },
      userAddress: { id: '11', hostel_status: '2' },
      totalMoney: '20.5',
      couponItem: { id: 4, song: '5' },
      isPay: '1',
    })
    expect(d.productList[0]).toMatchObject({ id: '5', activity_type: 1, price: 2.5, number: 2, status: 2 })
    expect(d.shoperInfo).toMatchObject({ peisong_status: 1, is_open: 1 })
    expect(d.userAddress).toMatchObject({ id: '11', hostel_status: 2 })
    // No `max` was sent, so the coupon must come back without one; a `max` of 0 would fail this
    // comparison.
    expect([d.totalMoney, d.couponItem, d.isPay]).toEqual([20.5, { id: 4, song: 5 }, true])
  })

  it.each([
    ['nothing', null],
    ['a list', [1, 2]],
    ['lines that are not records and an address that is text', { productList: [null, 7], userAddress: 'x' }],
  ])('reads %s as an empty preview without throwing', (_, raw) => {
    const d = decodeOrderPrev(raw)
    // For the first two inputs the list is empty and `every` passes at once; the third yields two
    // blank lines, one each for null and 7.
    expect(d.productList.every((l) => l.activity_type === 0 && l.number === 0)).toBe(true)
    expect([d.userAddress, d.totalMoney, d.code, d.isPay]).toEqual([null, 0, '', false])
  })

  it('keeps the bags of a pay preview as lists, a bag that is not one as empty', () => {
    const d = decodeOrderPayPrev({ productList: [[{ id: 5, number: '1' }], 'x', []] })
    // The text bag becomes an empty list instead of vanishing, so later bags keep their positions.
    expect(d.productList.map((b) => b.map((l) => l.number))).toEqual([[1], [], []])
  })

  it('drops order record lines without a product and cart blocks that are not records', () => {
    expect(
      decodeOrderRecordLines({
        1: [{ product_id: 5, number: '2', activity_type: '1' }, { number: 1 }],
        2: null,
      }),
    ).toEqual({
      1: [
        { product_id: 5, number: 2, name: '', image_path: '', activity_type: 1, guige_label: '', price: '' },
      ],
      2: [],
    })
    // `toMatchObject` also compares array lengths, so this fails if the null block is kept.
    expect(decodeCartBlocks([null, { shoperInfo: { id: 3, is_open: '1' }, totalMoney: '9' }])).toMatchObject([
      { shoperInfo: { id: 3, is_open: 1 }, totalMoney: 9, productList: [] },
    ])
  })
})
