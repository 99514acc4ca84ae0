// The platform's staff reviewing riders' withdrawals, and the order codes a shop prints for the
// rider's scan.
import QRCode from 'qrcode'
import { displayTime } from '../db/time'
import { toFields } from '../http/fields'
import { reviewWithdrawal, type ReviewResult } from '../domain/rider-money'
import { yuan } from '../domain/pricing'
import { escapeHtml } from './html'
import type { OpsModule } from './module'

/**
 * Counted in code points, not UTF-16 units; see the check in the reject route.
 */
const MAX_REASON = 100

interface OpsWithdrawal {
  id: number
  phone: string
  name: string
  number: string
  amount_cents: number
  status: number
  description: string
  create_time: number
}

/**
 * The phone comes from the rider's user account, while the name and number are the withdrawal's
 * own. The inner joins drop a withdrawal whose rider or user row is gone.
 */
const SELECT = `SELECT w.id, u.phone, w.name, w.number, w.amount_cents, w.status, w.description, w.create_time
  FROM rider_withdrawals w JOIN riders r ON r.id = w.rider_id JOIN users u ON u.id = r.user_id`

/**
 * Gives 0 for anything that is not a positive whole number, so the callers look up id 0 instead of
 * checking the format themselves. Fifteen digits stay below 2^53, so Number loses no precision.
 * "007" gives 7; "-3", "1.5" and a 16-digit string give 0.
 */
const positiveId = (raw: string) => (/^\d{1,15}$/.test(raw) && Number(raw) > 0 ? Number(raw) : 0)

/**
 * Maps the outcome of a review to its HTTP reply. Any result besides 'done' and 'missing' lands in
 * the 409 branch, so a new ReviewResult value would be reported as already reviewed.
 */
const answer = (result: ReviewResult) =>
  result === 'done'
    ? { code: 200, body: { ok: true } }
    : result === 'missing'
      ? { code: 404, body: { error: 'no such withdrawal' } }
      : { code: 409, body: { error: 'the withdrawal was reviewed already' } }

export const riderOps: OpsModule = {
  register(app, p) {
    const { db } = p
    // In SQLite `w.status = 1` yields 1 or 0, so sorting it descending puts withdrawals in status
    // 1 first, newest id first within each group. With ids 5 and 6 in status 1 and 7 in status 2,
    // the order is 6, 5, 7.
    app.get('/ops/tixian', async () =>
      (db.prepare(`${SELECT} ORDER BY w.status = 1 DESC, w.id DESC`).all() as OpsWithdrawal[]).map((w) => ({
        ...w,
        money: yuan(w.amount_cents),
        create_time: displayTime(w.create_time),
      })),
    )

    app.post<{ Params: { id: string } }>('/ops/tixian/:id/approve', async (req, reply) => {
      const r = answer(reviewWithdrawal(db, positiveId(req.params.id), { approve: true }, p.now()))
      return reply.code(r.code).send(r.body)
    })

    app.post<{ Params: { id: string } }>('/ops/tixian/:id/reject', async (req, reply) => {
      const reason = (toFields(req.body, 'json').reason ?? '').trim()
      // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts
      // once. A reason of 100 passes and one of 101 is refused; one of spaces only is empty after
      // the trim.
      if (!reason || [...reason].length > MAX_REASON)
        return reply.code(400).send({ error: `reason is required, at most ${MAX_REASON} characters` })
      // The reason is checked first, so a bad reason gets 400 even when the withdrawal does not
      // exist.
      const r = answer(reviewWithdrawal(db, positiveId(req.params.id), { approve: false, reason }, p.now()))
      return reply.code(r.code).send(r.body)
    })

    // The order's code as a QR picture, as a shop's printer would put it on the bag.
    app.get<{ Params: { id: string } }>('/ops/orders/:id/code.svg', async (req, reply) => {
      const code = db
        .prepare('SELECT code FROM orders WHERE id = ?')
        .pluck()
        .get(positiveId(req.params.id)) as string | undefined
      if (code === undefined) return reply.code(404).send({ error: 'no such order' })
      // The margin is two modules of blank border, and level M lets a scanner recover from
      // moderate damage to the printed code.
      const svg = await QRCode.toString(code, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
      return reply.type('image/svg+xml').send(svg)
    })
  },

  section(p) {
    // Same order as the JSON list but cut to 20 rows, so withdrawals in status 1 take the places
    // before reviewed ones do.
    const rows = (
      p.db.prepare(`${SELECT} ORDER BY w.status = 1 DESC, w.id DESC LIMIT 20`).all() as OpsWithdrawal[]
    )
      .map((w) => {
        // Only status 1 gets the two review forms; any other status shows the stored description
        // in that cell. The `required` on the reason is a help in the browser, and the route
        // checks it again.
        const forms =
          w.status === 1
            ? `<form method="post" action="/ops/tixian/${w.id}/approve" style="display:inline"><button>打款</button></form>
<form method="post" action="/ops/tixian/${w.id}/reject" style="display:inline"><input name="reason" placeholder="驳回理由" required style="display:inline;width:120px"><button>驳回</button></form>`
            : escapeHtml(w.description)
        return (
          `<tr><td>${escapeHtml(w.id)}</td><td>${escapeHtml(w.phone)}</td><td>${escapeHtml(w.name)}</td>` +
          `<td>${escapeHtml(w.number)}</td><td>${escapeHtml(yuan(w.amount_cents))}</td><td>${escapeHtml(w.status)}</td>` +
          `<td>${escapeHtml(displayTime(w.create_time))}</td><td>${forms}</td></tr>`
        )
      })
      .join('')
    return `<section><h2>骑手提现</h2><table><tr><th>id</th><th>骑手</th><th>姓名</th><th>账号</th><th>金额</th>
<th>状态</th><th>申请时间</th><th>审核</th></tr>${rows || '<tr><td colspan="8">暂无提现</td></tr>'}</table></section>`
  },
}
