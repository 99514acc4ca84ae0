/*
 * Checks both directions of the picker mapping: items turned into drawn columns, and confirmed
 * values turned back into items. The shared fixture has value 11 under two colleges and one
 * college without children, so a lookup that ignores the parent, or expects children, fails here.
 */
import { describe, expect, it } from 'vitest'
import { chosenItems, pickerColumns } from './picker-choice'
import type { PickerItem } from './types'

// Two colleges with their majors; the major values repeat across colleges on purpose.
const colleges: PickerItem[] = [
  {
    value: 1,
    text: '计算机学院',
    children: [
      { value: 11, text: '软件工程' },
      { value: 12, text: '网络工程' },
    ],
  },
  { value: 2, text: '外国语学院', children: [{ value: 11, text: '英语', extra: 'kept' }] },
  { value: 3, text: '新学院' },
]

describe('picker columns', () => {
  it('draws children as the linked second column only when two columns are asked for', () => {
    expect(pickerColumns(colleges, 2)[1]).toEqual({
      text: '外国语学院',
      value: 2,
      children: [{ text: '英语', value: 11 }],
    })
    // The third college has no children: two columns give it an empty list, one column gives
    // undefined.
    expect(pickerColumns(colleges, 2)[2].children).toEqual([])
    expect(pickerColumns(colleges, 1).map((o) => o.children)).toEqual([undefined, undefined, undefined])
  })

  it('draws every text as text, whatever the platform sent', () => {
    // The cast lets in what the types forbid, a numeric text and a missing one.
    const odd = [{ value: 5, text: 2024 }, { value: 6 }] as unknown as PickerItem[]
    expect(pickerColumns(odd, 1).map((o) => o.text)).toEqual(['2024', ''])
  })
})

describe('chosen items', () => {
  it.each([
    ['one column', 1, [2, 11], ['外国语学院']],
    ['both columns', 2, [1, 12], ['计算机学院', '网络工程']],
    ['the child of the chosen entry, not a namesake of another', 2, [2, 11], ['外国语学院', '英语']],
    ['an entry without children', 2, [3, undefined], ['新学院']],
    ['a second value the entry does not have', 2, [2, 12], ['外国语学院']],
  ] as const)('%s', (_, columns, values, texts) => {
    // Second values that match no child, such as 12 under college 2, leave the first item alone
    // instead of null.
    expect(chosenItems(colleges, columns, values)?.map((i) => i.text)).toEqual(texts)
  })

  it('hands back the items themselves, with the fields the picker does not draw', () => {
    // `toBe` demands the same object; a copy made of text and value would lose `extra`.
    expect(chosenItems(colleges, 2, [2, 11])?.[1]).toBe(colleges[1].children?.[0])
  })

  it.each([
    ['an unknown first value', [9, 11]],
    ['no value at all', []],
  ] as const)('is no choice for %s', (_, values) => {
    // Null differs from an empty list: without a first item there is no choice to hand back.
    expect(chosenItems(colleges, 2, values)).toBeNull()
  })
})
