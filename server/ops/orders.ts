// The shop, the platform and (until the rider side lands) the rider, moving orders on.
import { displayTime } from '../db/time'
import { Refusal } from '../http/envelope'
import { toFields } from '../http/fields'
import { replyAsShop } from '../domain/feedback'
import { allowedMoves, moveOrder, statusFields, type Move, type OrderRow } from '../domain/orders'
import { yuan } from '../domain/pricing'
import { _getImUserId } from '../../protocol/im'
import { escapeHtml } from './html'
import type { OpsModule } from './module'

/** What the operator may do, with the console's label for each. */
export const OPERATOR_MOVES: Readonly<Partial<Record<Move, string>>> = {
  accept: '商家接单',
  refuse: '商家拒单',
  prepared: '商家已备餐',
  take: '骑手接单',
  pickup: '骑手取餐配送',
  deliver: '确认送达',
  refund_review: '转入退款审核',
  refund: '同意退款（退回余额）',
  refund_refuse: '驳回退款',
}

/** Statuses the student hears about on their IM account: taken, out for delivery, delivered. */
const ALERTED_STATUSES: ReadonlySet<number> = new Set([4, 5, 11])

/**
 * The rider a `take` falls back to when the request carries no `rider_phone` or a blank one. It
 * has to belong to a rider with status 2, or the one-click take button in the table, which posts
 * no phone, is answered with 400.
 */
export const DEFAULT_RIDER_PHONE = '13800000003'

interface OpsOrderRow extends OrderRow {
  shop_name: string
  phone: string
}

/**
 * Both joins are inner, so an order without its shop or user row would not be listed. Callers
 * append their own WHERE, ORDER BY and LIMIT.
 */
const SELECT_ORDERS = `SELECT o.*, s.name AS shop_name, u.phone
  FROM orders o JOIN shops s ON s.id = o.shop_id JOIN users u ON u.id = o.user_id`

/**
 * Object.keys keeps the order in which the literal was written, so rearranging OPERATOR_MOVES
 * changes the order in which the moves are handed to `allowedMoves`.
 */
const OPERATOR_MOVE_ORDER = Object.keys(OPERATOR_MOVES) as Move[]

/**
 * The one shape behind both the JSON list and the console table, so a change here shows in both.
 * Amounts are stored in cents and leave as yuan; `total_money` is taken from `due_cents`, which
 * the table heads 待付.
 */
const opsRecord = (o: OpsOrderRow, now: number) => ({
  id: o.id,
  id_name: o.id_name,
  code: o.code,
  ...statusFields(o),
  type: o.type,
  is_beican: o.is_beican,
  shop_name: o.shop_name,
  phone: o.phone,
  yue_money: yuan(o.yue_cents),
  total_money: yuan(o.due_cents),
  create_time: displayTime(o.create_time),
  /** What the operator may do with the order now, in the order of its life. */
  next_moves: allowedMoves(o, OPERATOR_MOVE_ORDER, now),
})

/** One button per move the order allows now; a rider takes it as the default rider. */
const nextMoveForms = (id: number, moves: readonly Move[]) =>
  moves
    .map(
      (m) =>
        `<form method="post" action="/ops/orders/move" class="move"><input type="hidden" name="id" value="${escapeHtml(id)}">` +
        `<input type="hidden" name="move" value="${escapeHtml(m)}"><button type="submit">${escapeHtml(OPERATOR_MOVES[m])}</button></form>`,
    )
    .join('') || '—'

/**
 * Checks own keys only: with a plain `in`, inherited names such as "toString" or "constructor"
 * would pass as moves. A Move that has no entry in OPERATOR_MOVES is turned down here too.
 */
const isMove = (m: string): m is Move => Object.prototype.hasOwnProperty.call(OPERATOR_MOVES, m)

/**
 * `register` adds the routes and `section` renders the forms that post to them. Field names in the
 * HTML must match what the routes read: `id`, `move`, `rider_phone`, `content` and `phone`.
 */
