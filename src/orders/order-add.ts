/*
 * Runs the screen where a student checks an order and places it. It asks the server for a preview
 * of the shop's cart, copies the answer into one reactive state, and lets the student adjust bags,
 * remark, tableware and, when eating in, the table. `start` has to run first, because the shop id
 * and order type it sets steer loading, drafts and submitting. Submitting passes a row of checks,
 * then either opens the payment page or, with nothing left to pay, places the order directly.
 */
import { computed, reactive, watch } from 'vue'
import type { AppCore } from '../core/app-core'
import { toId, type PlainPage } from '../core/screens'
import { cartLineLists, emptyShopCart, isCounted, shopLines } from '../shared/cart-store'
import { sameId } from '../shared/ids'
import {
  bagSplit,
  dropUnit,
  orderLineLists,
  setupBags,
  shownLines,
  guigeMap,
  startDrag,
  type Bag,
  type BagDrag,
  type OrderLine,
} from './order-bags'
import { type DabaoLine, type OrderPrevReply, PLACING_TEXTS } from '../../protocol/order'
import { acceptRemark, appendTag, REMARK_TAGS, remarkShow } from './remark'
import { draftBags, dropDraft, readDraft, saveDraft } from './order-draft'
import { readTableCode } from '../shared/table-code'

type Id = number | string
type ShopInfo = Partial<OrderPrevReply['shoperInfo']>
type UserAddress = NonNullable<OrderPrevReply['userAddress']>

export const TANGCHI_TYPES = [
  { id: 1, name: '打包带走' },
  { id: 2, name: '堂食' },
]

/**
 * Index 0 gives value 1 and "1人"; index 10 gives value 11 and the open-ended "11人以上". The text,
 * not the value, is what the state, the draft and the order carry.
 */
export const CANJU_ITEMS = Array.from({ length: 11 }, (_, i) => ({
  value: i + 1,
  text: i === 10 ? '11人以上' : `${i + 1}人`,
}))

const PEISONG: Record<number, string> = { 1: 'Tarnel配送', 2: '商家自配' }
const NO_TYPE_YET = '请先选择堂食类型'
const DEFAULT_PACKING_AREA = '食堂一楼打包等候区'

/**
 * Null, undefined and anything that does not parse become 0, so comparisons such as `< 1` never
 * meet NaN.
 */
const num = (v: unknown) => Number(v ?? 0) || 0
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export { readTableCode }

