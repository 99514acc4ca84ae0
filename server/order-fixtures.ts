// Test helpers for the order flow: look up seeded products, preview a cart and place it the
// way the confirmation and payment screens do, echoing the preview's lines back.
import { encodeBagSplit, encodeCartLines, encodePayBags, type WireCartLine } from '../protocol/cart'
import type { OrderPayPrevReply, OrderPrevReply, PlacedOrder, PreviewLine } from '../protocol/order'
import type { Envelope } from './http/envelope'
import type { Session, TestServer } from './test-support'

export type { PreviewLine }
export type PreviewData = OrderPrevReply | OrderPayPrevReply
/** The stand-in answers numeric ids. */
export type Placed = PlacedOrder & { id: number }

/** [product id, count, label ids] */
export type Line = [number, number, number[]?]

export function lookups(s: TestServer) {
  const db = s.app.platform.db
  const product = (shop: number, name: string) =>
    db.prepare('SELECT id FROM products WHERE shop_id = ? AND name = ?').pluck().get(shop, name) as number
  const label = (productId: number, name: string) =>
    db
      .prepare(
        'SELECT l.id FROM guige_labels l JOIN guige_groups g ON g.id = l.group_id WHERE g.product_id = ? AND l.name = ?',
      )
      .pluck()
      .get(productId, name) as number
  const balance = (userId: string | number) =>
    db.prepare('SELECT coalesce(sum(amount), 0) FROM money_movements WHERE user_id = ?').pluck().get(userId)
  const order = (id: number) =>
    db.prepare('SELECT status, yue_cents, due_cents, deleted FROM orders WHERE id = ?').get(id) as
      { status: number; yue_cents: number; due_cents: number; deleted: number } | undefined
  return { db, product, label, balance, order }
}

const wire = (lines: readonly Line[]): WireCartLine[] =>
  lines.map(([id, number, guigeIds]) => ({ id, number, guigeIds: guigeIds ?? [] }))

/** The fields of `order/add` as the confirmation sends them, echoing its preview: delivery, paid by the channel. */
export function orderAddFields(pv: PreviewData): Record<string, string | number> {
  const bags = (
    pv.productList.length > 0 && Array.isArray(pv.productList[0]) ? pv.productList : [pv.productList]
  ) as PreviewLine[][]
  return {
    address_id: pv.userAddress?.id ?? 0,
    address: pv.userAddress?.address ?? '',
    remark: '',
    total_money: pv.totalMoney,
    company_id: pv.shoperInfo.id,
    youhuijuan_id: pv.couponItem.id ?? 0,
    qishou_money: pv.peisongMoney,
    canju: '1人',
    ...encodePayBags(
      bags.map((b) =>
        b.map((l) => ({ id: l.id, number: l.number, price: l.price, guigeLabel: l.guige_label })),
      ),
    ),
    code: pv.code,
    pay_type: 1,
    type: 1,
    wait_area: '',
    is_yuyue: 0,
    tangchi_type: 0,
    yue_money: pv.dikouMoney,
    pay_yue: pv.totalMoney > 0 ? 0 : 1,
  }
}

export function orderFlow(s: TestServer) {
  const prev = (who: Session, shopId: number, lines: readonly Line[]) =>
    s.call<OrderPrevReply>(
      'order/prev',
      { user_id: who.user_id, shoper_id: shopId, ...encodeCartLines(wire(lines)) },
      who,
    )

  /** Bags as [bag number, lines]; the split is encoded the way the bag model sends it. */
  const payprev = (who: Session, shopId: number, bags: readonly [number, Line[]][]) => {
    const split = encodeBagSplit(bags.map(([no, lines]) => ({ no, lines: wire(lines) })))
    return s.call<OrderPayPrevReply>(
      'order/payprev',
      { user_id: who.user_id, shoper_id: shopId, ...split },
      who,
    )
  }

  /** `order/add` echoing the preview; `fields` override what the screen would send. */
  const add = (who: Session, pv: PreviewData, fields: Record<string, string | number> = {}) =>
    s.call<Placed>('order/add', { user_id: who.user_id, ...orderAddFields(pv), ...fields }, who)

  /** Previews and places a cart, expecting both to be accepted. */
  const place = async (who: Session, shopId: number, lines: readonly Line[]): Promise<Placed> => {
    const pv = await prev(who, shopId, lines)
    if (!pv.rs) throw new Error(`order/prev refused: ${pv.message}`)
    const placed = await add(who, pv.data)
    if (!placed.rs) throw new Error(`order/add refused: ${placed.message}`)
    return placed.data
  }

  const link = (
    fields: Record<string, string | number>,
    channel: 'paytarnel' | 'alipaytarnel' = 'paytarnel',
  ) =>
    s.call<{ pay_id: string; channel: string; amount: number; subject: string; confirm_url: string }>(
      `${channel}/index`,
      { form: 1, ...fields },
    )

  /** The payment sheet's confirmation: the payment and the amount it showed. */
  const confirm = (url: string, payId: string, amount: number | string) =>
    s.app
      .inject({ method: 'POST', url, payload: { pay_id: payId, amount: String(amount) } })
      .then((r) => r.json() as Envelope<{ status: number }>)

  /** Pays an unpaid order through the channel, as the payment sheet does. */
  const pay = async (who: Session, placed: Placed) => {
    const l = await link({ open_id: who.token, out_trade_no: placed.code, fee: placed.total_money })
    if (!l.rs) throw new Error(`pay link refused: ${l.message}`)
    return confirm(l.data.confirm_url, l.data.pay_id, l.data.amount)
  }

  return { prev, payprev, add, place, link, confirm, pay }
}

/** The operator's move, as the console posts it. */
export async function opsMove(s: TestServer, id: number, move: string, extra: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'POST', url: '/ops/orders/move', payload: { id, move, ...extra } })
  return { code: res.statusCode, body: res.json() as { ok?: boolean; status: number; error?: string } }
}
