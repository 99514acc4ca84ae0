/*
 * Gives the operator one button, and the POST route behind it, to run the platform's reset.
 */
import type { OpsModule } from './module'

export const resetOps: OpsModule = {
  register(app, p) {
    app.post('/ops/reset', async () => {
      p.reset()
      return { ok: true }
    })
  },
  section() {
    return `<section><h2>数据</h2><form method="post" action="/ops/reset">
<button type="submit">恢复初始数据（清除会话与限流）</button></form></section>`
  },
}
