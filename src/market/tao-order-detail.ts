// A market order from the buyer's side: its status with the banner and the buyer's actions, the
// log, the rating of the seller and feedback. Every status comes from the platform's replies.
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { Attempt } from '../core/request'
import { TAO_ORDER_MOVE_EVENT } from '../core/pages/root'
import { sameId } from '../shared/ids'
import { MARKET_FANKUI_EMPTY_TEXT, type MarketOrder } from '../../protocol/taoorder'

export type OrderAction = 'confirm' | 'cancel' | 'again' | 'consult' | 'elsewhere' | 'rate' | 'fankui'

/**
 * The Record type demands a text for each OrderAction, so adding an action without its label fails
 * to compile.
 */
export const ACTION_TEXTS: Readonly<Record<OrderAction, string>> = {
  confirm: '确认收货',
  cancel: '取消订单',
  again: '再去淘会儿',
  consult: '咨询商家',
  elsewhere: '淘下别家',
  rate: '信誉评价',
  fankui: '意见反馈',
}

const TRUST = '感谢您对Tarnel校园的信任'

/** Status -> its banner and the actions it offers; other statuses show no banner. */
export const STATUS_VIEWS: Readonly<Record<number, { banner: string; actions: OrderAction[] }>> = {
  1: { banner: TRUST, actions: ['confirm', 'cancel'] },
  2: { banner: '您已取消该订单', actions: ['again'] },
  3: { banner: '您的订单已被商家取消', actions: ['consult', 'elsewhere'] },
  4: { banner: '商家确认收货中~', actions: ['elsewhere'] },
  5: { banner: TRUST, actions: ['rate', 'fankui'] },
  6: { banner: '恭喜您 交易完成！', actions: ['again'] },
}

/**
 * A status outside the table, such as 0 or 7, looks up undefined and becomes null, which callers
 * can test for.
 */
export const statusView = (status: number) => STATUS_VIEWS[status] ?? null

export type OrderPanel = 'log' | 'rate' | 'fankui'

/** The buyer's moves: each replies the order's status, its text and the log. */
type BuyerMove = 'taoorder/userconfirmorder' | 'taoorder/usercancleorder' | 'taoorder/comment'

export function taoOrderDetail(core: AppCore) {
  const extras = core.extras<'tao-order-detail'>()
  const state = reactive({
    order: null as MarketOrder | null,
    panel: null as OrderPanel | null,
    score: 5,
    fankui: '',
    busy: false,
  })
  let loads = 0

  /** Fetches the order; a newer load, or a move's reply, wins over an older load. */
  async function load(): Promise<void> {
    const mine = ++loads
    const order = await core.call(
      'taoorder/record',
      { id: extras.taoorder_id, role: 'user' },
      { current: () => mine === loads },
    )
    if (order === undefined) return
    state.order = order
  }

  async function start(): Promise<void> {
    core.init()
    // The platform tells when the order moves (the seller's confirmation above all).
    core.receiveNotice(TAO_ORDER_MOVE_EVENT, (d) => {
      if (sameId(d.taoorder_id, extras.taoorder_id)) void load()
    })
    await load()
  }

  /** Sends a buyer's move; on success its reply's status, text and log replace the order's. */
  async function move(
    path: BuyerMove,
    fields: { total_score?: string } = {},
    attempt?: Attempt,
  ): Promise<boolean> {
    const o = state.order
    if (!o || state.busy) return false
    state.busy = true
    const reply = await core.call(path, { id: String(o.id), ...fields }, { attemptKey: attempt?.key })
    state.busy = false
    if (reply !== undefined) attempt?.succeeded()
    if (!reply) return false
    loads++
    o.status = reply.status
    o.status_name = reply.status_name
    o.orderlogList = reply.orderLogList
    return true
  }

  // A rating or a feedback sent again after a lost answer is the one already stored.
  const rateAttempt = core.newAttempt()
  const fankuiAttempt = core.newAttempt()

  async function rateBtn(): Promise<void> {
    const ok = await move('taoorder/comment', { total_score: String(state.score) }, rateAttempt)
    state.panel = null
    if (ok) core.prompt('感谢您的评价')
  }

  async function fankuiBtn(): Promise<void> {
    const o = state.order
    if (!o) return
    if (state.fankui.trim() === '') return core.prompt(MARKET_FANKUI_EMPTY_TEXT)
    // A refusal closes the panel too, its text in place of the thanks.
    const close = (text: string) => {
      state.panel = null
      core.prompt(text)
    }
    const sent = await core.call(
      'taoproductfankui/add',
      { order_id: String(o.id), product_id: String(o.productInfo.id), content: state.fankui },
      { attemptKey: fankuiAttempt.key, onRefusal: close },
    )
    if (sent === undefined) return
    fankuiAttempt.succeeded()
    close('感谢您的反馈')
  }

  async function actionTap(a: OrderAction): Promise<void> {
    if (a === 'confirm') {
      if (await core.confirm('确认收货提醒', '是否确认收货?')) await move('taoorder/userconfirmorder')
    } else if (a === 'cancel') {
      if (await core.confirm('取消订单提醒', '确认取消此订单?')) await move('taoorder/usercancleorder')
    } else if (a === 'rate') state.panel = 'rate'
    else if (a === 'fankui') state.panel = 'fankui'
    else if (a === 'consult') sellerTap()
    else void core.openPage('tao-home')
  }

  /** The record names the seller without a way to reach them: the product page has the contact. */
  function sellerTap(): void {
    const id = state.order?.productInfo.id
    if (id !== undefined && id !== '') void core.openPage('tao-detail', { taoproduct_id: String(id) })
  }

  return {
    state,
    start,
    actionTap,
    rateBtn,
    fankuiBtn,
    sellerTap,
    starTap: (n: number) => void (state.score = Math.min(5, Math.max(1, Math.round(n)))),
    logTap: () => void (state.panel = 'log'),
    closePanel: () => void (state.panel = null),
  }
}
