// What the order list and the order detail do alike with one order.
import type { AppCore } from '../core/app-core'
import { toId, type ExtrasParam, type PageName } from '../core/screens'
import type { OrderRecord } from './order-status'
import { reorder, type OrderLines } from './reorder'
import { num, text } from '../../protocol/fields'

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
  const moved = await core.fetchData<{ status?: unknown; status_name?: unknown } | null>({
    url: core.api('order/cancleorder'),
    data: { user_id: userId(core), id },
  })
  if (moved === undefined) return null
  return { status: num(moved?.status), status_name: text(moved?.status_name) }
}

/** Asks with the caller's texts, then deletes; true once the server has deleted the order. */
export async function deleteOrder(core: AppCore, id: Id, title: string, content: string): Promise<boolean> {
  if (!(await core.confirm(title, content))) return false
  const deleted = await core.fetchData({
    url: core.api('order/delorder'),
    data: { user_id: userId(core), id },
  })
  return deleted !== undefined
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
