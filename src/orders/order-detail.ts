/*
 * Drives the screen of one order: it loads the record, keeps a copy for times without a network,
 * and derives the banner, buttons, bags and amounts from it. Every record, live or kept, goes
 * through `show`, which decodes it into `state.data` and restarts the clock its status calls for;
 * the computed values follow from there. `load` runs at the start, on pull-down, on retry and when
 * a notice says this order moved, so loads can overlap and only the newest may count.
 */
import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'
import { formatYuanCeil, toUnits } from '../shared/cart-store'
import { _formatDate } from '../../protocol/duration'
import { cancelOrder, deleteOrder, openPage, reorderBtn } from './order-actions'
import {
  detailActions,
  hasDeliveryCountdown,
  hasPrepTimer,
  statusBanner,
  statusOf,
  type ActionButton,
  type OrderRecord,
} from './order-status'
import { allLines } from './reorder'
import {
  decodeOrderRecord,
  decodeOrderRecordLines,
  type OrderDetailReply as OrderRecordReply,
  type OrderLineRecord,
} from '../../protocol/order'
import { payUnpaidOrder } from './pay-order'
import { ORDER_MOVE_EVENT } from '../core/pages/root'
import { sameId } from '../shared/ids'
import { afterPaint } from '../core/after-paint'
import { keepLastSeen, readLastSeen } from '../core/last-seen'
import { offerOrderAlerts } from './order-alerts'

/** The record as the screen shows it: an order is there. */
export type OrderDetailReply = OrderRecordReply & { orderInfo: OrderRecord }

export const BAG_TITLES = ['第一口袋', '第二口袋', '第三口袋']
/** Minutes the delivery takes until the server says otherwise. */
const DEFAULT_DELIVERY_MINUTES = 15

/** Price times count, for display. */
export const lineAmount = (l: OrderLineRecord) =>
  formatYuanCeil((toUnits(l.price) * (parseInt(String(l.number ?? ''), 10) || 0)) / 10000)

/** The bags 1 to 3 that have lines, with their titles. */
export function bagsOf(list: OrderDetailReply['productList']) {
  // Titles are given before empty bags are filtered out, so lines in bag 2 alone still appear
  // under the second title. A missing list gives no bags.
  return [1, 2, 3]
    .map((n) => ({ title: BAG_TITLES[n - 1], lines: allLines<OrderLineRecord>({ [n]: list?.[n] ?? [] }) }))
    .filter((b) => b.lines.length > 0)
}

/**
 * Amounts and ids may come as text: "0.00", an empty text and undefined all count as not positive.
 */
const positive = (v: unknown) => Number(v) > 0

