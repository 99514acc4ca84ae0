import type { PickerItem } from './types'

/** An option as the picker draws it: a text, the value it hands back, its linked column. */
export interface PickerOption {
  text: string
  value: string | number
  children?: PickerOption[]
}

const textOf = (item: PickerItem) => String(item.text ?? '')

/**
 * The picker's columns for a list: one column, or two linked ones whose second shows the
 * children of the entry chosen in the first. Children of a one-column list are not drawn.
 */
export function pickerColumns(items: PickerItem[], columns: 1 | 2): PickerOption[] {
  return items.map((item) => ({
    text: textOf(item),
    value: item.value,
    children:
      columns === 2 ? (item.children ?? []).map((c) => ({ text: textOf(c), value: c.value })) : undefined,
  }))
}

/**
 * The items behind the values the picker confirmed: the first column's item, then in two
 * columns the child of that item with the second value. An unknown first value is no choice
 * (null); a first entry without a matching child yields the first item alone.
 */
export function chosenItems(
  items: PickerItem[],
  columns: 1 | 2,
  values: ReadonlyArray<string | number | undefined>,
): PickerItem[] | null {
  const first = items.find((i) => i.value === values[0])
  if (!first) return null
  if (columns === 1) return [first]
  const second = (first.children ?? []).find((c) => c.value === values[1])
  return second ? [first, second] : [first]
}
