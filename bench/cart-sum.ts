// The cost of one cart sum on a cart of 1,000 lines: half plain and half with guiges, and all
// plain (1.5 yuan each, two reduction tiers), whose mean must stay under 20 ms.
import { _autoCountSum, type CartLine, type CartProduct, type GuigeCartLine } from '../src/shared/cart-store'

/** Goal for the mean of one sum over 1,000 plain lines. */
export const PLAIN_SUM_GOAL_MS = 20

export function benchPlainCartSum(): { lines: number; meanMs: number; total: string } {
  const products: CartProduct[] = Array.from({ length: 1000 }, (_, i) => ({ id: i, price: '1.5' }))
  const plain: CartLine[] = products.map((p) => ({ id: String(p.id), number: 1 }))
  const input = {
    plain,
    guige: [],
    products,
    tiers: [
      { max: 20, song: 5 },
      { max: 40, song: 12 },
    ],
    shop: {},
  }
  for (let i = 0; i < 5; i++) _autoCountSum(input)
  const runs = 20
  const t0 = performance.now()
  for (let i = 0; i < runs; i++) _autoCountSum(input)
  const meanMs = (performance.now() - t0) / runs
  return { lines: plain.length, meanMs, total: _autoCountSum(input).totalText }
}

/** A cart of 1,000 lines, half plain and half with guiges, three reduction tiers and a floor fee. */
export function mixedCart() {
  const products: CartProduct[] = Array.from({ length: 1000 }, (_, i) => ({
    id: String(i + 1),
    price: (1 + (i % 37) * 0.35).toFixed(2),
    activity_type: i % 5 === 0 ? 1 : 0,
    total_number: 99,
  }))
  const plain: CartLine[] = products.slice(0, 500).map((p, i) => ({ id: p.id, number: 1 + (i % 3) }))
  const guige: GuigeCartLine[] = products.slice(500).map((p, i) => ({
    id: p.id,
    number: 1 + (i % 2),
    guige_id_str: `${i},${i + 1}`,
    price: (2 + (i % 11) * 0.5).toFixed(1),
    guige_name_str: '大份,微辣',
  }))
  const tiers = [
    { max: 20, song: 5 },
    { max: 40, song: 12 },
    { max: 100, song: 30 },
  ]
  const shop = { min_qishoumoney: 15, peisong_status: 1, xitongPeiSongFei: 1 }
  return { plain, guige, products, tiers, shop, floor: { min: 1, rate: 0.05 } }
}

export function benchCartSum(): { lines: number; medianMs: number; p95Ms: number } {
  const input = mixedCart()
  for (let i = 0; i < 50; i++) _autoCountSum(input)
  const times: number[] = []
  for (let i = 0; i < 500; i++) {
    const t0 = performance.now()
    _autoCountSum(input)
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  return { lines: 1000, medianMs: times[250], p95Ms: times[475] }
}
