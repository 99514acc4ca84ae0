/*
 * Runs the bag functions on plain data, with no screen. Lines enter bag 1 through `setupBags`, the
 * local `move` carries one unit at a time through `startDrag` and `dropUnit`, and the result is
 * read back with `view` or encoded by `bagSplit`. A move returns new bags, so the tests assign the
 * result before the next step. The shared `cart` supplies the option ids that `bagSplit` looks up
 * by line key.
 */
import { describe, expect, it } from 'vitest'
import { decodePreviewLine } from '../../protocol/order'
import {
  bagSplit,
  dropUnit,
  lineKey,
  orderLineLists,
  setupBags,
  shownLines,
  guigeMap,
  startDrag,
  type Bag,
  type OrderLine,
} from './order-bags'

/**
 * Two units and no option text, so its key is plain `5`. Tests that need another count spread this
 * line and replace `number`.
 */
const plain5: OrderLine = decodePreviewLine({ id: 5, name: '米饭', price: '2', number: 2, guige_label: '' })
const guige7: OrderLine = decodePreviewLine({
  id: 7,
  name: '牛肉面',
  price: '12',
  number: 1,
  guige_label: '大份,微辣',
})
/**
 * `guige_name_str` has to equal the label of `guige7`: both build the key `7大份,微辣`, and a mismatch
 * would leave `bagSplit` without option ids for that line. Product 9 has no units, to show that it
 * gets no map entry.
 */
const cart = [
  { id: '5', number: 2 },
  { id: '9', number: 0 },
  { id: '7', number: 1, guige_id_str: '31,32', price: '12', guige_name_str: '大份,微辣' },
]
const map = guigeMap(cart)

/** Moves one unit of the shown line at `line` of bag `from` to bag `to`, at `position`. */
function move(bags: Bag[], from: number, line: number, to: number, position = 0): Bag[] {
  // `line` counts shown lines, so lines hidden at 0 are passed over. Every call starts a new drag,
  // which gives `dropUnit` a snapshot of the target as it stands after the previous move.
  const drag = startDrag(bags, from, shownLines(bags[from])[line].uid)
  if (!drag) throw new Error('no such line')
  return dropUnit(bags, drag, to, position)
}

/**
 * Two units of product 5 read `5x2`; a line at 0 does not appear, so tests about hidden lines look
 * at `lines` directly.
 */
const view = (bags: Bag[]) => bags.map((b) => shownLines(b).map((l) => `${l.key}x${l.count}`))

describe('line keys and the option map', () => {
  it.each([
    [12, '大份', '12大份'],
    ['12', '', '12'],
    [' 12 ', undefined, '12'],
  ])('product %j with guige %j has the key %j', (id, guige, key) => {
    expect(lineKey(id, guige)).toBe(key)
  })

  it('maps guige lines by id and names to their option ids, other lines to "0", and skips empty lines', () => {
    // The map is created without a prototype; the spread copies its entries into a plain object
    // for the comparison.
    expect({ ...map }).toEqual({ '5': '0', '7大份,微辣': '31,32' })
  })
})

