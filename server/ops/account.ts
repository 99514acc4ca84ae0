/*
 * Operator routes and console HTML for student verification, notices, app versions and usage
 * reports. The POST handlers read the body with toFields, trim what they check and answer 4xx
 * themselves before a domain function is called, which gets the time from p.now(). The
 * verification table and its JSON route share one query, so both show the same order and times.
 * Outcomes of a review are turned into HTTP replies in one place, for approval and rejection
 * alike.
 */
import type { FastifyReply } from 'fastify'
import type { Db } from '../db'
import { displayTime } from '../db/time'
import { toFields, type Fields } from '../http/fields'
import { publishVersion, VERSION } from '../domain/app-versions'
import { sendNotice } from '../domain/notices'
import { approveApplication, rejectApplication, type ReviewOutcome } from '../domain/verification'
import { latestReports } from '../services/stats'
import { escapeHtml } from './html'
import type { OpsModule } from './module'

/**
 * These limits are compared with [...text].length, which counts code points: an emoji outside the
 * basic plane counts as 1, where text.length would give 2.
 */
const MAX_REASON = 200
const MAX_NOTICE_NAME = 50
const MAX_NOTICE_BODY = 500

interface ApplicationListRow {
  id: number
  user_id: number
  phone: string
  name: string
  idcard: string
  schoolcard: string
  status: number
  reject_content: string
  create_time: number | string
}

/**
 * The comparison v.status = 1 yields 1 or 0 in SQL, so DESC puts applications awaiting review
 * first, then the latest changed, with the id settling equal times. The time goes out as
 * create_time but is read from update_time, so it moves when the application is changed.
 */
function applications(db: Db) {
  const rows = db
    .prepare(
      `SELECT v.id, v.user_id, u.phone, v.name, v.idcard, v.schoolcard, v.status, v.reject_content, v.update_time AS create_time
       FROM verifications v JOIN users u ON u.id = v.user_id ORDER BY v.status = 1 DESC, v.update_time DESC, v.id DESC`,
    )
    .all() as ApplicationListRow[]
  // The formatted time must follow the spread, or the raw number would overwrite it.
  return rows.map((r) => ({ ...r, create_time: displayTime(Number(r.create_time)) }))
}

/**
 * The Record type covers the outcomes other than 'done', so a new ReviewOutcome does not compile
 * until it has a status and a message here.
 */
const REVIEW_FAILURES: Record<Exclude<ReviewOutcome, 'done'>, [number, string]> = {
  missing: [404, 'no such application'],
  'not-under-review': [409, 'the application is not under review'],
  'no-campus': [409, 'the applicant has no campus'],
}

function answerReview(reply: FastifyReply, outcome: ReviewOutcome) {
  if (outcome === 'done') return { ok: true }
  const [code, error] = REVIEW_FAILURES[outcome]
  return reply.code(code).send({ error })
}

/**
 * Anything but 1 to 15 digits becomes 0, which is then passed on as the id: "12" gives 12, "12a"
 * and "-3" give 0. Fifteen digits stay below 2^53, so Number loses no precision.
 */
const applicationId = (raw: string) => (/^\d{1,15}$/.test(raw) ? Number(raw) : 0)

/**
 * A phone takes precedence over user_id: if it is given but matches nobody the result is
 * undefined, with no fallback to the id.
 */
function recipient(db: Db, f: Fields): number | undefined {
  const phone = (f.phone ?? '').trim()
  const userId = (f.user_id ?? '').trim()
  if (phone)
    return db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
  if (/^\d{1,15}$/.test(userId))
    return db.prepare('SELECT id FROM users WHERE id = ?').pluck().get(userId) as number | undefined
  return undefined
}

/**
 * Accepts an http(s) address with a host, or a path on this server. The second character of a path
 * may not be a slash, because a browser reads "//host/x" as another host; "/download" passes, "/"
 * alone does not.
 */
function isDownloadAddress(url: string): boolean {
  return /^https?:\/\/[^\s/]+(\/\S*)?$/i.test(url) || /^\/[^\s/]\S*$/.test(url)
}

const cell = (v: unknown) => `<td>${escapeHtml(v)}</td>`

/**
 * The id goes into the markup unescaped, which holds as long as it is a number from the database.
 * The approve form has no inputs, so the console script posts an empty JSON object for it.
 */
function reviewForms(id: number): string {
  return `<form method="post" action="/ops/verifications/${id}/approve" style="display:inline"><button>通过</button></form>
<form method="post" action="/ops/verifications/${id}/reject" style="display:inline"><input name="reason" placeholder="驳回原由" required style="display:inline;width:120px"><button>驳回</button></form>`
}

