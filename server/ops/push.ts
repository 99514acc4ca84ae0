/*
 * Sends one push message by hand to a chosen client. The console form posts to the route, which
 * builds a PushMessage from the fields, passes it to the platform's push hub and answers with what
 * the hub returned. Only the client id is required; title and content may be empty.
 */
import { toFields } from '../http/fields'
import type { PushMessage } from '../services/push'
import type { OpsModule } from './module'

/**
 * A ticked checkbox in the form arrives as "1" and an unticked one is not sent at all, so
 * undefined has to count as false. Case and outer spaces are ignored: " TRUE " is true, "0" is
 * false.
 */
const isTrue = (v: string | undefined) =>
  v !== undefined && ['1', 'true', 'on', 'yes'].includes(v.trim().toLowerCase())

export const pushOps: OpsModule = {
  register(app, p) {
    app.post('/ops/push', async (req, reply) => {
      const f = toFields(req.body, 'json')
      const clientId = (f.client_id ?? '').trim()
      if (!clientId) return reply.code(400).send({ error: 'client_id is required' })
      const title = f.title ?? ''
      const content = f.content ?? ''
      const message: PushMessage = { content, title, click: isTrue(f.click) }
      // The `aps` key is left off entirely unless asked for; when present it repeats the same
      // title and content.
      if (isTrue(f.aps)) message.aps = { alert: { title, body: content } }
      return { delivered: p.push.send(clientId, message) }
    })
  },
  section() {
    return `<section><h2>推送消息</h2><form method="post" action="/ops/push">
<label>client_id<input name="client_id" required></label>
<label>标题<input name="title"></label>
<label>内容（JSON：path、id_name、id）<textarea name="content" rows="3">{"path":"","id_name":"","id":""}</textarea></label>
<label><input type="checkbox" name="aps" value="1" style="display:inline;width:auto"> APNS（带 aps 字段）</label>
<label><input type="checkbox" name="click" value="1" style="display:inline;width:auto"> 作为点击通知送达</label>
<button type="submit">发送</button></form></section>`
  },
}
