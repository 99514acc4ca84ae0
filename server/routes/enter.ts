import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { digestOf, nicknameOf, phoneOf } from '../domain/fields'
import { endSession } from '../domain/sessions'
import type { Platform } from '../platform'
import {
  checkPhoneCode,
  checkPhoneDigest,
  register,
  resetPassword,
  signIn,
  userByPhone,
} from '../domain/accounts'

export function enterRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  const arrival = (
    req: { clientid: string; clienttoken: string },
    ctx: { ip: string; origin: string; now: number },
  ) => ({
    ip: ctx.ip,
    origin: ctx.origin,
    now: ctx.now,
    device: { clientId: req.clientid, clientToken: req.clienttoken },
  })

  route('enter/dologinbypwd', (req, ctx) => signIn(p, req.phone, req.password, arrival(req, ctx)))

  route('enter/doregister', async (req, ctx) => {
    const name = nicknameOf(req.name)
    const number = phoneOf(req.phone)
    const digest = digestOf(req.password)
    const codeId = await checkPhoneCode(p, number, req.vcode, ctx.ip)
    return register(
      p,
      { name, phone: number, digest, codeId, inviteCode: req.tuiguang_code },
      arrival(req, ctx),
    )
  })

  // The code comes first: without it, an unknown phone and a wrong code get the same answer,
  // so the reset tells nobody which phones are registered.
  route('enter/doresetpwd', async (req, ctx) => {
    const number = phoneOf(req.phone)
    checkPhoneDigest(req.phone, req.open_id)
    const digest = digestOf(req.password)
    const codeId = await checkPhoneCode(p, number, req.vcode, ctx.ip)
    const userId = userByPhone(p.db, number)
    if (userId === undefined) throw new Refusal('该手机号未注册')
    await resetPassword(p, userId, codeId, digest)
    return null
  })

  // Signing out ends the session on the platform; a session already ended is no error.
  route('enter/dologinout', (_req, ctx) => {
    if (ctx.session) endSession(p.db, ctx.session.token)
    return null
  })
}
