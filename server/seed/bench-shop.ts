/*
 * Generates one shop's whole menu by arithmetic and hands it to insertShop in a single call. No
 * clock or random number takes part, so the benchmark meets the same products after each seeding.
 */
import type { Db } from '../db/index'
import { insertShop, size, SPICE, type CategorySeed } from './shops'

export const BENCH_SHOP_ID = 99
const CATEGORIES = 20
const PER_CATEGORY = 15
const PICTURES = [
  'noodle',
  'rice',
  'dumpling',
  'soup',
  'bun',
  'skewer',
  'salad',
  'drink',
  'tea',
  'coffee',
  'cake',
]

/** A long menu for the benchmark: 300 products in 20 categories, the first a discount category. */
function benchCategories(): CategorySeed[] {
  return Array.from({ length: CATEGORIES }, (_, c) => ({
    name: c === 0 ? '折扣专区' : `第${c + 1}类`,
    discount: c === 0,
    products: Array.from({ length: PER_CATEGORY }, (_, i) => {
      // Runs from 1 to 300 across the categories, the last being 19 * 15 + 14 + 1. Options start
      // at 21, as 7 and 14 fall in the discount category.
      const n = c * PER_CATEGORY + i + 1
      // Prices cycle from 5 to 24: product 19 costs 24, product 20 is back at 5.
      const price = 5 + (n % 20)
      return {
        name: `招牌菜${n}号`,
        price,
        ...(c === 0 ? { marker: price + 3 } : {}),
        stock: n % 10 === 0 ? 2 : 50,
        dabao: n % 3 === 0 ? 1 : 0,
        picture: PICTURES[n % PICTURES.length],
        ...(c > 0 && n % 7 === 0 ? { guiges: [size(['小份', price], ['大份', price + 4]), SPICE] } : {}),
      }
    }),
  }))
}

export function seedBenchShop(db: Db): void {
  insertShop(db, {
    id: BENCH_SHOP_ID,
    campus: 2,
    menu: 1,
    name: '百味食堂',
    logo: 'shop-99',
    address: '南湖食堂二楼',
    phone: '02787000099',
    zhuying: '三百道菜，总有一道合口味',
    scores: [4.5, 4.6, 4.4],
    orders: 5200,
    minOrder: 15,
    peisong: 1,
    open: true,
    hours: '00:00-24:00',
    upstairs: [1, 500],
    tiers: [
      [20, 3],
      [40, 8],
      [60, 15],
    ],
    categories: benchCategories(),
    floor: 2,
    sort: 1000,
  })
}
