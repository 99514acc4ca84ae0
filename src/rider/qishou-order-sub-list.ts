/*
 * Shows a rider's orders in four tabs that share one pager. The pager's load reads the tab at the
 * moment it asks, so switching means changing the tab, emptying the list and starting the pager
 * again. A confirmed delivery updates its row in place without reloading the list.
 */
import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'
import { calledPage, createPager, refreshLoadPager } from '../core/paging'
import type { OrderRow } from '../shared/order-rows'
import { rowTexts } from '../shared/order-rows'

export const RIDER_TABS = [
  { text: '备餐中', endpoint: 'qishouorder/beican' },
  { text: '待取货', endpoint: 'qishouorder/daiquhuo' },
  { text: '已完成', endpoint: 'qishouorder/finished' },
  { text: '退换', endpoint: 'qishouorder/tuihuan' },
] as const

/** "确认送达" shows on a taken order once its shop has prepared it. */
export const canConfirm = (row: Pick<OrderRow, 'status' | 'is_beican'>) =>
  Number(row.status) === 4 && Number(row.is_beican) === 2

export function qishouOrderSubList(core: AppCore) {
  const x = core.extras<'qishou-order-sub-list'>()
  const start0 = Number(x.index)
  // An index without a tab, such as 7 or the NaN of a missing extra, falls back to the first tab.
  const state = reactive({ tab: RIDER_TABS[start0] ? start0 : 0 })
  const qishouId = String(x.qishou_id ?? '')
  const pager = createPager<OrderRow>({
    load: (page) => {
      core.showWaiting('加载中')
      return calledPage((onRefusal) =>
        core.call(RIDER_TABS[state.tab].endpoint, { page, qishou_id: qishouId }, { delay: 500, onRefusal }),
      ).finally(() => core.closeWaiting())
    },
    items: (reply) => reply.data as OrderRow[],
    onRefused: (message) => core.prompt(message),
  })
  const rows = computed(() => pager.state.list)

  function start(): Promise<void> {
    core.init()
    refreshLoadPager(core, pager)
    return pager.start()
  }

  function tabTap(index: number): Promise<void> | undefined {
    // Tapping the current tab keeps its rows and sends no request.
    if (index === state.tab || !RIDER_TABS[index]) return
    state.tab = index
    // The previous tab's rows go before the new request, so they don't stand under the new tab
    // while it loads.
    pager.state.list = []
    core.pull.finished = false
    return pager.start()
  }

  async function songdaTap(row: OrderRow): Promise<void> {
    if (!(await core.confirm('温馨提示', '该订单是否已送达到用户手中?'))) return
    const next = await core.call('qishouorder/songdaorder', { qishou_id: qishouId, id: String(row.id) })
    // The reply's fields are merged into the same row object, so the list shows the new status;
    // without a reply the row stays as it was.
    if (next) Object.assign(row, next)
  }

  return {
    state,
    pager: pager.state,
    rows,
    start,
    tabTap,
    songdaTap,
    canConfirm,
    texts: (row: OrderRow) => ({ ...rowTexts(row), kind: Number(row.type) === 1 ? '外卖订单' : '堂食订单' }),
    detailTap: (row: OrderRow) =>
      void core.openPage('qishou-order-detail', { order_id: toId(row.id), qishou_id: toId(qishouId) }),
    shopTap: (row: OrderRow) => void core.openPage('waimai-shoper', { shoper_id: toId(row.company_id) }),
  }
}