export const orderOps: OpsModule = {
  register(app, p) {
    const { db } = p

    app.get('/ops/orders', async (req, reply) => {
      const phone = (toFields(req.query).phone ?? '').trim()
      if (!phone) return reply.code(400).send({ error: 'phone is required' })
      // Newest first, with the id settling orders created at the same time. There is no limit
      // here, unlike the console table.
      const rows = db
        .prepare(`${SELECT_ORDERS} WHERE u.phone = ? ORDER BY o.create_time DESC, o.id DESC`)
        .all(phone) as OpsOrderRow[]
      return rows.map((o) => opsRecord(o, p.now()))
    })

    // Order-status texts reach only connections signed in when the move happens.
    app.get('/ops/im-connections', async (req, reply) => {
      const phone = (toFields(req.query).phone ?? '').trim()
      // `pluck` makes `get` return the bare id instead of a row, and undefined when no user has
      // that phone. A blank phone gets no 400 of its own; it is looked up like any other.
      const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as
        number | undefined
      if (userId === undefined) return reply.code(404).send({ error: 'no such user' })
      return { connections: p.im.connections(_getImUserId(userId)) }
    })

    app.post('/ops/orders/move', async (req, reply) => {
      const f = toFields(req.body, 'json')
      const orderId = Number((f.id ?? '').trim())
      const move = (f.move ?? '').trim()
      // A missing id becomes '' and Number('') is 0, which the range test catches; "abc" gives NaN
      // and "1.5" a fraction, which the integer test catches.
      if (!Number.isInteger(orderId) || orderId <= 0) return reply.code(400).send({ error: 'id is required' })
      if (!isMove(move)) return reply.code(400).send({ error: `unknown move "${move}"` })
      // Stays undefined for every move but `take`, the only one that looks up a rider.
      let riderId: number | undefined
      if (move === 'take') {
        const riderPhone = (f.rider_phone ?? '').trim() || DEFAULT_RIDER_PHONE
        riderId = db
          .prepare(
            'SELECT r.id FROM riders r JOIN users u ON u.id = r.user_id WHERE u.phone = ? AND r.status = 2',
          )
          .pluck()
          .get(riderPhone) as number | undefined
        if (!riderId) return reply.code(400).send({ error: `${riderPhone} is not an approved rider` })
      }
      try {
        // Read before the move so that the two statuses can be compared afterwards. If an order in
        // status 4 is still in 4 after a move, 4 !== 4 is false and the student gets no second
        // text; going from 4 to 5 sends `order-status-5`.
        const before = db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId)
        const o = moveOrder(db, orderId, move, p.now(), { riderId })
        if (o.status !== before && ALERTED_STATUSES.has(o.status))
          p.im.sendSystemText(o.user_id, `order-status-${o.status}`)
        return { ok: true, id: o.id, ...statusFields(o) }
      } catch (e) {
        // Only a Refusal is turned into an answer below. Any other error is rethrown, so that a
        // failure of the database or the code is not reported as a disallowed move.
        if (!(e instanceof Refusal)) throw e
        // Read again after the refusal to tell two cases apart: no row means 404, while an
        // existing order means the move does not fit its present status, which the 409 reports.
        const current = db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as
          number | undefined
        if (current === undefined) return reply.code(404).send({ error: 'no such order' })
        return reply
          .code(409)
          .send({ error: `cannot ${move} an order in status ${current}`, status: current })
      }
    })

    app.post('/ops/fankui/reply', async (req, reply) => {
      const f = toFields(req.body, 'json')
      const fankuiId = Number((f.id ?? '').trim())
      const content = (f.content ?? '').trim()
      if (!content) return reply.code(400).send({ error: 'content is required' })
      // A false result is what separates an unknown feedback id from a stored reply.
      if (!replyAsShop(db, fankuiId, content, p.now()))
        return reply.code(404).send({ error: 'no such feedback' })
      return { ok: true }
    })
  },

  section(p) {
    // The 20 newest orders of all users together. The picture in the last column is served by the
    // `code.svg` route that `riderOps` registers, so the table depends on that module as well.
    const rows = (
      p.db.prepare(`${SELECT_ORDERS} ORDER BY o.create_time DESC, o.id DESC LIMIT 20`).all() as OpsOrderRow[]
    )
      .map((o) => opsRecord(o, p.now()))
      .map(
        (o) =>
          `<tr><td>${escapeHtml(o.id)}</td><td>${escapeHtml(o.phone)}</td><td>${escapeHtml(o.shop_name)}</td>` +
          `<td>${escapeHtml(o.status)} ${escapeHtml(o.status_name)}</td><td>${escapeHtml(o.is_beican)}</td>` +
          `<td>${escapeHtml(o.total_money)}</td><td>${escapeHtml(o.create_time)}</td>` +
          `<td>${nextMoveForms(o.id, o.next_moves)}</td>` +
          `<td><img src="/ops/orders/${escapeHtml(o.id)}/code.svg" width="72" height="72" alt="${escapeHtml(o.code)}"></td></tr>`,
      )
      .join('')
    // This list offers every operator move whatever the order's status, while the buttons in the
    // rows offer only the allowed ones. A move that does not fit is therefore chosen freely here
    // and answered with 409 by the route.
    const options = Object.entries(OPERATOR_MOVES)
      .map(([move, label]) => `<option value="${escapeHtml(move)}">${escapeHtml(label)}</option>`)
      .join('')
    return `<section><h2>订单</h2><table><tr><th>id</th><th>用户</th><th>店铺</th><th>状态</th><th>备餐</th>
<th>待付</th><th>下单时间</th><th>下一步</th><th>订单码</th></tr>${rows || '<tr><td colspan="9">暂无订单</td></tr>'}</table>
<form method="post" action="/ops/orders/move"><label>订单 id<input name="id" required></label>
<label>操作<select name="move">${options}</select></label>
<label>骑手手机号（骑手接单时）<input name="rider_phone" placeholder="${DEFAULT_RIDER_PHONE}"></label>
<button type="submit">执行</button></form>
<form method="get" action="/ops/orders"><label>用户手机号<input name="phone" required></label>
<button type="submit">查看该用户订单</button></form>
<form method="post" action="/ops/fankui/reply"><label>反馈 id<input name="id" required></label>
<label>商家回复<textarea name="content" rows="2" required></textarea></label>
<button type="submit">回复</button></form></section>`
  },
}
