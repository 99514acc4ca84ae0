import type { FastifyReply, FastifyRequest } from 'fastify'

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4.startsWith('127.') || address === '::1'
}

/** The operator acts as the platform itself: only from this machine. */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress))
    await reply.code(403).send({ error: 'operator actions are local only' })
}