export const accountOps: OpsModule = {
  register(app, p) {
    const { db } = p
    app.get('/ops/verifications', async () => applications(db))

    app.post<{ Params: { id: string } }>('/ops/verifications/:id/approve', async (req, reply) =>
      answerReview(reply, approveApplication(db, applicationId(req.params.id), p.now())),
    )

    app.post<{ Params: { id: string } }>('/ops/verifications/:id/reject', async (req, reply) => {
      const reason = (toFields(req.body, 'json').reason ?? '').trim()
      // The reason was trimmed first, so one made of blanks counts as missing.
      if (!reason || [...reason].length > MAX_REASON) {
        return reply.code(400).send({ error: `reason is required, at most ${MAX_REASON} characters` })
      }
      return answerReview(reply, rejectApplication(db, applicationId(req.params.id), reason, p.now()))
    })

    app.post('/ops/notices', async (req, reply) => {
      const f = toFields(req.body, 'json')
      // The recipient is looked up before the texts are checked, so an unknown user gets 404 even
      // when the name is missing too.
      const userId = recipient(db, f)
      if (userId === undefined) return reply.code(404).send({ error: 'no such user' })
      const name = (f.name ?? '').trim()
      const description = (f.description ?? '').trim()
      // A missing or blank type means 'system'. The description may stay empty; the name may not.
      const kind = (f.type ?? '').trim() || 'system'
      if (!name || [...name].length > MAX_NOTICE_NAME || [...description].length > MAX_NOTICE_BODY) {
        return reply
          .code(400)
          .send({ error: `name is required; at most ${MAX_NOTICE_NAME} and ${MAX_NOTICE_BODY} characters` })
      }
      if (!/^[a-z]{1,20}$/.test(kind)) return reply.code(400).send({ error: 'type is a lower-case word' })
      return { id: sendNotice(db, userId, kind, name, description, p.now()) }
    })

    app.post('/ops/app-versions', async (req, reply) => {
      const f = toFields(req.body, 'json')
      const version = (f.version ?? '').trim()
      // A missing system becomes Number(''), which is 0 and fails the check for 1 or 2 below.
      const system = Number((f.system ?? '').trim())
      const url = (f.download_url ?? '').trim()
      if (!VERSION.test(version))
        return reply.code(400).send({ error: 'version is dotted numbers, like 1.2.0' })
      if (system !== 1 && system !== 2) return reply.code(400).send({ error: 'system is 1 (Android) or 2' })
      if (!isDownloadAddress(url)) return reply.code(400).send({ error: 'download_url is http(s) or a path' })
      return { id: publishVersion(db, system, version, f.description ?? '', url, p.now()) }
    })

    app.get('/ops/stats', async (req) => {
      const raw = Number(toFields(req.query).limit)
      // A missing, fractional, zero or negative limit falls back to 50, and a large one is cut:
      // "20" gives 20, "2.5" gives 50, "9999" gives 500.
      return latestReports(db, Number.isInteger(raw) && raw > 0 ? Math.min(raw, 500) : 50)
    })
  },

  section(p) {
    // Review buttons appear for status 1 alone; other rows keep an empty ninth cell, so the row
    // matches the nine headings and the colspan of the empty table.
    const rows = applications(p.db)
      .map(
        (a) =>
          `<tr>${[a.id, a.phone, a.name, a.idcard, a.schoolcard, a.status, a.reject_content, a.create_time].map(cell).join('')}<td>${
            a.status === 1 ? reviewForms(a.id) : ''
          }</td></tr>`,
      )
      .join('')
    // The 10 is repeated in the section's heading below, so the two must change together.
    const reports = latestReports(p.db, 10)
      .map(
        (r) =>
          `<tr>${[r.create_time, r.address, r.currentInterface_data, r.system_data, r.is_first_start_data].map(cell).join('')}</tr>`,
      )
      .join('')
    return `<section><h2>学生认证（状态 1 审核中、2 通过、3 驳回）</h2><table><tr><th>编号</th><th>手机号</th><th>姓名</th><th>身份证</th><th>学生证</th><th>状态</th><th>驳回原由</th><th>时间</th><th></th></tr>${
      rows || '<tr><td colspan="9">暂无申请</td></tr>'
    }</table></section>
<section><h2>发送通知</h2><form method="post" action="/ops/notices">
<label>手机号<input name="phone" required></label><label>标题<input name="name" required></label>
<label>内容<textarea name="description" rows="2"></textarea></label><label>类型（order、system）<input name="type" value="system"></label>
<button type="submit">发送</button></form></section>
<section><h2>发布版本</h2><form method="post" action="/ops/app-versions">
<label>版本号<input name="version" required placeholder="0.0.2"></label><label>系统（1 Android、2 其他）<input name="system" value="1"></label>
<label>说明<textarea name="description" rows="2"></textarea></label><label>下载地址<input name="download_url" value="/download"></label>
<button type="submit">发布</button></form></section>
<section><h2>使用统计（最近 10 条）</h2><table><tr><th>时间</th><th>地址</th><th>页面</th><th>系统</th><th>类型</th></tr>${
      reports || '<tr><td colspan="5">暂无记录</td></tr>'
    }</table></section>`
  },
}
