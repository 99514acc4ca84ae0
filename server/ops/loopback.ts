import type { FastifyReply, FastifyRequest } from 'fastify'

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4.startsWith('127.') || address === '::1'
}

/** `localhost`, `127.x.x.x` or `[::1]`, with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false
  const m = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(host.trim())
  if (!m) return false
  const name = (m[1] ?? m[2]).toLowerCase()
  if (m[1] !== undefined) return name === '::1'
  return name === 'localhost' || /^127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name)
}

async function refuse(reply: FastifyReply, code: number, error: string): Promise<void> {
  await reply.code(code).send({ error })
}

/**
 * The operator acts as the platform itself, so it answers only this machine, and only when
 * no web page is asking: a page's request carries a foreign Host (DNS rebinding), an Origin
 * other than the console's own, or a Sec-Fetch-Site other than same-origin or none.
 */
export async function operatorOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) return refuse(reply, 403, 'operator actions are local only')
  const host = req.headers.host
  if (!isLoopbackHost(host)) return refuse(reply, 403, 'the operator API answers loopback host names only')
  const origin = req.headers.origin
  if (origin !== undefined && origin !== `http://${host}` && origin !== `https://${host}`)
    return refuse(reply, 403, 'cross-site requests are refused')
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    return refuse(reply, 403, 'cross-site requests are refused')
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    // A page can post a form or plain text anywhere, but JSON only to its own origin.
    const type = req.headers['content-type']
    const hasBody = type !== undefined || Number(req.headers['content-length'] ?? 0) > 0
    if (hasBody && !/^application\/json\s*(;|$)/i.test(type ?? ''))
      return refuse(reply, 415, 'operator actions take JSON bodies')
  }
}
