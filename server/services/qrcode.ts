import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { Platform } from '../platform'

const INVITE_CODE = /^[A-Z0-9]{4,16}$/
/** The school a user without a school record is invited to. */
const DEFAULT_SCHOOL_ID = 9

/** Origin for absolute addresses outside the endpoints: the public URL setting or the request's own. */
export function requestOrigin(p: Platform, req: FastifyRequest): string {
  return p.publicUrl || `${req.protocol}://${req.host}`
}

export function qrcodeUrl(origin: string, inviteCode: string): string {
  return `${origin}/qrcode/${encodeURIComponent(inviteCode)}.svg`
}

/** The download page address that an invitation carries. */
export function invitationUrl(origin: string, inviteCode: string, schoolId: number): string {
  return `${origin}/download?${new URLSearchParams({ verify: inviteCode, school_id: String(schoolId) })}`
}

/** The invitation QR picture of a user, drawn on request from their code. */
export function registerQrcode(app: FastifyInstance, p: Platform): void {
  app.get<{ Params: { code: string } }>('/qrcode/:code.svg', async (req, reply) => {
    const code = req.params.code
    const user = INVITE_CODE.test(code)
      ? (p.db
          .prepare(
            `SELECT coalesce(us.school_id, ?) AS school_id FROM users u
             LEFT JOIN userschools us ON us.user_id = u.id WHERE u.invite_code = ?`,
          )
          .get(DEFAULT_SCHOOL_ID, code) as { school_id: number } | undefined)
      : undefined
    if (!user) return reply.code(404).send({ error: 'no such invitation code' })
    const svg = await QRCode.toString(invitationUrl(requestOrigin(p, req), code, user.school_id), {
      type: 'svg',
      margin: 2,
      errorCorrectionLevel: 'M',
    })
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(svg)
  })
}
