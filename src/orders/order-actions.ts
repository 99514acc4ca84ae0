// What the order list and the order detail do alike with one order.
import type { AppCore } from '../core/app-core'
import { toId, type ExtrasParam, type PageName } from '../core/screens'
import type { OrderRecord } from './order-status'
import { reorder, type OrderLines } from './reorder'

type Id = number | string

export const userId = (core: AppCore) => core.store.get('user_id') ?? ''

export function openPage<P extends PageName>(core: AppCore, page: P, ...extras: ExtrasParam<P>): void {
  void core.openPage(page, ...extras)
}

/** Asks, then cancels; the new status and its text, or null when nothing changed. */
export async function cancelOrder(
  core: AppCore,
  id: Id,
): Promise<Pick<OrderRecord, 'status' | 'status_name'> | null> {
  if (!(await core.confirm('温馨提示', '是否确定取消订单?'))) return null
  // `cancleorder` is the protocol's spelling.
  return (await core.call('order/cancleorder', { id })) ?? null
}

/** Asks with the caller's texts, then deletes; true once the server has deleted the order. */
export async function deleteOrder(core: AppCore, id: Id, title: string, content: string): Promise<boolean> {
  if (!(await core.confirm(title, content))) return false
  return (await core.call('order/delorder', { id })) !== undefined
}

/** "再来一单": the order's products become the shop's cart, and the shop opens. */
export function reorderBtn(
  core: AppCore,
  shopId: Id | undefined,
  lines: OrderLines | null | undefined,
): void {
  if (shopId === undefined || shopId === null || String(shopId) === '') return
  reorder(core.store, shopId, lines)
  openPage(core, 'waimai-shoper', { shoper_id: toId(shopId) })
}
