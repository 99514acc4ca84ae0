import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { Envelope } from '../core/envelope'
import { toId } from '../core/screens'
import { calledPage, createPager, listPhase, refreshLoadPager } from '../core/paging'
import { openFoodShops } from '../shared/shop-card'
import { cancelOrder, deleteOrder, openPage, reorderBtn } from './order-actions'
import { listActions, statusOf, type ActionButton } from './order-status'
import { rowTexts, type OrderRow } from '../shared/order-rows'
import { payUnpaidOrder } from './pay-order'
import { ORDER_MOVE_EVENT } from '../core/pages/root'
import { sameId } from '../shared/ids'
import { keepLastSeen, readLastSeen } from '../core/last-seen'
import { list } from '../../protocol/fields'
import { decodeOrderRecord } from '../../protocol/order'

export const ORDER_TABS = [
  { text: '全部', endpoint: 'order/index' },
  { text: '待评价', endpoint: 'order/daipingjia' },
  { text: '退款', endpoint: 'order/tuikuan' },
] as const

export const END_TEXT = '— 仅显示最近一月的外卖订单 —'

/**
 * Which header the list draws: none inside the frame `order-list`, a title without back as a
 * tab of the main screen, a title with back when it is a window of its own.
 */
export function headerMode(parentId: string | undefined): 'none' | 'tab' | 'window' {
  if (parentId === undefined) return 'window'
  return parentId === 'order-list' ? 'none' : 'tab'
}

export function orderSubList(core: AppCore) {
  /** `offlineAt` above 0: the rows shown are those of "全部" kept from then, the network being away. */
  const state = reactive({ tab: 0, offlineAt: 0 })
  const pager = createPager<OrderRow>({
    async load(page) {
      const path = ORDER_TABS[state.tab].endpoint
      const reply = await calledPage((onRefusal) => core.call(path, { page }, { onRefusal }))
      return state.tab === 0 && page === 0 ? firstPage(reply) : reply
    },
    items: (reply) => list(reply.data).map((r) => decodeOrderRecord<OrderRow>(r)),
    onRefused: (message) => core.prompt(message),
  })
  /** The first page of "全部" is kept for a start without a network, and stands in when none came. */
  function firstPage(reply: Envelope | null): Envelope | null {
    if (reply?.rs) {
      keepLastSeen(core, 'order_list', reply.data)
      state.offlineAt = 0
      return reply
    }
    const kept = reply || pager.state.list.length > 0 ? null : readLastSeen(core, 'order_list')
    if (!kept) return reply
    state.offlineAt = kept.time
    return { rs: true, message: '', data: kept.data }
  }

  const rows = computed(() => pager.state.list)
  const phase = computed(() => listPhase(pager.state))
  const emptyText = computed(
    () => ['还没有订单', '没有待评价的订单', '没有退款的订单'][state.tab] ?? '还没有订单',
  )
  const header = headerMode(core.screen.parent?.id)

  function start(): Promise<void> {
    core.init()
    refreshLoadPager(core, pager)
    core.receiveNotice('refresh', () => void pullDown())
    core.receiveNotice(ORDER_MOVE_EVENT, (d) => void reloadRow(d.order_id))
    return pager.start()
  }

  /** The platform moved an order: its row takes the record's fields as they are now. */
  async function reloadRow(orderId: unknown): Promise<void> {
    if (!pager.state.list.some((r) => sameId(r.id, orderId))) return
    // The student asked for nothing: a refusal leaves the row as it was, without a word.
    const data = await core.call('order/record', { id: toId(orderId) }, { onRefusal: () => undefined })
    const info = data?.orderInfo
    if (!info) return
    if (!sameId(info.id, orderId)) return
    for (const row of pager.state.list) if (sameId(row.id, orderId)) Object.assign(row, info)
  }

  /** Rows stay until the new first page arrives, so a refused reload keeps them. */
  function pullDown(): Promise<void> {
    core.pull.finished = false
    return pager.pullDown()
  }

  function tabTap(index: number): Promise<void> | undefined {
    if (index === state.tab || !ORDER_TABS[index]) return
    state.tab = index
    state.offlineAt = 0
    pager.state.list = []
    core.pull.finished = false
    return pager.start()
  }

  const detailTap = (row: OrderRow) =>
    openPage(core, 'order-detail', { order_id: toId(row.id), form: 'list' })
  const shopTap = (row: OrderRow) => openPage(core, 'waimai-shoper', { shoper_id: toId(row.company_id) })

  async function actionTap(row: OrderRow, button: ActionButton): Promise<void> {
    switch (button.action) {
      case 'cancel': {
        const next = await cancelOrder(core, row.id)
        if (next) Object.assign(row, next)
        return
      }
      case 'pay':
        await payUnpaidOrder(core, row, 'list')
        return
      case 'reorder':
        return reorderBtn(core, row.company_id, row.productList)
      case 'comment':
        return openPage(core, 'order-comment-add', { order_id: toId(row.id) })
    }
  }

  /** Long press: any status may be asked; the server decides. */
  async function longPressTap(row: OrderRow): Promise<void> {
    if (!(await deleteOrder(core, row.id, '删除提示', '订单删除后将不可恢复，确定删除订单？'))) return
    const list = pager.state.list
    const i = list.findIndex((r) => r.id === row.id)
    if (i >= 0) pager.state.list = core.delArrItem(list, i) ?? []
  }

  return {
    state,
    pager: pager.state,
    rows,
    phase,
    emptyText,
    goShopping: () => openFoodShops(core),
    header,
    start,
    tabTap,
    pullDown,
    detailTap,
    shopTap,
    actionTap,
    longPressTap,
    buttons: (row: OrderRow) => listActions(statusOf(row)),
    retryTap: () => void pager.start(),
    texts: rowTexts,
  }
}
