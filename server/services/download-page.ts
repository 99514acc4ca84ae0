import type { FastifyInstance } from 'fastify'
import { toFields } from '../http/fields'
import { escapeHtml } from '../ops/html'

const MAX_SHOWN = 32

/**
 * The page an invitation link or QR code opens: it shows the invitation code to type in at
 * registration. Both values come from the link, so they are cut short and escaped.
 */
export function downloadPage(inviteCode: string, schoolId: string): string {
  const code = escapeHtml(inviteCode.trim().slice(0, MAX_SHOWN))
  const school = escapeHtml(schoolId.trim().slice(0, MAX_SHOWN))
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>下载Tarnel校园</title>
<style>body{font:16px/1.6 system-ui,sans-serif;margin:0;padding:32px 24px;text-align:center;background:#fff8ec}
h1{color:#F8A635;font-size:24px}.code{font-size:32px;letter-spacing:4px;font-weight:bold;margin:16px 0}
a.btn{display:inline-block;margin-top:24px;padding:10px 32px;border-radius:20px;background:#F8A635;color:#fff;text-decoration:none}</style>
</head><body data-school-id="${school}">
<h1>Tarnel校园</h1>
<p>你的同学邀请你加入Tarnel校园</p>
${code ? `<p>注册时填写邀请码</p><p class="code">${code}</p>` : '<p>外卖、跑腿、二手，校园生活一站搞定</p>'}
<a class="btn" href="/">打开Tarnel校园</a>
</body></html>`
}

export function registerDownloadPage(app: FastifyInstance): void {
  app.get('/download', async (req, reply) => {
    const q = toFields(req.query)
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(downloadPage(q.verify ?? '', q.school_id ?? ''))
  })
}
