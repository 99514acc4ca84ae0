/*
 * Checks how an order's lines become plain cart lines and how these reach the stored carts. The
 * first cases call the pure conversion on bag records, flat lists and malformed input. The last
 * two run the whole write over an in-memory key-value store and compare the JSON read back, so
 * what counts there is the stored form.
 */
import { describe, expect, it } from 'vitest'
import { Store } from '../core/store'
import { MemoryKeyValue } from '../core/platform/store/fake'
import { cartLineLists } from '../shared/cart-store'
import { reorder, reorderLines } from './reorder'

const line = (product_id: number | string, number: number | string, guige_label = '') => ({
  product_id,
  number,
  guige_label,
})

function storeWith(carts: Record<string, unknown>) {
  // Each cart is serialised on its own, because a key holds JSON text; `read` turns a missing key
  // into null through the text 'null'.
  const kv = new MemoryKeyValue(
    Object.fromEntries(Object.entries(carts).map(([k, v]) => [k, JSON.stringify(v)])),
  )
  return { kv, store: new Store(kv), read: (key: string) => JSON.parse(kv.getItem(key) ?? 'null') }
}

describe('re-order', () => {
  it('takes the lines of every bag in bag order', () => {
    const bags = { '2': [line(9, 1)], '1': [line(7, 2), line(8, '3')], '3': [] }
    expect(reorderLines(bags)).toEqual([
      { id: 7, number: 2 },
      { id: 8, number: 3 },
      { id: 9, number: 1 },
    ])
  })

  it('merges a product held twice (two bags, or text and number ids) into one line with the sum', () => {
    // The ids 7 and '7' give the same key, so 1 + 2 makes 3; the merged line keeps the id of the
    // line seen first, here the number 7.
    const bags = { '1': [line(7, 1), line(8, 1)], '2': [line('7', 2, '31,40')] }
    expect(reorderLines(bags)).toEqual([
      { id: 7, number: 3 },
      { id: 8, number: 1 },
    ])
  })

  it('reads the flat list of an order list row', () => {
    expect(reorderLines([line(4, 2), line(5, 1)])).toEqual([
      { id: 4, number: 2 },
      { id: 5, number: 1 },
    ])
  })

  it.each([[null], [undefined], ['x'], [{ '1': null }], [[{ name: 'no product id' }]]])(
    'reads %j as no lines',
    (lines) => {
      expect(reorderLines(lines as never)).toEqual([])
    },
  )

  it("replaces only this shop's plain lines; guige lines and other shops stay", () => {
    const guige = { '3': [{ id: '7', number: 1, guige_id_str: '31', price: '12', guige_name_str: '大份' }] }
    const t = storeWith({
      shopercarts: { '3': [{ id: '1', number: 5 }], '4': [{ id: '2', number: 1 }] },
      shoperguigecarts: guige,
    })
    reorder(t.store, 3, { '1': [line(7, 2)], '2': [line(9, 1)] })
    expect(t.read('shopercarts')).toEqual({
      '3': [
        { id: 7, number: 2 },
        { id: 9, number: 1 },
      ],
      '4': [{ id: '2', number: 1 }],
    })
    expect(t.read('shoperguigecarts')).toEqual(guige)
    // The three lists match by position, plain lines first: the 0 entries belong to 7 and 9, and
    // 31 to the guige line of product 7.
    expect(cartLineLists(t.store, 3)).toEqual({ ids: '7,9,7', numbers: '2,1,1', guiges: '0-0-31' })
  })

  it('starts the plain store when it is missing and leaves the option-line store absent', () => {
    const t = storeWith({})
    reorder(t.store, '12', [line(3, 1)])
    expect(t.read('shopercarts')).toEqual({ '12': [{ id: 3, number: 1 }] })
    expect(t.kv.getItem('shoperguigecarts')).toBeNull()
  })
})
