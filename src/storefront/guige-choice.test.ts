/*
 * Checks how the option popup picks its starting labels, its price and its combination key, using
 * plain products and cart lines with no store or DOM. The expected arrays hold label indexes by
 * group position, so [1, 0] is the second size with the first spiciness. The two-group noodle
 * product is shared by the tests, and products built inside a test cover a missing size group and
 * an empty one.
 */
import { describe, expect, it } from 'vitest'
import type { GuigeCartLine } from '../shared/cart-store'
import {
  chooseLabel,
  comboOf,
  initialChoice,
  initialPrice,
  labelPrice,
  namesText,
  SIZE_GROUP,
} from './guige-choice'

const size = {
  name: '规格',
  identifier: SIZE_GROUP,
  sub: [
    { id: 5, name: '小份', category_id: 1, price: '10' },
    { id: 6, name: '大份', category_id: 1, price: '12' },
  ],
}
const spicy = {
  name: '辣度',
  identifier: 'product-guige-la-cat',
  sub: [
    { id: 31, name: '微辣', category_id: 2 },
    { id: 32, name: '特辣', category_id: 2 },
  ],
}
const noodle = { id: 9, price: '9', guigelist: [size, spicy] }
/**
 * The default id is the string '9' while the product's is the number 9, so these cases also rely
 * on ids matching across types.
 */
const line = (guige: string, number: number, id: string | number = '9'): GuigeCartLine => ({
  id,
  number,
  guige_id_str: guige,
  price: '',
  guige_name_str: '',
})

describe('pre-selection', () => {
  it('starts on the first labels when the shop holds no guige lines, showing the size price and names', () => {
    const chosen = initialChoice(noodle, undefined)
    expect(chosen).toEqual([0, 0])
    expect(initialPrice(noodle, chosen)).toBe('10')
    expect(comboOf(noodle, chosen)).toEqual({ guige_id_str: '5,31', guige_name_str: '小份,微辣' })
    expect(namesText('小份,微辣')).toBe('(小份,微辣)')
  })

  it.each([
    ['the last counted line of the product', [line('5,32', 1), line('6,31', 2)], [1, 0]],
    ['skipping lines at 0', [line('6,32', 1), line('5,31', 0)], [1, 1]],
    ['skipping other products', [line('6,32', 1, 8)], [0, 0]],
    [
      'group by group where a later line names no label of a group',
      [line('6,32', 1), line('5,99', 1)],
      [0, 1],
    ],
    ['comparing ids by value', [line(' 6,32', 1)], [1, 1]],
  ])('takes %s', (_name, lines, expected) => {
    expect(initialChoice(noodle, lines)).toEqual(expected)
  })
})

describe('choosing labels and prices', () => {
  it('changes the shown price only from the size group', () => {
    const big = chooseLabel(noodle, [0, 0], '10', 0, 1)
    expect(big).toEqual({ chosen: [1, 0], price: '12' })
    // The second tap is on spiciness, so 12 stays and the product's own 9 does not return.
    expect(chooseLabel(noodle, big.chosen, big.price, 1, 1)).toEqual({ chosen: [1, 1], price: '12' })
    expect(comboOf(noodle, [1, 1]).guige_id_str).toBe('6,32')
  })

  it('keeps the product price without a size group, and labels outside it show the product price', () => {
    const tea = { id: 4, price: '7.5', guigelist: [spicy] }
    expect(initialPrice(tea, [1])).toBe('7.5')
    expect(chooseLabel(tea, [0], '7.5', 0, 1).price).toBe('7.5')
    expect(labelPrice(tea, spicy, spicy.sub[0])).toBe('7.5')
    expect(labelPrice(noodle, size, size.sub[1])).toBe('12')
  })

  it('leaves groups without labels out of the combination', () => {
    // The empty group still takes a position in the choice, yet the key is '31' with no leading
    // comma.
    const odd = { id: 3, price: '5', guigelist: [{ name: '空', sub: [] }, spicy] }
    expect(comboOf(odd, initialChoice(odd, []))).toEqual({ guige_id_str: '31', guige_name_str: '微辣' })
  })
})