describe('dragging one unit', () => {
  it('of a one-unit line into bag 2 hides it in bag 1 and splits with an empty first group', () => {
    let bags = setupBags([{ ...plain5, number: 1 }])
    bags = move(bags, 0, 0, 1)
    expect(view(bags)).toEqual([[], ['5x1'], []])
    // The emptied line stays in bag 1 with count 0 and is merely not shown.
    expect(bags[0].lines.map((l) => l.count)).toEqual([0])
    // Bag 1 stays marked as used, so it is still listed, and nothing stands before the "=" in the
    // groups.
    expect(bagSplit(bags, map)).toEqual({ koudais: '1,2', ids: '=5', numbers: '=1', guiges: '=0' })
  })

  it('into a bag that holds the same line raises its count and adds no second line', () => {
    let bags = setupBags([plain5, guige7])
    bags = move(bags, 0, 0, 1)
    // This drag's snapshot already contains product 5 in bag 2, so the drop raises the count from
    // 1 to 2.
    bags = move(bags, 0, 0, 1)
    expect(view(bags)).toEqual([['7大份,微辣x1'], ['5x2'], []])
    expect(bags[1].lines).toHaveLength(1)
  })

  it('of a line hidden at 0 in the target makes a new line instead of reviving the hidden one', () => {
    let bags = setupBags([{ ...plain5, number: 1 }])
    bags = move(bags, 0, 0, 1)
    bags = move(bags, 1, 0, 0)
    expect(view(bags)).toEqual([['5x1'], [], []])
    // The line left at 0 is not in the drag's snapshot, so the drop appends a second line with
    // count 1 after it. Both have the key `5` but different uids.
    expect(bags[0].lines.map((l) => l.count)).toEqual([0, 1])
  })

  it('keeps two guiges of one product apart, and inserts at the drop position', () => {
    const small: OrderLine = { ...guige7, guige_label: '小份,微辣', number: 3 }
    let bags = setupBags([guige7, small, plain5])
    // Bag 3 grows from [5] to [小份, 5] by the drop at position 0, then to [小份, 大份, 5] by the drop
    // at position 1. The option text is part of the key, so the two lines of product 7 do not
    // merge.
    bags = move(bags, 0, 2, 2)
    bags = move(bags, 0, 1, 2, 0)
    bags = move(bags, 0, 0, 2, 1)
    expect(view(bags)).toEqual([['7小份,微辣x2', '5x1'], [], ['7小份,微辣x1', '7大份,微辣x1', '5x1']])
  })

  it('onto its own bag changes nothing', () => {
    const bags = setupBags([plain5])
    const drag = startDrag(bags, 0, bags[0].lines[0].uid)!
    // `toBe` asks for the very same array, not an equal copy.
    expect(dropUnit(bags, drag, 0, 0)).toBe(bags)
  })

  it('never changes the units of a product over the three bags', () => {
    let bags = setupBags([plain5, { ...guige7, number: 3 }])
    // Starts with 5x2 and 7x3 in bag 1 and ends with 5x1 and 7x2 in bag 1, 7x1 in bag 2 and 5x1 in
    // bag 3. The route covers new lines, raised counts and a line emptied on the way.
    for (const [from, line, to] of [
      [0, 1, 2],
      [0, 1, 1],
      [2, 0, 1],
      [1, 0, 0],
      [0, 0, 2],
    ])
      bags = move(bags, from, line, to)
    const units = (key: string) =>
      bags.flatMap((b) => b.lines).reduce((n, l) => n + (l.key === key ? l.count : 0), 0)
    expect([units('5'), units('7大份,微辣')]).toEqual([2, 3])
  })
})

describe('the bag split', () => {
  it('encodes the example: two of 5 and one of 7 in bag 1, one of 5 in bag 2, bag 3 unused', () => {
    let bags = setupBags([{ ...plain5, number: 3 }, guige7])
    bags = move(bags, 0, 0, 1)
    // Three of product 5 less the moved one leaves 2. Lines within a bag are parted by "," in ids
    // and numbers but by "-" in `guiges`, because option ids contain commas themselves.
    expect(bagSplit(bags, map)).toEqual({
      koudais: '1,2',
      ids: '5,7=5',
      numbers: '2,1=1',
      guiges: '0-31,32=0',
    })
  })

  it('lists bags 1 and 3 when bag 2 was never used', () => {
    let bags = setupBags([plain5, guige7])
    bags = move(bags, 0, 1, 2)
    // The bags keep their own numbers: skipping bag 2 gives `1,3`, not `1,2`.
    expect(bagSplit(bags, map)).toEqual({ koudais: '1,3', ids: '5=7', numbers: '2=1', guiges: '0=31,32' })
  })

  it('keeps a bag that was emptied again listed with an empty group', () => {
    let bags = setupBags([plain5])
    bags = move(bags, 0, 0, 1)
    bags = move(bags, 1, 0, 0)
    // Bag 2 holds its line at 0 and stays used, which leaves an empty group after each "=".
    expect(bagSplit(bags, map)).toEqual({ koudais: '1,2', ids: '5=', numbers: '2=', guiges: '0=' })
  })

  it('of an empty order lists no bag', () => {
    // Without lines even bag 1 is not marked as used.
    expect(bagSplit(setupBags([]), map)).toEqual({ koudais: '', ids: '', numbers: '', guiges: '' })
  })
})

describe('one list of order lines', () => {
  it('leaves out lines without units and joins guige texts by "-"', () => {
    // The text list begins with "-" because the first line has an empty option text and still
    // takes its place, which keeps the four lists aligned.
    expect(orderLineLists([plain5, { ...plain5, id: 6, number: 0 }, guige7])).toEqual({
      product_ids: '5,7',
      product_numbers: '2,1',
      product_prices: '2,12',
      product_guigelabels: '-大份,微辣',
    })
  })
})