export function orderAdd(core: AppCore) {
  const state = reactive({
    type: 1,
    shoper_id: '',
    is_yuyue: 0,
    title: '外卖订单',
    productList: [] as OrderLine[],
    shoperInfo: {} as ShopInfo,
    userAddress: null as UserAddress | null,
    couponItem: {} as OrderPrevReply['couponItem'],
    dabaoList: [] as DabaoLine[],
    totalMoney: 0,
    productMoney: 0,
    peisongMoney: 1,
    dikouMoney: 0,
    code: '',
    address: '',
    show_address: '',
    tangchi_type: 0,
    zhouwei_id: 0 as Id,
    zhouwei_name: '',
    canju_text: '未选择',
    remarkContent: '',
    remarkList: REMARK_TAGS.map((name) => ({ name, is_active: false })),
    is_pay: 1,
    isreset: true,
    bags: [] as Bag[],
    idAndGuigeMap: {} as Record<string, string>,
    remarkOpen: false,
    dabaoOpen: false,
  })
  // The drag in progress, or null. `dragDrop` does nothing without one.
  let drag: BagDrag | null = null
  // Number of the newest load. If a second starts while the first waits, this is 2, the first
  // still holds 1, and its answer no longer counts.
  let loads = 0
  /** On once the bags are built: from then on every choice is kept as the cart's draft. */
  let drafting = false
  watch(
    () => [state.remarkContent, state.canju_text, state.bags],
    () => {
      // Bags are watched by reference: `dropUnit` returns a new array for a real move and the same
      // one otherwise, so a drop onto the source bag saves nothing.
      if (drafting)
        saveDraft(core.store, state.shoper_id, {
          remark: state.remarkContent,
          canju: state.canju_text,
          bags: state.bags,
        })
    },
    // At once, so that building the screen saves nothing: only the student's choices do.
    { flush: 'sync' },
  )

  const eatIn = () => state.type === 2
  const open = (page: PlainPage) => void core.openPage(page)

  async function load(): Promise<void> {
    const mine = ++loads
    const lines = shopLines(core.store, state.shoper_id)
    // Built before the request from the cart as it is now, so its keys (product id plus option
    // text) belong to the lines being sent. `bagSplit` later looks up each bag line's option ids
    // here.
    const map = guigeMap([...lines.plain.filter(isCounted), ...lines.guige.filter(isCounted)])
    const data = await core.call(
      'order/prev',
      { ...cartLineLists(core.store, state.shoper_id), shoper_id: state.shoper_id },
      // Only the latest reload's answer counts.
      { current: () => mine === loads },
    )
    // Without a usable answer the screen keeps what it showed, and bags not yet built can still be
    // built by a later load.
    if (data === undefined) return
    takeOver(data)
    // The bags are built once; a reload keeps the user's arrangement. A draft of this very
    // cart (a reload of the page) gives back the remark, tableware and bags chosen before.
    if (!state.bags.length) {
      state.idAndGuigeMap = map
      const draft = readDraft(core.store, state.shoper_id)
      // Without a usable draft every line starts in bag 1. `setupBags` returns three bags even for
      // no products, so the length check above lets this run once.
      state.bags = (draft && draftBags(state.productList, draft.bags)) || setupBags(state.productList)
      if (draft) {
        state.remarkContent = acceptRemark('', draft.remark)
        // A tableware text that is not among the current choices is dropped, which leaves "未选择".
        if (CANJU_ITEMS.some((c) => c.text === draft.canju)) state.canju_text = draft.canju
      }
      // Raised last: the watcher runs synchronously, so the assignments above have already passed
      // it with the flag off.
      drafting = true
    }
  }

  function takeOver(d: OrderPrevReply): void {
    state.productList = d.productList
    state.shoperInfo = d.shoperInfo
    state.userAddress = d.userAddress
    state.couponItem = d.couponItem
    state.dabaoList = d.dabaoList
    state.totalMoney = d.totalMoney
    state.productMoney = d.productMoney
    state.peisongMoney = d.peisongMoney
    state.dikouMoney = d.dikouMoney
    state.code = d.code
    const closed = !eatIn() && (state.userAddress?.hostel_status ?? 0) > 1
    const soldOut = state.productList.some((l) => l.status === 2)
    // 0 means sold out, 2 means the hostel is closed for delivery, 1 means payable; sold out wins.
    // A `hostel_status` of 2 gives 2 for a delivery but 1 when eating in.
    state.is_pay = soldOut ? 0 : closed ? 2 : 1
    // Needs the address and shop copied above, since it reads both from the state.
    fillAddress(closed)
  }

  function fillAddress(closed: boolean): void {
    const a = state.userAddress
    if (eatIn()) {
      state.address = '店铺窗口:' + text(state.shoperInfo.address)
      // `firstFailure` compares with this same constant to tell that no table has been taken yet.
      state.show_address = NO_TYPE_YET
    } else if (a) {
      state.address = text(a.address)
      state.show_address = closed ? '本栋宿舍注册人数太少配送暂未开放！' : `${text(a.name)} ${text(a.phone)}`
    } else {
      state.address = '请添加默认外卖地址'
      state.show_address = '添加后才可下单'
    }
  }

  function onRefresh(detail: Record<string, unknown>): void {
    // A delivery order reloads, while eating in only takes the scanned table from the notice; a
    // notice without a code changes nothing.
    if (!eatIn()) return void load()
    const code = text(detail.tangshi_str)
    if (code) takeTable(readTableCode(code))
  }

  function takeTable(t: Record<string, string>): void {
    const rescan = () => open('scan')
    // Canteen and floor are both checked before anything is written, so a rejected code leaves an
    // earlier table in place.
    if (!sameId(t.canteen, state.shoperInfo.canteen_id))
      return void core.alert('食堂错误提示', '该桌号不属于此店铺所在食堂，请换食堂重新扫码', rescan)
    if (!sameId(t.floor, state.shoperInfo.floor))
      return void core.alert('楼层错误提示', '该桌号不属于此店铺所在楼层，请换楼重新扫码', rescan)
    // Floor 2 and name "A" give "2楼A", which is shown here and sent as the waiting area.
    const area = `${text(t.floor)}楼${text(t.name)}`
    state.zhouwei_id = text(t.id)
    state.zhouwei_name = area
    state.tangchi_type = num(t.type)
    state.show_address = '等候区域:' + area
  }

  function start(): void {
    core.init()
    const extras = core.extras<'order-add'>()
    state.shoper_id = extras.shoper_id
    state.type = extras.type === 2 ? 2 : 1
    state.is_yuyue = extras.is_yuyue ?? 0
    // Follows the type assignment because `eatIn` reads it. A reservation's title wins over the
    // eat-in one.
    state.title = state.is_yuyue === 1 ? '预约订单' : eatIn() ? '现场堂吃订单' : '外卖订单'
    core.setBeforeBack(() => core.refresh('waimai-shoper'))
    core.receiveNotice('refresh', onRefresh)
    void load()
  }

  /** The first failed check's toast, or null when the order may go. */
  function firstFailure(): string | null {
    const a = state.userAddress
    // Eating in needs an address too, as the order sends its id and text for either type. Before
    // the first answer it is null, so submitting stops here.
    if (!a || num(a.id) < 1) return PLACING_TEXTS.noAddress
    if (!sameId(a.schooltype_id, core.store.get('schooltype_id'))) return PLACING_TEXTS.otherCampus
    if (state.is_pay < 1) return PLACING_TEXTS.soldOut
    if (state.is_pay > 1) return PLACING_TEXTS.hostelClosed
    // A chosen type or a scanned table is enough to pass.
    if (eatIn() && state.tangchi_type < 1 && state.show_address === NO_TYPE_YET) return '必须要先选择堂食类型'
    return null
  }

  const waitArea = () => (eatIn() ? state.zhouwei_name : '')

  async function submitBtn(): Promise<void> {
    const failure = firstFailure()
    if (failure) return core.prompt(failure)
    // A total of 12.5 opens the payment page; a total of 0 places the order at once.
    if (num(state.totalMoney) > 0) return openPay()
    await payFromBalance()
  }

  // Places nothing itself and leaves cart and draft alone. It hands over the bag split, whereas
  // `payFromBalance` sends the preview's lines without bags.
  function openPay(): void {
    void core.openPage('order-pay', {
      ...bagSplit(state.bags, state.idAndGuigeMap),
      shoper_id: toId(state.shoperInfo.id),
      type: state.type,
      wait_area: waitArea(),
      is_yuyue: state.is_yuyue,
      remark: state.remarkContent,
      canju: state.canju_text,
      tangchi_type: state.tangchi_type,
    })
  }

  async function payFromBalance(): Promise<void> {
    // Off while an order is on its way, so a second tap sends nothing.
    if (!state.isreset) return
    state.isreset = false
    // The cast holds because `submitBtn` calls this only after `firstFailure` has ruled out a null
    // address.
    const a = state.userAddress as UserAddress
    core.showWaiting('数据提交中')
    const placed = await core.call(
      'order/add',
      {
        address_id: text(a.id),
        address: text(a.address),
        remark: state.remarkContent,
        total_money: state.totalMoney,
        daoda_time: text(a.end_time),
        company_id: text(state.shoperInfo.id),
        youhuijuan_id: text(state.couponItem.id ?? 0),
        qishou_money: state.peisongMoney,
        canju: state.canju_text,
        ...orderLineLists(state.productList),
        code: state.code,
        pay_type: 1,
        type: state.type,
        wait_area: waitArea(),
        is_yuyue: text(state.is_yuyue),
        tangchi_type: state.tangchi_type,
        yue_money: state.dikouMoney,
        pay_yue: '1',
      },
      // A lost answer leaves the button usable again; the order code keeps a retry from doubling it.
      { delay: 1000, failFn: () => (state.isreset = true) },
    )
    // Closed before the result is looked at, so the waiting display goes away after a failure as
    // well.
    core.closeWaiting()
    if (placed === undefined) return
    state.isreset = true
    // Cart and draft are cleared only once the order is placed; after a failure both remain for
    // another try.
    emptyShopCart(core.store, state.shoper_id)
    dropDraft(core.store, state.shoper_id)
    void core.openPage('order-detail', { order_id: toId(placed?.id), form: 'pay' })
  }

  function tangchiTypeTap(id: number): void {
    // Set before the scan; a table accepted afterwards replaces it with the type in its code.
    state.tangchi_type = id
    const place = text(core.settings.packingArea) || DEFAULT_PACKING_AREA
    const content =
      id === 1
        ? `请到平台指定的打包等候区（${place}）等候取餐`
        : '请对准桌面上的二维码扫码确认，提交订单后请领取到订单后再离开'
    void core.alert('温馨提示', content, () => open('scan'))
  }

  async function canjuTap(): Promise<void> {
    const chosen = await core.pickList(CANJU_ITEMS, 1)
    if (chosen?.[0]) state.canju_text = chosen[0].text
  }

  function remarkInput(value: string): void {
    state.remarkContent = acceptRemark(state.remarkContent, value)
  }

  function remarkTagTap(i: number): void {
    const tag = state.remarkList[i]
    if (!tag) return
    // Tapping again does not switch the tag off.
    tag.is_active = true
    state.remarkContent = appendTag(state.remarkContent, tag.name)
  }

  function dragStart(from: number, uid: number): void {
    drag = startDrag(state.bags, from, uid)
  }

  function dragDrop(to: number, position: number): void {
    // Moves one unit: a line of 2 dropped into an empty second bag leaves 1 behind and adds a line
    // of 1 there.
    if (drag) state.bags = dropUnit(state.bags, drag, to, position)
    drag = null
  }

  return {
    state,
    start,
    submitBtn,
    tangchiTypeTap,
    canjuTap,
    remarkInput,
    remarkTagTap,
    dragStart,
    dragDrop,
    // Forgets a drag that ended without a drop; after a drop it changes nothing.
    dragEnd: () => void (drag = null),
    // When eating in, the table takes the address's place, so the tap opens the scanner.
    addressTap: () => open(eatIn() ? 'scan' : 'address'),
    moneyTap: () => open('money'),
    remarkTap: () => void (state.remarkOpen = !state.remarkOpen),
    dabaoTap: () => void (state.dabaoOpen = !state.dabaoOpen),
    remarkShow: computed(() => remarkShow(state.remarkContent)),
    shownBags: computed(() => state.bags.map((b) => ({ ...b, lines: shownLines(b) }))),
    song: computed(() => num(state.couponItem.song)),
    peisongText: computed(() => PEISONG[num(state.shoperInfo.peisong_status)] ?? ''),
  }
}
