/*
 * Verifies the seeded demo data against a freshly started test server. One test compares the
 * picture paths in the database, and the SVG text the seed code draws, with the files in the
 * public folder. The other checks the fixed size of the benchmark shop. Both share one server and
 * just read from its database.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support'
import { BENCH_SHOP_ID } from './bench-shop'
import { seedPictures } from './pictures'

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url))

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

it('addresses only pictures that are in the tree, drawn by the picture script', () => {
  // UNION drops duplicates, so a picture used by many rows is checked once.
  const paths = s.app.platform.db
    .prepare(
      `SELECT image FROM shops UNION SELECT image FROM products UNION SELECT image FROM adverts
       UNION SELECT image FROM shop_menus UNION SELECT image FROM order_feed UNION SELECT type_image FROM notices`,
    )
    .pluck()
    .all() as string[]
  expect(paths.length).toBeGreaterThan(20)
  // The second argument to expect names the failing path in the report.
  for (const path of paths) expect(existsSync(publicDir + path), path).toBe(true)
  // Changing the drawing code without rewriting the stored SVG files fails here.
  for (const [name, svg] of Object.entries(seedPictures())) {
    expect(readFileSync(`${publicDir}images/seed/${name}.svg`, 'utf8'), name).toBe(svg)
  }
})

it('has a benchmark shop of 300 products in 20 categories on campus 2', () => {
  const db = s.app.platform.db
  // Each query passed in must have exactly one placeholder, which takes the shop id.
  const count = (sql: string) => db.prepare(sql).pluck().get(BENCH_SHOP_ID)
  expect(count('SELECT schooltype_id FROM shops WHERE id = ?')).toBe(2)
  expect(count('SELECT count(*) FROM products WHERE shop_id = ?')).toBe(300)
  expect(count('SELECT count(*) FROM product_categories WHERE shop_id = ?')).toBe(20)
  expect(count(`SELECT count(*) FROM products WHERE shop_id = ? AND activity_type = 1`)).toBe(15)
})
