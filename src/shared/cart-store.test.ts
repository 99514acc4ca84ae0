/*
 * Pins down how carts are read from and written to the store and how their sums are computed.
 * Plain lines live under shopercarts and lines with a guige combination under shoperguigecarts,
 * both keyed by shop. The store tests build a fresh in-memory store and go through the cart
 * functions, parsing the raw key where the stored shape matters. The sum tests skip the store and
 * pass lines, products, tiers and shop straight to _autoCountSum. Two property tests add generated
 * input, for damaged text and for oddly written ids.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { Store } from '../core/store'
import { MemoryKeyValue } from '../core/platform/store/fake'
import {
  _autoCountSum,
  cartLineLists,
  cartPopupRows,
  clearShopCart,
  countsById,
  emptyShopCart,
  formatYuanCeil,
  getPlainCount,
  getGuigeCount,
  getGuigeTotal,
  readCarts,
  readTiers,
  replacePlainLines,
  setPlainCount,
  setGuigeCount,
  shopCount,
  shopIdsWithLines,
  shopLines,
  storeTiers,
  tiersText,
  totalCount,
  zeroProducts,
  type CartProduct,
  type CountSumInput,
  type GuigeCartLine,
} from './cart-store'
import { idKey } from './ids'

/**
 * The key-value object is returned beside the store so that a test can inspect the stored text
 * without the cart readers.
 */
const storeWith = (init: Record<string, string> = {}) => {
  const kv = new MemoryKeyValue(init)
  return { store: new Store(kv), kv }
}
const json = (v: unknown) => JSON.stringify(v)

const TIERS = [
  { max: 20, song: 5 },
  { max: 40, song: 12 },
]
const product = (id: number, price: number | string, extra: Partial<CartProduct> = {}): CartProduct => ({
  id,
  price,
  ...extra,
})
/**
 * Starts from an empty cart with both tiers and a shop without fields; the overrides are spread
 * last, so they win.
 */
const sum = (over: Partial<CountSumInput>) =>
  _autoCountSum({ plain: [], guige: [], products: [], tiers: TIERS, shop: {}, ...over })

