/*
 * Shows the SMS service's outbox, as JSON from a GET route and as a table in the console. Both
 * read the outbox at the time of the request, so neither keeps a copy.
 */
import { escapeHtml } from './html'
import type { OpsModule } from './module'

export const smsOps: OpsModule = {
  register(app, p) {
    app.get('/ops/sms-outbox', async () => p.sms.outbox())
  },
  section(p) {
    const rows = p.sms
      .outbox()
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.phone)}</td><td>${escapeHtml(m.code)}</td><td>${escapeHtml(m.create_time)}</td></tr>`,
      )
      .join('')
    return `<section><h2>短信发件箱</h2><table><tr><th>手机号</th><th>验证码</th><th>时间</th></tr>${
      rows || '<tr><td colspan="3">暂无短信</td></tr>'
    }</table></section>`
  },
}
