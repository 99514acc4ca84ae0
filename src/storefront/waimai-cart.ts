// The cart screen: every shop in the cart store, priced by the server, with edit mode and delete.
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'
import type { Store } from '../core/store'
import {
  PLAIN_KEY,
  GUIGE_KEY,
  cartWireLines,
  formatYuanCeil,
  readCarts,
  toUnits,
  zeroProducts,
} from '../shared/cart-store'
import { encodeShopCarts } from '../../protocol/cart'
import { type CartBlock as PricedShop, PLACING_TEXTS } from '../../protocol/order'
import { openShop, shopClosed } from '../shared/shop-card'

export type CartProductRow = PricedShop['productList'][number] & { is_checked: boolean }

export interface CartBlock extends Omit<PricedShop, 'shoperInfo' | 'productList'> {
  shoperInfo: PricedShop['shoperInfo'] & { is_checked: boolean }
  productList: CartProductRow[]
}

const byNumber = (a: string, b: string) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0)

/**
 * The shops sent to `order/cart`: those of the plain key in ascending order, then those found
 * only in the option-line key; a shop whose lines are all at 0 is still sent, with empty lists.
 */
export function cartShopIds(store: Store): string[] {
  const plain = Object.keys(readCarts(store, PLAIN_KEY)).sort(byNumber)
  const guigeOnly = Object.keys(readCarts(store, GUIGE_KEY))
    .filter((id) => !plain.includes(id))
    .sort(byNumber)
  return [...plain, ...guigeOnly]
}

export function cartRequestFields(store: Store) {
  const shops = cartShopIds(store).map((shopId) => ({ shopId, lines: cartWireLines(store, shopId) }))
  return encodeShopCarts(shops)
}

/** Unit price times count, to the cent, for display. */
export const amountText = (price: unknown, count: unknown) =>
  formatYuanCeil((toUnits(price) * (parseInt(String(count), 10) || 0)) / 10000)

function readBlocks(data: readonly PricedShop[]): CartBlock[] {
  return data.map((b) => ({
    ...b,
    shoperInfo: { ...b.shoperInfo, is_checked: false },
    productList: b.productList.map((p) => ({ ...p, is_checked: false })),
  }))
}

export function waimaiCart(core: AppCore) {
  const state = reactive({
    cart_nums: core.extras<'waimai-cart'>().cart_nums || 0,
    list: [] as CartBlock[],
    /** Until the prices come the list shows its rows' skeleton, not the empty state. */
    loading: false,
    is_edit: 0,
    is_del: 0,
  })

  async function load(): Promise<void> {
    if (state.cart_nums < 1) return
    state.loading = true
    core.showWaiting('数据加载中')
    const data = await core.call('order/cart', cartRequestFields(core.store), { delay: 1000 })
    core.closeWaiting()
    state.loading = false
    if (data !== undefined) state.list = readBlocks(data)
  }

  function updateDel(): void {
    state.is_del = state.list.some((b) => b.productList.some((p) => p.is_checked)) ? 1 : 0
  }

  function editTap(): void {
    state.is_edit = state.is_edit ? 0 : 1
    if (!state.is_edit)
      for (const b of state.list) {
        b.shoperInfo.is_checked = false
        for (const p of b.productList) p.is_checked = false
      }
    updateDel()
  }

  function shopTickTap(block: CartBlock): void {
    const on = !block.shoperInfo.is_checked
    block.shoperInfo.is_checked = on
    for (const p of block.productList) p.is_checked = on
    updateDel()
  }

  function productTickTap(block: CartBlock, product: CartProductRow): void {
    product.is_checked = !product.is_checked
    block.shoperInfo.is_checked = block.productList.every((p) => p.is_checked)
    updateDel()
  }

  async function deleteTap(): Promise<void> {
    const chosen = state.list.filter((b) => b.productList.some((p) => p.is_checked))
    if (chosen.length === 0) return
    if (!(await core.confirm('删除提醒', '是否删除所选商品?'))) return
    for (const b of chosen)
      zeroProducts(
        core.store,
        b.shoperInfo.id,
        b.productList.filter((p) => p.is_checked).map((p) => p.id),
      )
    await core.back()
  }

  function payTap(block: CartBlock): void {
    if (shopClosed(block.shoperInfo)) return core.prompt(PLACING_TEXTS.shopClosed)
    void core.newInterface({
      url: 'order-add',
      id: 'order-add',
      showType: 'pop-in',
      data: { shoper_id: toId(block.shoperInfo.id), type: 1 },
    })
  }

  function start(): Promise<void> {
    core.init()
    // The storefront's badge follows what was removed here.
    core.setBeforeBack(() => core.refresh('waimai-home-sub'))
    return load()
  }

  return {
    state,
    start,
    editTap,
    shopTickTap,
    productTickTap,
    deleteTap,
    payTap,
    shopTap: (block: CartBlock) => openShop(core, block.shoperInfo),
    /** One skeleton block per shop that the answer will price. */
    skeletonShops: Math.max(1, cartShopIds(core.store).length),
    goShoppingTap: () => void core.back(),
  }
}
