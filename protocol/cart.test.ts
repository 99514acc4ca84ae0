/*
 * Pins down the text form of carts, bag splits and pay lines, first with exact strings and then
 * with generated data. The fixed cases check encoding and decoding separately, so a separator
 * changed on both sides still fails. The refusal tables expect null for the whole input, not a
 * partial result. The round trips then encode random lines, decode them and compare with the input
 * in the decoder's own shape.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  decodeBagSplit,
  decodeCartLines,
  decodePayLines,
  encodeBagSplit,
  encodeCartLines,
  encodePayBags,
  encodePayLines,
  encodeShopCarts,
  shopCartLists,
  type WireCartLine,
} from './cart'

/**
 * One id is a number and the other is text, so the encoder is tested with both.
 */
const noodle: WireCartLine = { id: 7, number: 2, guigeIds: [31, 40] }
const rice: WireCartLine = { id: '9', number: 1, guigeIds: [] }

describe('the wire form', () => {
  it.each([
    ['no lines', [], { ids: '', numbers: '', guiges: '' }],
    ['a plain line', [rice], { ids: '9', numbers: '1', guiges: '0' }],
    ['an option line then a plain one', [noodle, rice], { ids: '7,9', numbers: '2,1', guiges: '31,40-0' }],
  ])('of the cart lines: %s', (_, lines, wire) => {
    expect(encodeCartLines(lines)).toEqual(wire)
  })

  // The empty bag contributes an empty string to each list, which leaves two "=" side by side.
  // Without it, bag 3's lines would move into bag 2's place.
  it('of a bag split keeps an emptied bag in its place', () => {
    expect(
      encodeBagSplit([
        { no: 1, lines: [rice] },
        { no: 2, lines: [] },
        { no: 3, lines: [noodle] },
      ]),
    ).toEqual({ koudais: '1,2,3', ids: '9==7', numbers: '1==2', guiges: '0==31,40' })
  })

  // A shop without lines still gets its three fields, all empty, and its id stays in `shoper_ids`.
  it('of the cart screen names every shop and its lists', () => {
    expect(
      encodeShopCarts([
        { shopId: 3, lines: [noodle] },
        { shopId: '12', lines: [] },
      ]),
    ).toEqual({
      shoper_ids: '3,12',
      id_3: '7',
      number_3: '2',
      guige_3: '31,40',
      id_12: '',
      number_12: '',
      guige_12: '',
    })
  })

  it('of the pay fields numbers the bags by position and joins option names by "-"', () => {
    // The first label is empty, so bag 1 reads "-大份,微辣": nothing, the "-" separator, then the
    // second line's names. Bags 2 and 3 add only empty groups, hence the closing "==".
    const line = (id: number, guigeLabel = '') => ({ id, number: 1, price: '2.5', guigeLabel })
    expect(encodePayBags([[line(5), line(7, '大份,微辣')], [], [line(8)]])).toEqual({
      koudai_ids: '1,2,3',
      product_ids: '5,7==8',
      product_numbers: '1,1==1',
      product_prices: '2.5,2.5==2.5',
      product_guigelabels: '-大份,微辣==',
    })
    // Without bags the same lists are sent, but there is no `koudai_ids`.
    expect(encodePayLines([line(5)])).toEqual({
      product_ids: '5',
      product_numbers: '1',
      product_prices: '2.5',
      product_guigelabels: '',
    })
  })
})