export function orderDetail(core: AppCore) {
  const { order_id: orderId, form = '' } = core.extras<'order-detail'>()
  const state = reactive({
    data: null as OrderDetailReply | null,
    historyOpen: false,
    prepText: '',
    countdownText: '',
    peisongshichang: DEFAULT_DELIVERY_MINUTES,
    /** Above 0: the record shown is the one kept from this time, the network being away. */
    offlineAt: 0,
  })
  // The preparation clock and the delivery countdown share this one handle, so at most one of them
  // runs.
  let timer: unknown = null
  const order = computed(() => state.data?.orderInfo ?? null)
  const status = computed(() => (order.value ? statusOf(order.value) : 0))
  const normal = computed(() => Number(order.value?.is_yuyue) === 1)

  // Runs `step` at once, so the text is there without a second's wait, then once a second until it
  // returns false. A step that ends on its first run starts no interval.
  function startTimer(step: () => boolean): void {
    core.clearTimer(timer)
    if (!step()) return
    timer = core.setInterval(() => {
      if (!step()) core.clearTimer(timer)
    }, 1000)
  }

  const nowSeconds = () => Math.floor(core.now() / 1000)

  function startPrepTimer(o: OrderRecord): void {
    // The clock is read once here and each tick adds one; a reload measures afresh.
    let elapsed = nowSeconds() - Number(o.create_time_num ?? 0)
    startTimer(() => {
      state.prepText = _formatDate(elapsed)
      elapsed += 1
      return true
    })
  }

  function startCountdown(o: OrderRecord): void {
    // Seconds throughout, with the minutes turned into seconds: a `qucan_time_num` of 1000 and 15
    // minutes give 1900, so at second 1600 there are 300 left.
    const deadline = Number(o.qucan_time_num ?? 0) + state.peisongshichang * 60
    let remaining = deadline - nowSeconds()
    startTimer(() => {
      // With 2 left the text still counts down; one tick later 1 is left, the arrival text appears
      // and the timer stops.
      if (remaining > 1) {
        state.countdownText = '送达倒计时：' + _formatDate(remaining)
        remaining -= 1
        return true
      }
      state.countdownText = '已送达'
      return false
    })
  }

  let loads = 0

  /** Fetches the record and runs the timers of its status; a newer load wins. */
  async function load(): Promise<void> {
    // Each load takes the next number. If a second one starts while the first waits, the first
    // holds 1 against a counter of 2 and no longer counts as current.
    const mine = ++loads
    // Tells a lost connection from a refusal: both end in undefined, but only the first may bring
    // up the kept record.
    let lost = false
    const data = await core.call(
      'order/record',
      { id: orderId },
      { failFn: () => (lost = true), current: () => mine === loads },
    )
    if (data === undefined) {
      // Without a network, the record kept when this order was last opened, if it was the last one.
      const kept =
        lost && mine === loads && !state.data
          ? readLastSeen<OrderRecordReply>(core, 'order_detail', String(orderId))
          : null
      if (kept?.data.orderInfo) {
        // The kept record passes through the same decoding and timers as a live one; its time then
        // marks it as old. A record already on screen is not replaced, as `kept` is null then.
        show(kept.data)
        state.offlineAt = kept.time
      }
      return
    }
    if (!data?.orderInfo) return
    // The reply is kept as it came, before `show` decodes it, because a kept record is decoded
    // when it is read back.
    keepLastSeen(core, 'order_detail', data, String(orderId))
    state.offlineAt = 0
    show(data)
  }

  function show(data: OrderRecordReply): void {
    const minutes = Number(data.peisongshichang)
    // Must come before the countdown starts, which reads these minutes. A missing or unreadable
    // value leaves the present one in force.
    if (data.peisongshichang !== undefined && Number.isFinite(minutes)) state.peisongshichang = minutes
    state.data = {
      ...data,
      orderInfo: decodeOrderRecord(data.orderInfo),
      productList: decodeOrderRecordLines(data.productList),
    }
    // The timers follow the status the record has now.
    core.clearTimer(timer)
    // Both texts are emptied, since the new status may start neither timer and an old time would
    // stay on screen.
    state.prepText = ''
    state.countdownText = ''
    const info = state.data.orderInfo
    const s = statusOf(info)
    if (hasPrepTimer(s)) startPrepTimer(info)
    else if (hasDeliveryCountdown(s)) startCountdown(info)
  }

  async function start(): Promise<void> {
    core.init()
    // The platform tells when it moves the order; a pull-down reloads it too.
    core.receiveNotice(ORDER_MOVE_EVENT, (d) => {
      // Notices about other orders arrive here too and are passed over.
      if (sameId(d.order_id, orderId)) void load()
    })
    // The pull indicator is ended even if the load fails. The record is a single page, so loading
    // more reports the end at once.
    core.refreshLoad(
      'pullrefresh',
      (finish) => void load().finally(finish),
      (noMore) => noMore(true),
    )
    await load()
    // A student who has just placed an order may want to hear how it goes while away.
    if (form === 'pay') afterPaint(() => core.alive && void offerOrderAlerts(core))
  }

  const money = computed(() => {
    const o = order.value
    const song = state.data?.couponInfo?.song ?? 0
    return {
      qishou: o?.qishou_money ?? '',
      dabao: o?.dabao_price ?? '',
      yue: positive(o?.yue_money) ? (o?.yue_money ?? '') : '',
      song,
      saved: positive(song) ? song : '',
      total: o?.total_money ?? '',
    }
  })

  /** What the status bar shows at the right: normal orders only. */
  const statusTimer = computed(() => {
    if (!normal.value) return null
    // Asks the same two questions in the same order as `show`, so the label fits the timer that is
    // running.
    if (hasPrepTimer(status.value)) return { label: '备餐时间：', value: state.prepText, below: '' }
    if (hasDeliveryCountdown(status.value))
      return { label: '备餐用时：', value: order.value?.beican_yongshi ?? '', below: state.countdownText }
    return null
  })

  async function cancelBtn(): Promise<void> {
    const o = order.value
    if (!o) return
    const next = await cancelOrder(core, o.id)
    // Changes the record in place; the status, banner and buttons are computed from it and follow
    // without a reload.
    if (next) Object.assign(o, next)
  }

  async function deleteBtn(): Promise<void> {
    const o = order.value
    if (o && (await deleteOrder(core, o.id, '温馨提示', '是否删除订单?'))) openPage(core, 'order-list')
  }

  async function actionTap(button: ActionButton): Promise<void> {
    const o = order.value
    const d = state.data
    if (!o || !d) return
    switch (button.action) {
      case 'cancel':
        return cancelBtn()
      case 'pay':
        // Payment gets the order's fields together with the shop, which the record holds beside
        // the order and not inside it.
        await payUnpaidOrder(core, { ...o, shoperInfo: d.shoperInfo }, 'detail')
        return
      case 'callRider':
        return core.callPhone(d.qishouInfo?.phone ?? '')
      case 'reorder':
        return reorderBtn(core, o.company_id, d.productList)
      case 'comment':
        return openPage(core, 'order-comment-add', { order_id: toId(o.id) })
      case 'back':
        return core.back()
      case 'balance':
        return openPage(core, 'money')
      case 'service':
        return core.callPhone(core.settings.servicePhone)
      case 'delete':
        return deleteBtn()
      case 'reason':
        // The record carries no refusal reason to show.
        return
    }
  }

  return {
    state,
    form,
    retryTap: () => void load(),
    order,
    status,
    statusTimer,
    banner: computed(() => (order.value ? statusBanner(order.value) : '')),
    actions: computed(() => detailActions(status.value)),
    bags: computed(() => bagsOf(state.data?.productList)),
    money,
    hasDelivery: computed(() => positive(order.value?.qishou_id)),
    payName: computed(() => (Number(order.value?.pay_type) === 1 ? '微信支付' : '支付宝支付')),
    start,
    actionTap,
    historyTap: () => (state.historyOpen = !state.historyOpen),
    homeTap: () => core.popToTarget('waimai-home-sub'),
    shopPhoneTap: () => core.callPhone(state.data?.shoperInfo?.phone ?? ''),
    riderPhoneTap: () => core.callPhone(state.data?.qishouInfo?.phone ?? ''),
    lineAmount,
  }
}
