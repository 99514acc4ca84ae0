// The seller's side of face-to-face market orders: the operator confirms the payment received or
// cancels, as the seller would.
import { displayTime } from '../db/time'
import { Refusal } from '../http/envelope'
import { toFields } from '../http/fields'
import { marketOrders, type SellerMove } from '../domain/market-orders'
import { yuan } from '../domain/pricing'
import { MARKET_ORDER_STATUS_NAMES } from '../../protocol/taoorder'
import { escapeHtml } from './html'
import type { OpsModule } from './module'

/**
 * The keys double as the list of accepted moves and the values as labels of the console's select,
 * so a move added here is offered and accepted at once.
 */
export const SELLER_MOVES: Readonly<Record<SellerMove, string>> = {
  confirm: '卖家确认收款',
  cancel: '卖家取消订单',
}

interface OpsTaoOrderRow {
  id: number
  code: string
  status: number
  product_name: string
  buyer_phone: string
  seller_phone: string
  total_cents: number
  create_time: number
}

/**
 * Ends before any WHERE so that the callers can append their own filter and order. users is joined
 * twice, as buyer and as seller; these are inner joins, so an order whose product or either user
 * is gone drops out of the results.
 */
const SELECT = `SELECT o.id, o.code, o.status, p.name AS product_name, b.phone AS buyer_phone,
    s.phone AS seller_phone, o.total_cents, o.create_time
  FROM tao_orders o JOIN tao_products p ON p.id = o.product_id
  JOIN users b ON b.id = o.buyer_id JOIN users s ON s.id = o.seller_id`

/**
 * Shapes a row for both the JSON list and the console table: cents become a yuan amount, and a
 * status without a known name gets an empty one.
 */
const opsRecord = (o: OpsTaoOrderRow) => ({
  id: o.id,
  code: o.code,
  status: o.status,
  status_name: MARKET_ORDER_STATUS_NAMES[o.status] ?? '',
  product_name: o.product_name,
  buyer_phone: o.buyer_phone,
  seller_phone: o.seller_phone,
  total_money: yuan(o.total_cents),
  create_time: displayTime(o.create_time),
})

/**
 * An own-property check is needed because `move in SELLER_MOVES` would also accept inherited names
 * such as "toString".
 */
const isMove = (m: string): m is SellerMove => Object.prototype.hasOwnProperty.call(SELLER_MOVES, m)

export const marketOps: OpsModule = {
  register(app, p) {
    const orders = marketOrders(p.db)

    app.get('/ops/tao-orders', async (req, reply) => {
      const phone = (toFields(req.query).phone ?? '').trim()
      if (!phone) return reply.code(400).send({ error: 'phone is required' })
      // The phone is bound twice, so the list holds the user's orders in both roles, newest first.
      const rows = p.db
        .prepare(`${SELECT} WHERE s.phone = ? OR b.phone = ? ORDER BY o.id DESC`)
        .all(phone, phone) as OpsTaoOrderRow[]
      return rows.map(opsRecord)
    })

    app.post('/ops/tao-orders/move', async (req, reply) => {
      const f = toFields(req.body, 'json')
      // A missing id becomes Number('') = 0, which the positive-integer check below turns into a
      // 400.
      const orderId = Number((f.id ?? '').trim())
      const move = (f.move ?? '').trim()
      if (!Number.isInteger(orderId) || orderId <= 0) return reply.code(400).send({ error: 'id is required' })
      if (!isMove(move)) return reply.code(400).send({ error: `unknown move "${move}"` })
      // Read before the move for two reasons: an unknown id can be answered with 404, and a
      // refusal can name the status the order was in.
      const current = p.db.prepare('SELECT status FROM tao_orders WHERE id = ?').pluck().get(orderId) as
        number | undefined
      if (current === undefined) return reply.code(404).send({ error: 'no such order' })
      try {
        return { ok: true, id: orderId, ...orders.sellerMove(orderId, move, p.now()) }
      } catch (e) {
        // Without this catch the scope's error handler would answer a Refusal with 400; here it is
        // a conflict with the order's status, so 409. Other errors are thrown on to that handler.
        if (!(e instanceof Refusal)) throw e
        return reply
          .code(409)
          .send({ error: `cannot ${move} an order in status ${current}`, status: current })
      }
    })
  },

  section(p) {
    // The console shows the latest 20 orders; older ones are reached through the phone form below,
    // whose route has no limit.
    const rows = (p.db.prepare(`${SELECT} ORDER BY o.id DESC LIMIT 20`).all() as OpsTaoOrderRow[])
      .map(opsRecord)
      .map(
        (o) =>
          `<tr><td>${escapeHtml(o.id)}</td><td>${escapeHtml(o.product_name)}</td><td>${escapeHtml(o.buyer_phone)}</td>` +
          `<td>${escapeHtml(o.seller_phone)}</td><td>${escapeHtml(o.status)} ${escapeHtml(o.status_name)}</td>` +
          `<td>${escapeHtml(o.total_money)}</td><td>${escapeHtml(o.create_time)}</td></tr>`,
      )
      .join('')
    const options = Object.entries(SELLER_MOVES)
      .map(([move, label]) => `<option value="${escapeHtml(move)}">${escapeHtml(label)}</option>`)
      .join('')
    return `<section><h2>二手订单（当面交易）</h2><table><tr><th>id</th><th>商品</th><th>买家</th><th>卖家</th>
<th>状态</th><th>金额</th><th>下单时间</th></tr>${rows || '<tr><td colspan="7">暂无订单</td></tr>'}</table>
<form method="post" action="/ops/tao-orders/move"><label>订单 id<input name="id" required></label>
<label>操作<select name="move">${options}</select></label><button type="submit">执行</button></form>
<form method="get" action="/ops/tao-orders"><label>用户手机号<input name="phone" required></label>
<button type="submit">查看该用户的二手订单</button></form></section>`
  },
}
