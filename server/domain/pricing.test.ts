/*
 * Checks the cart pricing rules against small in-memory rows, with no database. Shared fixtures
 * (three products, two tiers and a fee row that charges nothing) go into priceCart, so each total
 * can be worked out by hand. The cases cover the choice of tier, discounted lines, size prices,
 * lines that can't be priced, and packing and upstairs fees. The fee formula and the tier wording
 * are then tested directly, on their boundaries. Amounts are in cents, while the expected texts
 * are in yuan.
 */
import { describe, expect, it } from 'vitest'
import {
  priceCart,
  reductionText,
  SIZE_GROUP,
  upstairsFeeCents,
  type FeeRow,
  type ProductRow,
  type TierRow,
} from './pricing'

/**
 * The extras are spread last, so they win over the defaults: a regular item with plenty of stock,
 * no packing fee and no guige groups.
 */
const product = (id: number, price: number, extra: Partial<ProductRow> = {}): ProductRow => ({
  id,
  name: `p${id}`,
  image: '',
  price_cents: price,
  marker_price_cents: null,
  activity_type: 0,
  stock: 99,
  dabao_cents: 0,
  groups: [],
  ...extra,
})

// A noodle with a size group (small 5 at 10, large 6 at 12) and a spiciness group (31, 32).
const noodle = product(3, 1000, {
  groups: [
    {
      id: 1,
      name: '规格',
      identifier: SIZE_GROUP,
      labels: [
        { id: 5, name: '小份', price_cents: 1000 },
        { id: 6, name: '大份', price_cents: 1200 },
      ],
    },
    {
      id: 2,
      name: '辣度',
      identifier: 'spice',
      labels: [
        { id: 31, name: '不辣', price_cents: 1000 },
        { id: 32, name: '特辣', price_cents: 1000 },
      ],
    },
  ],
})
const plain = product(7, 500)
/**
 * activity_type 1 is what makes priceCart treat it as discounted. The line is priced from the 800,
 * and the marker price of 1200 plays no part in the sums.
 */
const discounted = product(8, 800, { activity_type: 1, marker_price_cents: 1200 })
const products = new Map([noodle, plain, discounted].map((p) => [p.id, p]))
/**
 * Kept in rising order, because chooseTier takes the last match in the list rather than comparing
 * thresholds.
 */
const tiers: TierRow[] = [
  { id: 1, max_cents: 2000, song_cents: 500 },
  { id: 2, max_cents: 4000, song_cents: 1200 },
]
/**
 * Any peisong_status other than 1 switches the upstairs fee off, so totals in the tests using this
 * row are goods and packing alone.
 */
const noFees: FeeRow = { peisong_status: 2, upstairs_min_cents: 0, upstairs_rate_bp: 0 }