describe('reading the cart keys', () => {
  // Whatever is wrong with the text, the result must equal that of a shop without a cart,
  // including held being false. The fourth case holds shop 5 while shop 3 is asked for.
  it.each([
    ['absent key', undefined],
    ['the text "null"', 'null'],
    ['unreadable text', '{"3":[{"id":'],
    ['a missing shop', json({ 5: [{ id: '1', number: 2 }] })],
    ['a shop member that is not an array', json({ 3: { id: '1', number: 2 } })],
  ])('%s means the shop has no lines', (_name, text) => {
    const { store } = storeWith(text === undefined ? {} : { shopercarts: text })
    expect(shopLines(store, 3)).toEqual({ plain: [], guige: [], held: false })
    expect(shopCount(store, 3)).toBe(0)
    expect(cartLineLists(store, 3)).toEqual({ ids: '', numbers: '', guiges: '' })
  })

  // An array for the shop is enough for held, even with no lines in it; that separates an emptied
  // cart from an absent one.
  it('counts an empty array as held but as holding nothing', () => {
    const { store } = storeWith({ shoperguigecarts: json({ 3: [] }) })
    expect(shopLines(store, '3').held).toBe(true)
    expect(shopCount(store, 3)).toBe(0)
  })

  // Stored 12 matches the asked "12", and "2" counts as 2. The line at -1 is skipped, not
  // subtracted, so the shop's count is 2 and not 1.
  it('compares ids by value, takes decimal-text counts as integers and ignores lines not above 0', () => {
    const { store } = storeWith({
      shopercarts: json({
        3: [
          { id: 12, number: '2' },
          { id: '13', number: 0 },
          { id: '14', number: '-1' },
        ],
      }),
    })
    expect(getPlainCount(store, '3', '12')).toBe(2)
    expect(getPlainCount(store, 3, 13)).toBe(0)
    expect(shopCount(store, 3)).toBe(2)
  })

  // Text order would put shop 10 before 2. Shop 9 has a plain line at 0 but a guige line of 2, and
  // the total is 1 + 0 + 3 + 2 = 6.
  it('walks shops in ascending numeric order and sums every counted line of every shop', () => {
    const { store } = storeWith({
      shopercarts: json({
        10: [{ id: '1', number: 1 }],
        9: [{ id: '1', number: 0 }],
        2: [{ id: '1', number: 3 }],
      }),
      shoperguigecarts: json({
        9: [{ id: '5', number: 2, guige_id_str: '1', price: '3', guige_name_str: 'a' }],
      }),
    })
    expect(shopIdsWithLines(store)).toEqual(['2', '9', '10'])
    expect(totalCount(store)).toBe(6)
  })

  // The three lists run in parallel, one position per line. A plain line has 0 as its guige entry,
  // and entries are joined by "-" because a combination such as "31,40" contains commas itself.
  it('builds the line lists from plain then guige lines, counted ones only', () => {
    const { store } = storeWith({
      shopercarts: json({
        3: [
          { id: '7', number: 2 },
          { id: '8', number: 0 },
        ],
      }),
      shoperguigecarts: json({
        3: [{ id: '9', number: 1, guige_id_str: '31,40', price: '5', guige_name_str: '大,辣' }],
      }),
    })
    expect(cartLineLists(store, 3)).toEqual({ ids: '7,9', numbers: '2,1', guiges: '0-31,40' })
  })

  // Random strings are mostly unreadable as JSON, so valid JSON and a few texts shaped almost like
  // a cart are mixed in to get past the parser.
  const anyText = fc.oneof(
    fc.string(),
    fc.json(),
    fc.constantFrom(
      'null',
      '[]',
      '{"__proto__":{"3":[{"id":"1","number":9}]}}',
      '{"3":"x"}',
      '{"3":[null,1]}',
    ),
  )

  it('never throws on any stored text, and a write changes only its own shop', () => {
    fc.assert(
      fc.property(anyText, anyText, fc.integer({ min: 0, max: 5 }), (plain, guige, count) => {
        const { store } = storeWith({ shopercarts: plain, shoperguigecarts: guige })
        // The snapshots hold the carts as the reader sees them, because damaged text has no shops
        // of its own to compare.
        const before = { plain: readCarts(store, 'shopercarts'), guige: readCarts(store, 'shoperguigecarts') }
        expect(() => shopIdsWithLines(store)).not.toThrow()
        expect(() => totalCount(store)).not.toThrow()
        setPlainCount(store, 3, 12, count)
        setGuigeCount(store, 3, 12, count, { guige_id_str: '1', guige_name_str: 'a', price: '¥2' })
        const after = { plain: readCarts(store, 'shopercarts'), guige: readCarts(store, 'shoperguigecarts') }
        for (const side of ['plain', 'guige'] as const)
          for (const shop of Object.keys(before[side]))
            if (shop !== '3') expect(after[side][shop]).toEqual(before[side][shop])
        expect(getPlainCount(store, 3, 12)).toBe(count)
        expect(getGuigeCount(store, 3, 12, '1')).toBe(count)
        // One sample stores a "__proto__" member with a shop 3 inside. A fresh object showing a
        // "3" would mean that reading or writing had changed the prototype shared by all objects.
        expect(({} as Record<string, unknown>)['3']).toBeUndefined()
      }),
    )
  })

  // Ids are written in several ways, such as " 7" and "07", and may repeat. However they are
  // matched, the maps built in one pass must give the same counts as the readers that look up one
  // product.
  it('counts a whole menu from one read as the per-product readers do', () => {
    const anyId = fc.constantFrom<string | number>(7, '7', ' 7', '07', 8, '8', 'x', '')
    const anyNumber = fc.constantFrom<unknown>(0, 1, 2, '3', '2.5', -1, 'x', null)
    const line = fc.record({ id: anyId, number: anyNumber, guige_id_str: fc.constantFrom('1', '2') })
    fc.assert(
      fc.property(fc.array(line, { maxLength: 6 }), fc.array(line, { maxLength: 6 }), (plain, guige) => {
        const { store } = storeWith({ shopercarts: json({ 3: plain }), shoperguigecarts: json({ 3: guige }) })
        const held = countsById(shopLines(store, 3))
        for (const id of [7, '7', 8, 'x', 9]) {
          // The maps are looked up by the idKey form of an id, so 7 and "7" have to lead to the
          // same entry. Id 9 is in no generated line and covers the missing entry, which counts as
          // 0.
          const k = idKey(id)
          expect(held.plain.get(k) ?? 0).toBe(getPlainCount(store, 3, id))
          expect(held.guige.get(k) ?? 0).toBe(getGuigeTotal(store, 3, id))
        }
      }),
    )
  })

  it('keeps a stored "__proto__" member as an ordinary member of the key', () => {
    const { store, kv } = storeWith({ shopercarts: '{"__proto__":[{"id":"1","number":4}],"2":[]}' })
    // Writing shop 2 rewrites the whole key, which is where the other member could get lost.
    setPlainCount(store, 2, 5, 1)
    const written = JSON.parse(kv.getItem('shopercarts') as string)
    expect(Object.keys(written).sort()).toEqual(['2', '__proto__'])
    expect(readCarts(store, 'shopercarts')['__proto__']).toEqual([{ id: '1', number: 4 }])
  })
})

