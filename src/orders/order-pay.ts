import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { toId, type PageExtras } from '../core/screens'
import { emptyShopCart } from '../storefront/cart-store'
import { orderLineLists, type OrderLine } from './order-bags'
import { payFoodOrder } from './pay-order'

type Id = number | string

export interface OrderPayPrev {
  productList?: OrderLine[][]
  shoperInfo?: { id?: Id; name?: string }
  userAddress?: { id?: Id; address?: string; end_time?: string } | null
  totalMoney?: number | string
  dikouMoney?: number | string
  peisongMoney?: number | string
  productMoney?: number | string
  couponItem?: { id?: Id } | null
  code?: string
  isPay?: boolean | number | string
}

export interface PlacedOrder {
  id: Id
  code: string
  total_money: number | string
}

export const PAY_TYPES = [
  { id: 1, name: '微信' },
  { id: 2, name: '支付宝' },
]
/** The sheet offers WeChat Pay only. */
const SHEET_ENTRIES = 1
const COUNTDOWN_S = 299

/** Minutes ":" seconds, both without leading zeros. */
export const countdownText = (s: number) => `${Math.floor(s / 60)}:${s % 60}`

/** The bags of the answer in order: positions by ",", lines per bag as groups joined by "=". */
export function encodeBags(bags: OrderLine[][]) {
  const groups = bags.map((b) => orderLineLists(Array.isArray(b) ? b : []))
  const join = (k: keyof (typeof groups)[number]) => groups.map((g) => g[k]).join('=')
  return {
    koudai_ids: bags.map((_, i) => i + 1).join(','),
    product_ids: join('product_ids'),
    product_numbers: join('product_numbers'),
    product_prices: join('product_prices'),
    product_guigelabels: join('product_guigelabels'),
  }
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const isTrue = (v: unknown) => v === true || Number(v) === 1

export function orderPay(core: AppCore) {
  const extras = core.extras<'order-pay'>()
  const extra = (name: keyof PageExtras['order-pay']) => text(extras[name])
  const state = reactive({
    paytype_id: 1,
    paytype_name: '微信',
    daojishi_time: '5',
    isPay: 1 as OrderPayPrev['isPay'],
    isreset: true,
    productList: [] as OrderLine[][],
    shoperInfo: {} as NonNullable<OrderPayPrev['shoperInfo']>,
    userAddress: null as OrderPayPrev['userAddress'],
    totalMoney: 0 as number | string,
    peisongMoney: 0 as number | string,
    productMoney: 0 as number | string,
    dikouMoney: 0 as number | string,
    couponItem: {} as NonNullable<OrderPayPrev['couponItem']>,
    code: '',
  })

  function startCountdown(): void {
    let left = COUNTDOWN_S
    const timer = core.setInterval(() => {
      state.daojishi_time = countdownText(left)
      if (left <= 0) core.clearTimer(timer)
      else left--
    }, 1000)
  }

  async function load(): Promise<void> {
    const reply = await core.postByJsonP<OrderPayPrev>({
      url: core.api('order/payprev'),
      data: {
        user_id: core.store.get('user_id'),
        koudais: extra('koudais'),
        ids: extra('ids'),
        numbers: extra('numbers'),
        guiges: extra('guiges'),
        shoper_id: extra('shoper_id'),
      },
    })
    if (!reply) return
    if (!reply.rs) return core.prompt(reply.message)
    const d = reply.data ?? {}
    state.productList = Array.isArray(d.productList) ? d.productList : []
    state.shoperInfo = d.shoperInfo ?? {}
    state.userAddress = d.userAddress ?? null
    state.totalMoney = d.totalMoney ?? 0
    state.peisongMoney = d.peisongMoney ?? 0
    state.productMoney = d.productMoney ?? 0
    state.dikouMoney = d.dikouMoney ?? 0
    state.couponItem = d.couponItem ?? {}
    state.code = text(d.code)
    state.isPay = d.isPay
  }

  function start(): void {
    core.init()
    startCountdown()
    void load()
  }

  async function payTypeTap(): Promise<void> {
    await core.actionSheet(
      PAY_TYPES.slice(0, SHEET_ENTRIES).map((t) => t.name),
      {
        succFn: (i) => {
          const t = PAY_TYPES[Number(i)]
          if (t) [state.paytype_id, state.paytype_name] = [t.id, t.name]
        },
      },
    )
  }

  async function payBtn(): Promise<void> {
    if (!isTrue(state.isPay)) return core.prompt('该订单有商品已售罄，请重新下单')
    if (!state.isreset) return
    state.isreset = false
    const a = state.userAddress ?? {}
    core.showWaiting('数据提交中')
    const reply = await core.postByJsonP<PlacedOrder>({
      url: core.api('order/add'),
      delay: 1000,
      // A lost answer leaves the button usable again; the order code keeps a retry from doubling it.
      failFn: () => (state.isreset = true),
      data: {
        user_id: core.store.get('user_id'),
        address_id: a.id,
        address: a.address,
        remark: extra('remark'),
        total_money: state.totalMoney,
        daoda_time: a.end_time,
        company_id: state.shoperInfo.id,
        youhuijuan_id: state.couponItem.id ?? 0,
        qishou_money: state.peisongMoney,
        canju: extra('canju'),
        ...encodeBags(state.productList),
        code: state.code,
        pay_type: state.paytype_id,
        type: extra('type'),
        wait_area: extra('wait_area'),
        is_yuyue: extra('is_yuyue'),
        tangchi_type: extra('tangchi_type'),
        yue_money: state.dikouMoney,
        pay_yue: 0,
      },
    })
    if (!reply) return
    core.closeWaiting()
    if (!reply.rs) return core.prompt(reply.message)
    state.isreset = true
    await payPlaced(reply.data)
  }

  /** The order exists now; it stays unpaid, and the cart as it was, unless the channel confirms. */
  async function payPlaced(order: PlacedOrder): Promise<void> {
    const result = await payFoodOrder(core, state.paytype_id, text(order?.code), order?.total_money ?? '')
    if (!result.paid || !core.alive) return
    emptyShopCart(core.store, text(state.shoperInfo.id ?? extra('shoper_id')))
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
    payable: computed(() => isTrue(state.isPay)),
    countdown: computed(() => '支付倒计时：' + state.daojishi_time),
  }
}
