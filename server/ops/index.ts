/*
 * Mounts the operator modules and their console page in one Fastify scope. A request passes
 * operatorOnly before it reaches a handler, and replies get their shared headers on the way out.
 * One module list supplies both the routes and the page sections, so its order is also the page's
 * order.
 */
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../http/envelope'
import type { Platform } from '../platform'
import { accountOps } from './account'
import { CONSOLE_POLICY, CONSOLE_SCRIPT, consolePage } from './html'
import { operatorOnly } from './loopback'
import type { OpsModule } from './module'
import { marketOps } from './market'
import { orderOps } from './orders'
import { pushOps } from './push'
import { resetOps } from './reset'
import { riderOps } from './riders'
import { smsOps } from './sms'

/** Each operator area adds its module here, in the order the console shows them. */
const modules: readonly OpsModule[] = [smsOps, pushOps, resetOps, accountOps, orderOps, marketOps, riderOps]

export async function registerOps(app: FastifyInstance, p: Platform): Promise<void> {
  // Registering a plugin encapsulates it: the hooks and error handler set on ops do not reach the
  // routes of the outer app.
  await app.register(async (ops) => {
    ops.addHook('onRequest', operatorOnly)
    ops.addHook('onSend', async (_req, reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Cache-Control', 'no-store')
    })
    ops.setErrorHandler(async (err, req, reply) => {
      // A Refusal that a handler lets through becomes 400. Other errors keep a 4xx status of their
      // own; the rest are logged and answered with a fixed text, so their details stay in the log.
      if (err instanceof Refusal) return reply.code(400).send({ error: err.message })
      const status = (err as { statusCode?: number }).statusCode
      if (status !== undefined && status >= 400 && status < 500)
        return reply.code(status).send({ error: err instanceof Error ? err.message : String(err) })
      req.log.error({ err }, 'operator action failed')
      return reply.code(500).send({ error: 'internal error' })
    })
    for (const m of modules) m.register(ops, p)
    ops.get('/ops/console.js', async (_req, reply) =>
      reply.type('application/javascript; charset=utf-8').send(CONSOLE_SCRIPT),
    )
    // Sections are built per request, so a reload shows current data; modules without a section
    // add nothing.
    ops.get('/ops', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', CONSOLE_POLICY)
        .header('Referrer-Policy', 'no-referrer')
        .send(consolePage(modules.flatMap((m) => (m.section ? [m.section(p)] : [])))),
    )
  })
}