describe('changing counts', () => {
  // The number passed is the new count, not a step: 1 followed by 3 gives 3. Setting by the number
  // 7 finds the line stored as "7" and leaves its id as text.
  it('sets plain counts absolutely, keeps a changed line in its place and keeps a line at 0', () => {
    const { store, kv } = storeWith()
    setPlainCount(store, 3, '7', 1)
    setPlainCount(store, 3, '8', 1)
    setPlainCount(store, 3, 7, 3)
    setPlainCount(store, 3, '8', 0)
    expect(JSON.parse(kv.getItem('shopercarts') as string)).toEqual({
      3: [
        { id: '7', number: 3 },
        { id: '8', number: 0 },
      ],
    })
  })

  // For a repeated id, reading and writing touch different lines: the read returns the first
  // line's 2, while the write puts 9 into the second and leaves the first alone.
  it('shows the first of duplicate plain lines and changes the last', () => {
    const { store } = storeWith()
    replacePlainLines(store, 3, [
      { id: 7, number: '2' },
      { id: 7, number: '5' },
    ])
    expect(getPlainCount(store, 3, '7')).toBe(2)
    setPlainCount(store, 3, '7', 9)
    expect(shopLines(store, 3).plain).toEqual([
      { id: 7, number: '2' },
      { id: 7, number: 9 },
    ])
  })

  // A line is identified by product and combination together. The third call therefore updates the
  // first line, count and price, in its place, and the product's total is 3 + 2 = 5.
  it('keeps one guige line per combination, stores the shown price as digits and sums the badge', () => {
    const { store } = storeWith()
    setGuigeCount(store, 3, '9', 1, { guige_id_str: '31,40', guige_name_str: '大,辣', price: '¥12.50' })
    setGuigeCount(store, 3, '9', 2, { guige_id_str: '32,40', guige_name_str: '小,辣', price: '¥10' })
    setGuigeCount(store, 3, '9', 3, { guige_id_str: '31,40', guige_name_str: '大,辣', price: '¥13' })
    expect(shopLines(store, 3).guige).toEqual([
      { id: '9', number: 3, guige_id_str: '31,40', price: '13', guige_name_str: '大,辣' },
      { id: '9', number: 2, guige_id_str: '32,40', price: '10', guige_name_str: '小,辣' },
    ])
    expect(getGuigeTotal(store, 3, 9)).toBe(5)
    expect(getGuigeCount(store, 3, 9, '32,40')).toBe(2)
  })

  // The second call passes neither price nor name, and the stored ones must survive it.
  it('keeps a guige line its own price when its count changes from the cart popup', () => {
    const { store } = storeWith()
    setGuigeCount(store, 3, '9', 1, { guige_id_str: '31', guige_name_str: '大', price: '¥12.5' })
    setGuigeCount(store, 3, '9', 2, { guige_id_str: '31' })
    expect(shopLines(store, 3).guige[0]).toMatchObject({ number: 2, price: '12.5', guige_name_str: '大' })
  })

  it('clears one shop in each key that exists and leaves the other shops alone', () => {
    const others = { 5: [{ id: '1', number: 2 }] }
    const { store, kv } = storeWith({ shopercarts: json({ ...others, 3: [{ id: '7', number: 1 }] }) })
    clearShopCart(store, 3)
    expect(JSON.parse(kv.getItem('shopercarts') as string)).toEqual({ ...others, 3: [] })
    // clearShopCart must not create a key that was absent.
    expect(kv.getItem('shoperguigecarts')).toBeNull()
    // emptyShopCart differs here: it leaves an empty array for the shop in both keys, creating the
    // guige key that did not exist.
    emptyShopCart(store, 5)
    expect(JSON.parse(kv.getItem('shopercarts') as string)).toEqual({ 3: [], 5: [] })
    expect(JSON.parse(kv.getItem('shoperguigecarts') as string)).toEqual({ 5: [] })
  })

  // The numeric 7 matches both lines stored under "7", while product 8 keeps its 1. The zeroed
  // lines stay in the cart.
  it('zeroes every line of the chosen products, plain and guige, keeping the lines', () => {
    const { store } = storeWith()
    setPlainCount(store, 3, '7', 2)
    setPlainCount(store, 3, '8', 1)
    setGuigeCount(store, 3, '7', 4, { guige_id_str: '1', price: '2' })
    zeroProducts(store, 3, [7])
    const lines = shopLines(store, 3)
    expect(lines.plain.map((l) => [l.id, l.number])).toEqual([
      ['7', 0],
      ['8', 1],
    ])
    expect(lines.guige.map((l) => l.number)).toEqual([0])
  })
})

