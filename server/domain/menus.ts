// A shop's menu: its categories and products with their guige groups, as the shop page shows it.
import type { Db } from '../db'
import { absoluteUrl } from './urls'
import { yuan, type GuigeGroupRow, type ProductRow } from './pricing'

export type MenuProduct = ProductRow & { category_id: number; description: string; total_orders: number }

/** Every product of a shop with its guige groups and labels, in menu order. */
export function loadProducts(db: Db, shopId: number): MenuProduct[] {
  // The inner join on categories leaves out a product whose category row is gone. Ties in either
  // sort column fall back to the id, so the order is stable between loads.
  const products = db
    .prepare(
      `SELECT p.id, p.category_id, p.name, p.description, p.image, p.price_cents, p.marker_price_cents,
              p.activity_type, p.stock, p.total_orders, p.dabao_cents
       FROM products p JOIN product_categories c ON c.id = p.category_id
       WHERE p.shop_id = ? ORDER BY c.sort, c.id, p.sort, p.id`,
    )
    .all(shopId) as Omit<MenuProduct, 'groups'>[]
  const groups = db
    .prepare(
      `SELECT g.id, g.product_id, g.name, g.identifier FROM guige_groups g JOIN products p ON p.id = g.product_id
       WHERE p.shop_id = ? ORDER BY g.sort, g.id`,
    )
    .all(shopId) as (Omit<GuigeGroupRow, 'labels'> & { product_id: number })[]
  const labels = db
    .prepare(
      `SELECT l.id, l.group_id, l.name, l.price_cents FROM guige_labels l
       JOIN guige_groups g ON g.id = l.group_id JOIN products p ON p.id = g.product_id
       WHERE p.shop_id = ? ORDER BY l.sort, l.id`,
    )
    .all(shopId) as { id: number; group_id: number; name: string; price_cents: number }[]
  // Both maps hold the same group objects, so a label pushed through byGroup also shows up in the
  // list byProduct keeps for the product.
  const byGroup = new Map<number, GuigeGroupRow>()
  const byProduct = new Map<number, GuigeGroupRow[]>()
  for (const { product_id, ...g } of groups) {
    const group = { ...g, labels: [] }
    byGroup.set(g.id, group)
    byProduct.set(product_id, [...(byProduct.get(product_id) ?? []), group])
  }
  // Labels of all groups arrive in one list sorted by their own sort; appending them in that order
  // leaves each group's labels sorted too.
  for (const { group_id, ...l } of labels) byGroup.get(group_id)?.labels.push(l)
  return products.map((p) => ({ ...p, groups: byProduct.get(p.id) ?? [] }))
}

function productRecord(p: MenuProduct, origin: string) {
  // Without a marker price the selling price stands in, which makes the rate below 10, meaning no
  // reduction. A price of 850 against a marker of 1200 gives round(70.83) / 10 = 7.1. A marker of
  // 0 skips the division and also yields 10.
  const marker = p.marker_price_cents ?? p.price_cents
  const picture = absoluteUrl(origin, p.image)
  return {
    id: p.id,
    category_id: p.category_id,
    name: p.name,
    description: p.description,
    image_path: picture,
    image_path_src: picture,
    total_orders: p.total_orders,
    total_number: p.stock,
    price: yuan(p.price_cents),
    marker_price: yuan(marker),
    activity_type: p.activity_type,
    zekou_rate: marker > 0 ? Math.round((p.price_cents * 100) / marker) / 10 : 10,
    dabao_price: yuan(p.dabao_cents),
    has_guige: p.groups.length,
    guigelist: p.groups.map((g) => ({
      id: g.id,
      name: g.name,
      identifier: g.identifier,
      sub: g.labels.map((l) => ({ id: l.id, name: l.name, category_id: g.id, price: yuan(l.price_cents) })),
    })),
  }
}

export function menu(db: Db, shopId: number, origin: string) {
  const productList = loadProducts(db, shopId).map((p) => productRecord(p, origin))
  const categories = db
    .prepare('SELECT id, name, total_use FROM product_categories WHERE shop_id = ? ORDER BY sort, id')
    .all(shopId) as { id: number; name: string; total_use: number }[]
  // The records are shared with productList, not copied. A category without products stays in the
  // list with an empty goodslist.
  const cateList = categories.map((c) => ({
    ...c,
    goodslist: productList.filter((p) => p.category_id === c.id),
  }))
  return { productList, cateList }
}