describe('reading the wire form back', () => {
  // Each row breaks one rule. For example, "0,0" split at "-" is one option list against two ids,
  // and "7" with blank counts is refused because only three blank lists mean an empty cart.
  it.each([
    ['fewer counts than ids', '7,9', '2', '0-0'],
    ['fewer option lists than ids', '7,9', '2,1', '0'],
    ['an option list cut at a comma', '7,9', '2,1', '0,0'],
    ['ids without numbers', '7', '', ''],
    ['an id that is not a positive number', '7,x', '2,1', '0-0'],
    ['a zero id', '0', '1', '0'],
    ['a count that is not a whole number', '7', '1.5', '0'],
    ['a negative count', '7', '-1', '0'],
    ['a count of five digits', '7', '10000', '0'],
    ['an option id that is not a number', '7', '1', '31,a'],
  ])('refuses %s', (_, ids, numbers, guiges) => {
    expect(decodeCartLines(ids, numbers, guiges)).toBeNull()
  })

  it('reads plain and option lines in the order sent, dropping lines at 0', () => {
    // Product 3 has count 0, so it is left out, though its options "5,31" must still be readable.
    expect(decodeCartLines('7,9,3', '2,1,0', '0-31,40-5,31')).toEqual([
      { productId: 7, number: 2, labelIds: [] },
      { productId: 9, number: 1, labelIds: [31, 40] },
    ])
  })

  // In the last row "1=" does split into two groups, but bag 2 has an id without a count, and one
  // bad bag refuses the entire split.
  it.each([
    ['a bag number outside 1 to 3', { koudais: '4', ids: '7', numbers: '1', guiges: '0' }],
    ['a bag named twice', { koudais: '1,1', ids: '7=9', numbers: '1=1', guiges: '0=0' }],
    ['fewer groups than bags', { koudais: '1,2', ids: '7', numbers: '1', guiges: '0' }],
    ['a bag whose group is broken', { koudais: '1,2', ids: '7=9', numbers: '1=', guiges: '0=0' }],
  ])('refuses a split with %s', (_, split) => {
    expect(decodeBagSplit(split)).toBeNull()
  })

  it('reads the lists of one shop of the cart screen, and none for a shop not sent', () => {
    const fields = encodeShopCarts([{ shopId: 3, lines: [noodle, rice] }])
    expect(decodeCartLines(...lists(shopCartLists(fields, 3)))).toEqual([
      { productId: 7, number: 2, labelIds: [31, 40] },
      { productId: 9, number: 1, labelIds: [] },
    ])
    // Shop 4 has no fields, so its three lists read as blank and decode to an empty cart, not to
    // null.
    expect(decodeCartLines(...lists(shopCartLists(fields, 4)))).toEqual([])
  })

  it('reads the echoed pay lines of every bag, skipping empty ones, and refuses groups that do not line up', () => {
    const line = (id: number, guigeLabel: string) => ({ id, number: 2, price: 1, guigeLabel })
    expect(decodePayLines(encodePayBags([[line(5, '')], [], [line(7, '大份,微辣')]]))).toEqual([
      { productId: 5, number: 2, label: '' },
      { productId: 7, number: 2, label: '大份,微辣' },
    ])
    // Two ids stand against one count inside a single group.
    expect(decodePayLines({ product_ids: '5,7', product_numbers: '2', product_guigelabels: '-' })).toBeNull()
    // Here the mismatch is between groups: two for the ids, one for the counts.
    expect(decodePayLines({ product_ids: '5=7', product_numbers: '2', product_guigelabels: '' })).toBeNull()
  })
})

/**
 * Spreads the lists in the parameter order of `decodeCartLines`; `as const` keeps them a tuple of
 * three, which the spread call needs to type-check.
 */
const lists = (l: { ids: string; numbers: string; guiges: string }) => [l.ids, l.numbers, l.guiges] as const

/**
 * Starts at 1 because the decoder refuses a zero id, and nine digits stay well within the 15 it
 * accepts.
 */
const positiveId = fc.integer({ min: 1, max: 999_999_999 })
/**
 * Counts run from 1 to 9999: a line at 0 would be dropped on reading and a fifth digit refused,
 * and either would break the round trip.
 */
const wireLine = fc.record({
  id: fc.oneof(positiveId, positiveId.map(String)),
  number: fc.integer({ min: 1, max: 9999 }),
  guigeIds: fc.array(positiveId, { maxLength: 3 }),
})
/**
 * What the decoder should return for a sent line: ids sent as text come back as numbers.
 */
const asRead = (l: WireCartLine) => ({
  productId: Number(l.id),
  number: l.number,
  labelIds: l.guigeIds.map(Number),
})

describe('round trips', () => {
  it('cart lines come back as they were sent', () => {
    fc.assert(
      fc.property(fc.array(wireLine, { maxLength: 8 }), (lines) => {
        expect(decodeCartLines(...lists(encodeCartLines(lines)))).toEqual(lines.map(asRead))
      }),
    )
  })

  it('a bag split comes back bag by bag, empty bags included', () => {
    // Bag numbers are unique because a repeated one is refused, but they may come in any order,
    // such as 3 then 1. Each number is then paired with its own random lines.
    const bags = fc
      .uniqueArray(fc.integer({ min: 1, max: 3 }), { minLength: 1, maxLength: 3 })
      .chain((nos) =>
        fc.tuple(
          ...nos.map((no) => fc.record({ no: fc.constant(no), lines: fc.array(wireLine, { maxLength: 4 }) })),
        ),
      )
    fc.assert(
      fc.property(bags, (bs) => {
        expect(decodeBagSplit(encodeBagSplit(bs))).toEqual(
          bs.map((b) => ({ bag: b.no, lines: b.lines.map(asRead) })),
        )
      }),
    )
  })

  it('echoed pay lines come back in order, with option names that hold ","', () => {
    // The names contain neither "-" nor "=", which separate lines and bags; a name holding one
    // would be split on reading.
    const label = fc
      .array(fc.constantFrom('大份', '微辣', '加蛋', 'L'), { maxLength: 3 })
      .map((x) => x.join(','))
    const payLine = fc.record({
      id: positiveId,
      number: fc.integer({ min: 1, max: 9999 }),
      price: fc.constant('1'),
      guigeLabel: label,
    })
    fc.assert(
      fc.property(fc.array(fc.array(payLine, { maxLength: 4 }), { minLength: 1, maxLength: 3 }), (bags) => {
        // Bag borders are lost on reading, so the expected value is the flat list of lines.
        expect(decodePayLines(encodePayBags(bags))).toEqual(
          bags.flat().map((l) => ({ productId: l.id, number: l.number, label: l.guigeLabel })),
        )
      }),
    )
  })
})
