// The shop screen's cart: menu counts, option badges, the cart bar, the cart popup and the option popup,
// all kept in step with the cart store of the shop on screen.
import { reactive } from 'vue'
import type { MenuProduct } from '../../protocol/company'
import type { AppCore } from '../core/app-core'
import {
  _autoCountSum,
  cartPopupRows,
  clearShopCart,
  countsById,
  getGuigeCount,
  getGuigeTotal,
  setPlainCount,
  setGuigeCount,
  shopLines,
  tiersText,
  type CountSum,
  type FloorFee,
  type ReductionTier,
  type ShopForSum,
  type TextPart,
} from '../shared/cart-store'
import { idKey } from '../shared/ids'
import { chooseLabel, comboOf, initialChoice, initialPrice, namesText } from './guige-choice'

/** A menu product, decoded where the shop's reply comes in. */
export type ShopProduct = MenuProduct

/** What the cart needs to know of the shop on screen. */
export interface CartContext {
  shopId: string
  /**
   * Read from the context on every recount, so a replaced list needs a rebuild to reach the counts
   * and badges.
   */
  productlist: ShopProduct[]
  tiers: ReductionTier[]
  /**
   * While null, the sum is worked out with an empty shop object.
   */
  detail: ShopForSum | null
  floor: FloorFee | null
}

export interface PopupRow {
  /**
   * Starts with the row's index, because one product can have several option lines: '0:guige:9'
   * and '1:guige:9' stay distinct.
   */
  key: string
  kind: 'plain' | 'guige'
  product: ShopProduct
  guige_id_str: string
  guige_name_str: string
  price: string
  count: number
}

const NO_REDUCTION: TextPart[] = [{ text: '暂无满减活动', strong: false }]
export const STOCK_TOAST = '已经超过库存'

/**
 * A function, so that each rebuild gets new nested objects; the option popup's object is written
 * in place and must not carry over.
 */
function startState() {
  return {
    counts: {} as Record<string, number>,
    badges: {} as Record<string, number>,
    bar: _autoCountSum({ plain: [], guige: [], products: [], tiers: [], shop: {}, held: false }) as CountSum,
    strip: [] as TextPart[],
    popupTitle: NO_REDUCTION,
    rows: [] as PopupRow[],
    popupOpen: false,
    guige: {
      open: false,
      product: null as ShopProduct | null,
      chosen: [] as number[],
      price: '',
      names: '',
      count: 0,
    },
  }
}