describe('priceCart', () => {
  // Shorthand for cart lines as [product id, portions, label ids]; the ids may be left out for a
  // product without groups.
  const cart = (lines: [number, number, number[]?][]) =>
    lines.map(([productId, number, labelIds = []]) => ({ productId, number, labelIds }))

  it.each([
    // plain items of 5 yuan, expected total, text
    [5, 2000, '满40可减12元'], // 25 reaches the first tier: 25 - 5
    [9, 3300, '已满40可减12元'], // 45 reaches the last tier: 45 - 12
    [2, 1000, '满20可减5元'], // 10 reaches none
  ])('picks the highest tier the reducible amount reaches (%i items)', (count, total, text) => {
    const price = priceCart(products, cart([[7, count]]), tiers, noFees)
    expect(price.totalCents).toBe(total)
    expect(price.couponText).toBe(text)
  })

  // 9 x 500 = 4500 reaches both thresholds. With the list reversed the 2000 tier comes last, so
  // 500 comes off instead of 1200.
  it('picks the last tier reached in list order, not the largest', () => {
    const reversed = [tiers[1], tiers[0]]
    const price = priceCart(products, cart([[7, 9]]), reversed, noFees)
    expect(price.tier?.id).toBe(1)
    expect(price.totalCents).toBe(4000)
  })

  // The discounted 3 x 800 = 2400 would pass the 2000 threshold if it counted. Adding 1500 of
  // plain items brings the goods to 3900, yet still reaches no tier, since 1500 alone is compared.
  it('never reduces discounted lines nor counts them towards a tier', () => {
    const price = priceCart(products, cart([[8, 3]]), tiers, noFees)
    expect(price).toMatchObject({ discountedCents: 2400, reducibleCents: 0, tier: null, totalCents: 2400 })
    expect(price.couponText).toBe('满20减5,满40减12')
    const mixed = priceCart(
      products,
      cart([
        [8, 3],
        [7, 3],
      ]),
      tiers,
      noFees,
    )
    expect(mixed).toMatchObject({ reducibleCents: 1500, tier: null, goodsCents: 3900 })
  })

  it('prices a guige line by its size label and names its labels in group order', () => {
    const price = priceCart(
      products,
      cart([
        [3, 2, [6, 32]],
        [3, 1, [5, 31]],
      ]),
      [],
      noFees,
    )
    // The size label replaces the product's price while the spice label leaves it alone: 2 x 1200
    // + 1 x 1000 = 3400.
    expect(price.lines.map((l) => [l.unitCents, l.guigeLabel])).toEqual([
      [1200, '大份,特辣'],
      [1000, '小份,不辣'],
    ])
    expect(price.totalCents).toBe(3400)
    expect(price.couponText).toBe('')
  })

  // The second and last cases fail on the number of labels. The two between have the right number,
  // but an id isn't found in the group at its position.
  it.each([
    ['a product the shop does not sell', [42, 1, []]],
    ['a guige product sent without its labels', [3, 1, []]],
    ['labels out of group order', [3, 1, [31, 6]]],
    ['a label of another product', [3, 1, [6, 99]]],
    ['labels on a product without guiges', [7, 1, [5]]],
  ] as const)('skips %s and prices the rest', (_case, line) => {
    // The cases are readonly tuples because of "as const", so the label ids are copied into a
    // fresh array that the cart helper accepts.
    const price = priceCart(
      products,
      cart([
        [7, 1],
        [line[0], line[1], [...line[2]]],
      ]),
      [],
      noFees,
    )
    expect(price.lines.map((l) => l.product.id)).toEqual([7])
    // A line that can't be priced is handed back in skipped instead of failing the whole cart.
    expect(price.skipped).toHaveLength(1)
    expect(price.totalCents).toBe(500)
  })

  it('adds packing fees per portion and the upstairs fee on the reduced goods total', () => {
    const boxed = new Map([[7, product(7, 1000, { dabao_cents: 50, stock: 2 })]])
    const fees: FeeRow = { peisong_status: 1, upstairs_min_cents: 100, upstairs_rate_bp: 500 }
    const price = priceCart(boxed, cart([[7, 3]]), tiers, fees)
    // 30 - 5 = 25 goods; fee 1 + 13 x 0.05 = 1.65, shown to the ten cents as 1.7; boxes 3 x 0.5
    expect(price).toMatchObject({ goodsCents: 2500, peisongCents: 170, dabaoCents: 150, totalCents: 2820 })
    expect(price.dabaoList).toEqual([{ name: 'p7', dabao_price: 0.5, dabao_money: 1.5 }])
    // Three portions against a stock of 2 set the flag, but the line stays in the cart and in the
    // total.
    expect(price.lines[0].soldOut).toBe(true)
  })
})

describe('upstairsFeeCents', () => {
  const platform: FeeRow = { peisong_status: 1, upstairs_min_cents: 100, upstairs_rate_bp: 500 }
  // 1200 is the last amount at the flat base. At 3200 the extra is 2000 x 100 x 500 / 1,000,000 =
  // 100 cents, giving 200; at 1201 the extra rounds away to nothing.
  it.each([
    [0, platform, 0],
    [1, platform, 100],
    [1200, platform, 100],
    [3200, platform, 200],
    [1201, platform, 100],
    [3200, { ...platform, peisong_status: 2 }, 0],
    [3200, { ...platform, upstairs_min_cents: 0 }, 0],
  ])('goods %i cents -> %i', (goods, fees, fee) => {
    expect(upstairsFeeCents(goods, fees)).toBe(fee)
  })
})

it('reductionText writes yuan without trailing zeros', () => {
  const odd: TierRow[] = [{ id: 1, max_cents: 1550, song_cents: 250 }]
  // A chosen index of -1 means no tier was reached; 0 points at the first tier.
  expect(reductionText(odd, -1, 0)).toBe('满15.5减2.5')
  expect(reductionText(odd, 0, 2000)).toBe('已满15.5可减2.5元')
})