describe('reduction tiers', () => {
  // storeTiers takes no shop, so the key holds one list at a time. Null has to be written as an
  // empty list, or tiers stored earlier would remain.
  it('stores an empty list when the shop has none and lists the tiers otherwise', () => {
    const { store, kv } = storeWith()
    expect(storeTiers(store, null)).toEqual([])
    expect(kv.getItem('shopCouponList')).toBe('[]')
    storeTiers(store, TIERS)
    expect(tiersText(readTiers(store))).toBe('满20减5,满40减12')
  })
})

// The product costs 1, so the line's number is the amount in yuan. 25 reaches the first tier and
// pays 25 - 5 = 20 while the text announces the next one; 45 pays 45 - 12 = 33 and the text says
// the last tier is reached.
describe('cart sums', () => {
  it.each([
    [25, '20', '满40可减12元'],
    [45, '33', '已满40可减12元'],
    [10, '10', '满20可减5元'],
    [0, '0', '满20减5,满40减12'],
  ])('tiers 满20减5/满40减12 with R = %d give total %s and "%s"', (r, total, text) => {
    const plain = r ? [{ id: '1', number: r }] : []
    const s = sum({ plain, products: [product(1, 1)] })
    expect([s.totalText, s.reductionText]).toEqual([total, text])
  })

  // 45 reaches both tiers. In the reversed list the 20 tier comes last, so 5 is taken off and not
  // 12: position decides, not the larger reduction.
  it('chooses the last tier reached in list order', () => {
    const s = sum({
      plain: [{ id: '1', number: 45 }],
      products: [product(1, 1)],
      tiers: [...TIERS].reverse(),
    })
    expect([s.totalText, s.reductionText]).toEqual(['40', '已满20可减5元'])
  })

  it('highlights the numbers of the reduction text', () => {
    const s = sum({ plain: [{ id: '1', number: 25 }], products: [product(1, 1)] })
    expect(s.reductionHighlights.filter((p) => p.strong).map((p) => p.text)).toEqual(['40', '12'])
  })

  // The result is null, not an empty string, so a caller can tell "no change" from a text to show.
  it('leaves the reduction text alone when the shop has no tiers', () => {
    expect(
      sum({ tiers: [], plain: [{ id: '1', number: 1 }], products: [product(1, 3)] }).reductionText,
    ).toBeNull()
  })

  // The minimum is compared with the total after the reduction: 20 - 5 = 15 stays below 20, while
  // 26 - 5 = 21 passes. The last cart has no tiers and falls short by a single cent.
  it('greys the delivery button below the minimum order', () => {
    const shop = { min_qishoumoney: '20' }
    const products = [product(1, 1), product(2, 6)]
    const at20 = sum({ shop, tiers: [TIERS[0]], plain: [{ id: '1', number: 20 }], products })
    expect([at20.totalText, at20.deliveryActive]).toEqual(['15', false])
    const more = sum({
      shop,
      tiers: [TIERS[0]],
      plain: [
        { id: '1', number: 20 },
        { id: '2', number: 1 },
      ],
      products,
    })
    expect([more.totalText, more.deliveryActive]).toEqual(['21', true])
    const centShort = sum({
      shop,
      tiers: [],
      plain: [{ id: '1', number: 1 }],
      products: [product(1, '19.99')],
    })
    expect(centShort.deliveryActive).toBe(false)
  })

  // A total of 0 would satisfy a minimum of 0, so the empty cart needs its own condition.
  it('keeps the button greyed for an empty cart even with no minimum order', () => {
    expect(sum({ shop: { min_qishoumoney: 0 }, tiers: [] }).deliveryActive).toBe(false)
  })

  // The discounted 30 alone gets the text of an empty cart. In the mixed cart the other 20 reaches
  // the first tier, giving 50 - 5 = 45; counting all 50 would reach the 40 tier and give 38.
  it('never reduces discounted products nor counts them towards a tier', () => {
    const products = [product(1, 30, { activity_type: 1 }), product(2, 10)]
    const only = sum({ plain: [{ id: '1', number: 1 }], products })
    expect([only.totalText, only.reductionText]).toEqual(['30', '满20减5,满40减12'])
    const mixed = sum({
      plain: [
        { id: '1', number: 1 },
        { id: '2', number: 2 },
      ],
      products,
    })
    expect([mixed.totalText, mixed.count]).toEqual(['45', 3])
  })

  // Two at 4.5 make 9, and the line with an empty price falls back to the product's 3, which gives
  // 12. The 7 pieces of product 99 are missing from the count as well as from the total.
  it('prices guige lines by their own price when above 0, and skips lines of products no longer sold', () => {
    const guige: GuigeCartLine[] = [
      { id: '1', number: 2, guige_id_str: '5', price: '4.5', guige_name_str: '大' },
      { id: '1', number: 1, guige_id_str: '6', price: '', guige_name_str: '小' },
      { id: '99', number: 7, guige_id_str: '6', price: '1', guige_name_str: '小' },
    ]
    const s = sum({ guige, products: [product(1, 3)], tiers: [] })
    expect([s.count, s.totalText]).toEqual([3, '12'])
  })

  // In floating point 0.1 + 0.2 is slightly above 0.3, and rounding that up to the cent would
  // charge 31 instead of 30.
  it('adds decimal prices exactly and rounds the total up to the cent', () => {
    const s = sum({
      tiers: [],
      plain: [
        { id: '1', number: 1 },
        { id: '2', number: 1 },
      ],
      products: [product(1, '0.1'), product(2, '0.2')],
    })
    expect([s.totalCents, s.totalText]).toEqual([30, '0.3'])
  })

  // A real fraction of a cent rounds up, as 10.001 does to 10.01, but floating-point noise must
  // not: 0.30000000000000004 stays 0.3. Trailing zeros are dropped.
  it.each([
    [10.001, '10.01'],
    [12.5, '12.5'],
    [12, '12'],
    [0, '0'],
    ['0.05', '0.05'],
    [0.30000000000000004, '0.3'],
  ])('formats %j as %s', (yuan, text) => {
    expect(formatYuanCeil(yuan)).toBe(text)
  })

  // At 12 the rate gives 0.6, below the minimum, so the fee is 1. At 32 it gives 1.6, shown as
  // 2.0. An empty cart pays 0 despite the minimum.
  it.each([
    [12, '1'],
    [32, '2.0'],
    [0, '0'],
  ])('shows the upstairs fee with min 1 and rate 0.05 at total %d as %s', (total, fee) => {
    const shop = { peisong_status: 1, xitongPeiSongFei: 2 }
    const s = sum({
      shop,
      floor: { min: '1', rate: '0.05' },
      tiers: [],
      plain: total ? [{ id: '1', number: total }] : [],
      products: [product(1, 1)],
    })
    expect(s.upstairsFeeText).toBe(`另需上楼费￥${fee}`)
  })

  // Each shop differs in one field from the one that was charged above, so either field alone is
  // enough to drop the fee.
  it.each([[{ peisong_status: 2, xitongPeiSongFei: 2 }], [{ peisong_status: 1, xitongPeiSongFei: 0 }]])(
    'charges no upstairs fee to %j',
    (shop) => {
      const s = sum({
        shop,
        floor: { min: 1, rate: 0.05 },
        plain: [{ id: '1', number: 30 }],
        products: [product(1, 1)],
      })
      expect(s.upstairsFeeText).toBe('另需上楼费￥0')
    },
  )

  // With held false the products play no part: the result is zeros and a null reduction text, so
  // the texts on screen need no change.
  it('recomputes nothing when the store does not hold the shop', () => {
    const s = sum({ held: false, plain: [], products: [product(1, 1)] })
    expect(s).toMatchObject({
      held: false,
      count: 0,
      totalText: '0',
      reductionText: null,
      deliveryActive: false,
    })
  })

  // Its speed is measured by the benchmark (`npm run bench`).
  it('sums a cart of a thousand lines', () => {
    // Ids start at 0, so the count of 1000 also shows that id 0 is treated as a product. The total
    // is 1000 × 1.5 = 1500, less the 12 of the highest tier.
    const products = Array.from({ length: 1000 }, (_, i) => product(i, '1.5'))
    const plain = products.map((p) => ({ id: String(p.id), number: 1 }))
    expect(sum({ plain, products })).toMatchObject({ count: 1000, totalText: '1488' })
  })
})

describe('cart popup rows', () => {
  // The line at 0 and the one for unsold product 99 give no row. The price is for one piece, so
  // two at 3 show "3", and the guige row shows its own 4.5 instead of the product's 3.
  it('lists counted plain then guige lines of products still sold, at the unit price', () => {
    const rows = cartPopupRows(
      {
        held: true,
        plain: [
          { id: '1', number: 2 },
          { id: '2', number: 0 },
          { id: '99', number: 1 },
        ],
        guige: [{ id: '1', number: 1, guige_id_str: '5', price: '4.5', guige_name_str: '大' }],
      },
      [product(1, 3), product(2, 1)],
    )
    expect(rows.map((r) => [r.kind, r.price, r.count])).toEqual([
      ['plain', '3', 2],
      ['guige', '4.5', 1],
    ])
  })
})