export function shoperCart(core: AppCore, ctx: CartContext) {
  const state = reactive(startState())
  const store = core.store

  // A missing or non-numeric stock counts as 0, which refuses every add.
  const stockOf = (p: ShopProduct) => Number(p.total_number) || 0
  /** True (after telling the user) when c already reaches the product's stock. */
  function atStock(c: number, p: ShopProduct): boolean {
    // With a stock of 3, a count of 2 may still grow, while 3 is refused with the toast.
    if (c < stockOf(p)) return false
    core.prompt(STOCK_TOAST)
    return true
  }

  // Recomputes the cart bar from the store, so it has to run after the store write it should
  // reflect. When the shop has no held lines, the bar stays as it was.
  function autoCountSum(): void {
    const lines = shopLines(store, ctx.shopId)
    if (!lines.held) return
    const sum = _autoCountSum({
      ...lines,
      products: ctx.productlist,
      tiers: ctx.tiers,
      shop: ctx.detail ?? {},
      floor: ctx.floor,
    })
    state.bar = sum
    // A null text leaves both the strip and the popup title untouched, so the tier summary set by
    // rebuild remains visible.
    if (sum.reductionText !== null) {
      state.strip = sum.reductionHighlights
      state.popupTitle = sum.reductionHighlights
    }
  }

  // Rebuilds the popup's rows as new objects from the store's lines. Product, price and count come
  // from cartPopupRows; the option key and names are empty strings for plain rows.
  function initCartData(): void {
    const lines = shopLines(store, ctx.shopId)
    if (!lines.held) return
    state.rows = cartPopupRows(lines, ctx.productlist).map((r, i) => ({
      key: `${i}:${r.kind}:${r.line.id}`,
      kind: r.kind,
      product: r.product as ShopProduct,
      guige_id_str:
        r.kind === 'guige' ? String((r.line as { guige_id_str?: string }).guige_id_str ?? '') : '',
      guige_name_str:
        r.kind === 'guige' ? String((r.line as { guige_name_str?: string }).guige_name_str ?? '') : '',
      price: r.price,
      count: r.count,
    }))
  }

  /** Everything rebuilt from the store and the loaded shop (screen start and every reload). */
  function rebuild(): void {
    // Read once for all products instead of once per product.
    const held = countsById(shopLines(store, ctx.shopId))
    // Filled as plain objects and handed over whole: one reactive write each, not two per product.
    const counts: Record<string, number> = {}
    const badges: Record<string, number> = {}
    for (const p of ctx.productlist) {
      const k = idKey(p.id)
      counts[k] = held.plain.get(k) ?? 0
      badges[k] = held.guige.get(k) ?? 0
    }
    // Resets everything, including both popups, which end up closed. The strip, rows and bar must
    // be filled after this line or they would be overwritten.
    Object.assign(state, startState(), { counts, badges })
    state.strip = ctx.tiers.length ? [{ text: tiersText(ctx.tiers), strong: false }] : []
    initCartData()
    autoCountSum()
  }

  const countOf = (p: ShopProduct) => state.counts[idKey(p.id)] ?? 0
  const badgeOf = (p: ShopProduct) => state.badges[idKey(p.id)] ?? 0

  // The shared path for plain counts: screen state, then store, then the bar that reads the store.
  // A change made in the popup skips rebuilding the rows, so a row brought down to 0 stays in its
  // place.
  function storePlain(p: ShopProduct, count: number, fromPopup: boolean): void {
    state.counts[idKey(p.id)] = Math.max(count, 0)
    setPlainCount(store, ctx.shopId, p.id, count)
    autoCountSum()
    if (!fromPopup) initCartData()
  }

  function plainAdd(p: ShopProduct): void {
    const c = countOf(p)
    if (!atStock(c, p)) storePlain(p, c + 1, false)
  }

  function plainSub(p: ShopProduct): void {
    storePlain(p, countOf(p) - 1, false)
  }

  // Reads the product's total over its option lines back from the store, so it must follow
  // setGuigeCount.
  function refreshBadge(p: ShopProduct): void {
    state.badges[idKey(p.id)] = getGuigeTotal(store, ctx.shopId, p.id)
  }

  // Changes the row object itself, then writes the count through to the store by kind. A plain row
  // ends in storePlain; an option row is identified by its combination key and refreshes its
  // product's badge instead. A row at 1 taken down by 1 shows 0 and remains listed.
  function rowChange(row: PopupRow, step: 1 | -1): void {
    const c = row.count
    if (step > 0 && atStock(c, row.product)) return
    row.count = Math.max(c + step, 0)
    if (row.kind === 'plain') return storePlain(row.product, row.count, true)
    setGuigeCount(store, ctx.shopId, row.product.id, row.count, { guige_id_str: row.guige_id_str })
    refreshBadge(row.product)
    autoCountSum()
  }

  function clearCart(): void {
    clearShopCart(store, ctx.shopId)
    // Zeroed key by key, so that every product of the menu keeps its entry.
    for (const k of Object.keys(state.counts)) state.counts[k] = 0
    for (const k of Object.keys(state.badges)) state.badges[k] = 0
    state.popupOpen = false
    autoCountSum()
  }

  // Does nothing while the bar counts no items; closeCart closes the popup whatever the count.
  function toggleCart(): void {
    if (state.bar.count >= 1) state.popupOpen = !state.popupOpen
  }

  // ---- guige popup ----------------------------------------------------------------------

  function showGuigeChoice(): void {
    const s = state.guige
    if (!s.product) return
    const combo = comboOf(s.product, s.chosen)
    s.names = namesText(combo.guige_name_str)
    s.count = getGuigeCount(store, ctx.shopId, s.product.id, combo.guige_id_str)
  }

  // The choice starts from the shop's stored option lines, and the price is derived from that
  // choice. Both have to be in the state before showGuigeChoice reads them.
  function openGuige(p: ShopProduct): void {
    const chosen = initialChoice(p, shopLines(store, ctx.shopId).guige)
    Object.assign(state.guige, { open: true, product: p, chosen, price: initialPrice(p, chosen) })
    showGuigeChoice()
  }

  function chooseGuige(groupIndex: number, labelIndex: number): void {
    const s = state.guige
    if (!s.product) return
    // The result's two fields, chosen and price, carry the same names as the popup state's, so
    // they are assigned straight over it. A tap that matches no label gives back the current
    // values.
    Object.assign(s, chooseLabel(s.product, s.chosen, s.price, groupIndex, labelIndex))
    showGuigeChoice()
  }

  // Adds or removes one of the chosen combination. The stock check comes first, so a refused tap
  // changes neither state nor store, and a count of 0 cannot go below 0.
  function guigeChange(step: 1 | -1): void {
    const s = state.guige
    const p = s.product
    if (!p) return
    if (step > 0 && atStock(s.count, p)) return
    s.count = Math.max(s.count + step, 0)
    // The line is stored with its key, its names and the shown price with the currency sign in
    // front, for example '￥12'.
    setGuigeCount(store, ctx.shopId, p.id, s.count, { ...comboOf(p, s.chosen), price: `￥${s.price}` })
    refreshBadge(p)
    autoCountSum()
    // Unlike a change made from a cart row, this one may concern a combination with no row yet, so
    // the rows are rebuilt.
    initCartData()
  }

  return {
    state,
    rebuild,
    countOf,
    badgeOf,
    plainAdd,
    plainSub,
    rowAdd: (row: PopupRow) => rowChange(row, 1),
    rowSub: (row: PopupRow) => rowChange(row, -1),
    clearCart,
    toggleCart,
    closeCart: () => void (state.popupOpen = false),
    openGuige,
    chooseGuige,
    guigeAdd: () => guigeChange(1),
    guigeSub: () => guigeChange(-1),
    closeGuige: () => void (state.guige.open = false),
  }
}

export type ShoperCart = ReturnType<typeof shoperCart>
