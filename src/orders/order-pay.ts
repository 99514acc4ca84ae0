/*
 * Confirms the amounts of an order, places it and has it paid. The earlier page hands over the
 * cart as texts; `load` sends them to the server, and its answer supplies the lines, amounts and
 * order code that `payBtn` sends back. Placing and paying are two steps: the draft goes once the
 * order exists, the cart only once it is paid. A paid order opens its detail page.
 */
import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { toId, type PageExtras } from '../core/screens'
import { emptyShopCart } from '../shared/cart-store'
import { encodePayBags } from '../../protocol/cart'
import type { OrderPayPrevReply, PlacedOrder } from '../../protocol/order'
import { payLines, type OrderLine } from './order-bags'
import { dropDraft } from './order-draft'
import { payFoodOrder } from './pay-order'

export const PAY_TYPES = [
  { id: 1, name: '微信' },
  { id: 2, name: '支付宝' },
]
/** The sheet offers WeChat Pay only. */
const SHEET_ENTRIES = 1
/**
 * The screen starts at "5", and the first tick a second later shows "4:59", which is 299 seconds.
 */
const COUNTDOWN_S = 299

/** Minutes ":" seconds, both without leading zeros. */
export const countdownText = (s: number) => `${Math.floor(s / 60)}:${s % 60}`

/** The bags of the answer in order, numbered by position. */
export const encodeBags = (bags: OrderLine[][]) => encodePayBags(bags.map(payLines))

/**
 * Turns null and undefined into an empty text but keeps zero as "0", so a missing field is still
 * sent as text.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function orderPay(core: AppCore) {
  const extras = core.extras<'order-pay'>()
  const extra = (name: keyof PageExtras['order-pay']) => text(extras[name])
  const state = reactive({
    paytype_id: 1,
    paytype_name: '微信',
    daojishi_time: '5',
    isPay: true,
    isreset: true,
    productList: [] as OrderLine[][],
    shoperInfo: {} as Partial<OrderPayPrevReply['shoperInfo']>,
    userAddress: null as OrderPayPrevReply['userAddress'],
    totalMoney: 0,
    peisongMoney: 0,
    productMoney: 0,
    dikouMoney: 0,
    couponItem: {} as OrderPayPrevReply['couponItem'],
    code: '',
  })

  function startCountdown(): void {
    let left = COUNTDOWN_S
    const timer = core.setInterval(() => {
      state.daojishi_time = countdownText(left)
      // The zero is shown before the timer stops: the last text is "0:0", on the 300th tick.
      if (left <= 0) core.clearTimer(timer)
      else left--
    }, 1000)
  }

  async function load(): Promise<void> {
    // The student tapped "提交订单" for these amounts: the wait shows until they come.
    core.showWaiting('加载中')
    const d = await core.call('order/payprev', {
      koudais: extra('koudais'),
      ids: extra('ids'),
      numbers: extra('numbers'),
      guiges: extra('guiges'),
      shoper_id: extra('shoper_id'),
    })
    core.closeWaiting()
    // Without an answer the state keeps its starting values, and the countdown runs on.
    if (d === undefined) return
    state.productList = d.productList
    state.shoperInfo = d.shoperInfo
    state.userAddress = d.userAddress
    state.totalMoney = d.totalMoney
    state.peisongMoney = d.peisongMoney
    state.productMoney = d.productMoney
    state.dikouMoney = d.dikouMoney
    state.couponItem = d.couponItem
    state.code = d.code
    state.isPay = d.isPay
  }

  function start(): void {
    core.init()
    startCountdown()
    // Not waited for, so the countdown starts whether or not the amounts have come.
    void load()
  }

  async function payTypeTap(): Promise<void> {
    await core.actionSheet(
      PAY_TYPES.slice(0, SHEET_ENTRIES).map((t) => t.name),
      {
        succFn: (i) => {
          // The sheet shows the first entries of the same list, so its index fits `PAY_TYPES`
          // directly: 0 picks WeChat Pay. An index outside the list changes nothing.
          const t = PAY_TYPES[Number(i)]
          if (t) [state.paytype_id, state.paytype_name] = [t.id, t.name]
        },
      },
    )
  }

  async function payBtn(): Promise<void> {
    if (!state.isPay) return core.prompt('该订单有商品已售罄，请重新下单')
    // False while an order is being placed; a second tap in that time is ignored.
    if (!state.isreset) return
    state.isreset = false
    // With no address the fields below go out as empty texts instead of failing on null. A missing
    // coupon is sent as "0".
    const a: Partial<NonNullable<OrderPayPrevReply['userAddress']>> = state.userAddress ?? {}
    core.showWaiting('数据提交中')
    const placed = await core.call(
      'order/add',
      {
        address_id: text(a.id),
        address: text(a.address),
        remark: extra('remark'),
        total_money: state.totalMoney,
        daoda_time: text(a.end_time),
        company_id: text(state.shoperInfo.id),
        youhuijuan_id: text(state.couponItem.id ?? 0),
        qishou_money: state.peisongMoney,
        canju: extra('canju'),
        ...encodeBags(state.productList),
        code: state.code,
        pay_type: state.paytype_id,
        type: extras.type,
        wait_area: extra('wait_area'),
        is_yuyue: extra('is_yuyue'),
        tangchi_type: extras.tangchi_type,
        yue_money: state.dikouMoney,
        pay_yue: '0',
      },
      // A lost answer leaves the button usable again; the order code keeps a retry from doubling it.
      { delay: 1000, failFn: () => (state.isreset = true) },
    )
    core.closeWaiting()
    if (placed === undefined) return
    // The order exists: the confirmation's draft of this cart has served.
    dropDraft(core.store, extra('shoper_id'))
    // Free again before payment starts, since a payment that fails or is broken off must leave the
    // button usable.
    state.isreset = true
    await payPlaced(placed)
  }

  /**
   * The order exists now; it stays unpaid, and the cart as it was, unless it is paid. After a
   * failure the button pays again: placing the same code answers the same order.
   */
  async function payPlaced(order: PlacedOrder): Promise<void> {
    const result = await payFoodOrder(
      core,
      state.paytype_id,
      text(order?.code),
      order?.total_money ?? '',
      order?.id ?? '',
    )
    if (!result.paid || !core.alive) return
    // The shop id from the server's answer comes first; the one handed to the page steps in when
    // that is empty.
    emptyShopCart(core.store, text(state.shoperInfo.id) || extra('shoper_id'))
    // The form value "pay" tells the detail page that the order was just paid, and there it leads
    // to the offer of order alerts.
    void core.newInterface({
      url: 'order-detail',
      id: 'order-detail',
      showType: 'pop-in',
      data: { order_id: toId(order.id), form: 'pay' },
    })
  }

  return {
    state,
    start,
    payTypeTap,
    payBtn,
    payable: computed(() => state.isPay),
    countdown: computed(() => '支付倒计时：' + state.daojishi_time),
  }
}
