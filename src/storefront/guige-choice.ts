// Choosing one label per option group of a product: where the popup starts and what it shows.
import { isCounted, type GuigeCartLine } from '../shared/cart-store'
import { sameId } from '../shared/ids'

/** The group whose labels carry their own price. */
export const SIZE_GROUP = 'product-guige-chicun-cat'

export interface GuigeLabel {
  id: string | number
  name: string
  category_id?: string | number
  price?: string | number
}

export interface GuigeGroup {
  name: string
  identifier?: string
  sub: GuigeLabel[]
}

export interface GuigeProduct {
  id: string | number
  price: string | number
  guigelist?: GuigeGroup[]
}

const groupsOf = (p: GuigeProduct): GuigeGroup[] =>
  (Array.isArray(p.guigelist) ? p.guigelist : []).map((g) => ({
    ...g,
    sub: Array.isArray(g.sub) ? g.sub : [],
  }))

/**
 * The label index chosen at start in each group: the first label, or, when the shop holds guige lines,
 * the label named at the group's position by the last counted line of this product that names one.
 */
export function initialChoice(product: GuigeProduct, guigeLines: GuigeCartLine[] | undefined): number[] {
  const groups = groupsOf(product)
  const chosen = groups.map(() => 0)
  if (!guigeLines) return chosen
  for (const line of guigeLines) {
    if (!sameId(line.id, product.id) || !isCounted(line)) continue
    const ids = String(line.guige_id_str ?? '').split(',')
    groups.forEach((g, gi) => {
      const at = g.sub.findIndex((l) => ids[gi] !== undefined && sameId(l.id, ids[gi]))
      if (at >= 0) chosen[gi] = at
    })
  }
  return chosen
}

const chosenLabels = (product: GuigeProduct, chosen: number[]) =>
  groupsOf(product).flatMap((g, gi) => {
    const label = g.sub[chosen[gi] ?? 0]
    return label ? [{ group: g, label }] : []
  })

/** The unit price shown at start: the product's price, overridden by each chosen size label in turn. */
export function initialPrice(product: GuigeProduct, chosen: number[]): string {
  let price = String(product.price ?? '')
  for (const { group, label } of chosenLabels(product, chosen))
    if (group.identifier === SIZE_GROUP) price = String(label.price ?? '')
  return price
}

/** The price a label shows next to it: its own in the size group, the product's elsewhere. */
export function labelPrice(product: GuigeProduct, group: GuigeGroup, label: GuigeLabel): string {
  return String((group.identifier === SIZE_GROUP ? label.price : product.price) ?? '')
}

/** The combination key and names of a choice; groups without labels add nothing. */
export function comboOf(product: GuigeProduct, chosen: number[]) {
  const labels = chosenLabels(product, chosen).map((c) => c.label)
  return {
    guige_id_str: labels.map((l) => String(l.id)).join(','),
    guige_name_str: labels.map((l) => l.name).join(','),
  }
}

export const namesText = (guigeNameStr: string) => `(${guigeNameStr})`

/**
 * A tap on a label: it becomes the choice of its group, and a size label sets the shown price;
 * any other tap leaves the price as shown.
 */
export function chooseLabel(
  product: GuigeProduct,
  chosen: number[],
  price: string,
  groupIndex: number,
  labelIndex: number,
): { chosen: number[]; price: string } {
  const group = groupsOf(product)[groupIndex]
  const label = group?.sub[labelIndex]
  if (!label) return { chosen, price }
  const next = chosen.slice()
  next[groupIndex] = labelIndex
  return { chosen: next, price: group.identifier === SIZE_GROUP ? String(label.price ?? '') : price }
}
