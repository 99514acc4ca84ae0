// The face-to-face purchase: where and when, a contact, how many; the order is settled in person.
import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { num } from '../../protocol/fields'
import { PURCHASE_TEXTS, type PurchasePreview } from '../../protocol/taoorder'

export const OVER_STOCK_TEXT = '数量不能超过库存'
export const BLOCKED_TEXT = '购买数量大于库存'

export interface Stepper {
  quantity: number
  allowed: boolean
}

/** "+": up by one, or held at the stock with submitting blocked. */
export function plus(s: Stepper, stock: number): Stepper & { refused: boolean } {
  if (s.quantity >= stock) return { quantity: stock, allowed: false, refused: true }
  return { quantity: s.quantity + 1, allowed: s.allowed, refused: false }
}

/** "-": down by one but never below 1; at or under the stock submitting is allowed again. */
export function minus(s: Stepper, stock: number): Stepper {
  return { quantity: Math.max(1, s.quantity - 1), allowed: s.quantity <= stock ? true : s.allowed }
}

/** Price times quantity, to the cent, as the amount is shown and sent. */
export const amountOf = (price: unknown, quantity: number) => Math.round(num(price) * quantity * 100) / 100

/** What the agreed bargain takes off the whole purchase, or nothing without one. */
export function bargainText(kanjiaMoney: unknown, quantity: number): string {
  const off = amountOf(kanjiaMoney, quantity)
  return off > 0 ? `已砍价 ￥${off}` : ''
}

export function taoPay(core: AppCore) {
  const extras = core.extras<'tao-pay'>()
  const state = reactive({
    preview: null as PurchasePreview | null,
    address: '',
    phone: '',
    quantity: 1,
    amount: 0,
    allowed: true,
    sending: false,
  })
  const stock = () => state.preview?.number ?? 0
  // One purchase per visit: "提交订单" tapped again after a lost answer places no second order.
  const attempt = core.newAttempt()

  async function start(): Promise<void> {
    core.init()
    const preview = await core.call('taoorder/payprev', { id: extras.taoproduct_id })
    if (preview === undefined) return
    state.preview = preview
    state.amount = amountOf(state.preview?.price, 1)
  }

  function apply(next: Stepper): void {
    state.quantity = next.quantity
    state.allowed = next.allowed
    state.amount = amountOf(state.preview?.price, state.quantity)
  }

  async function submitBtn(): Promise<void> {
    if (state.sending || !state.preview) return
    if (!state.allowed) return core.prompt(BLOCKED_TEXT)
    if (state.address.trim() === '') return core.prompt(PURCHASE_TEXTS.place)
    if (!core.verifyIsPhone(state.phone)) return core.prompt(PURCHASE_TEXTS.phone)
    state.sending = true
    const placed = await core.call(
      'taoorder/add',
      {
        phone: state.phone.trim(),
        address: state.address,
        taoproduct_id: String(state.preview.id),
        total_money: String(state.amount),
        pay_type: '1',
        number: String(state.quantity),
      },
      { attemptKey: attempt.key },
    )
    state.sending = false
    if (!placed) return
    attempt.succeeded()
    void core.openPage('tao-order-detail', { taoorder_id: String(placed.id) })
  }

  return {
    state,
    bargain: computed(() => bargainText(state.preview?.kanjia_money, state.quantity)),
    start,
    submitBtn,
    plusTap(): void {
      const next = plus(state, stock())
      if (next.refused) core.prompt(OVER_STOCK_TEXT)
      apply(next)
    },
    minusTap: () => apply(minus(state, stock())),
    /** A quantity typed into the stepper is taken as it is; the platform checks it. */
    quantityTyped(value: number): void {
      state.quantity = value
      state.amount = amountOf(state.preview?.price, value)
    },
  }
}
