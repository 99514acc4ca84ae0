import type { FastifyInstance } from 'fastify'
import type { Platform } from '../platform'
import { accountOps } from './account'
import { consolePage } from './html'
import { loopbackOnly } from './loopback'
import type { OpsModule } from './module'
import { orderOps } from './orders'
import { pushOps } from './push'
import { resetOps } from './reset'
import { smsOps } from './sms'

/** Each operator area adds its module here, in the order the console shows them. */
const modules: readonly OpsModule[] = [smsOps, pushOps, resetOps, accountOps, orderOps]

export async function registerOps(app: FastifyInstance, p: Platform): Promise<void> {
  await app.register(async (ops) => {
    ops.addHook('onRequest', loopbackOnly)
    for (const m of modules) m.register(ops, p)
    ops.get('/ops', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
        )
        .send(consolePage(modules.flatMap((m) => (m.section ? [m.section(p)] : [])))),
    )
  })
}
