import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { passwordDigest, phone, text, type Fields } from '../http/fields'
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

const deviceOf = (f: Fields) => ({
  clientId: text(f, 'clientid').trim(),
  clientToken: text(f, 'clienttoken').trim(),
})

export function enterRoutes(endpoint: Endpoint, p: Platform): void {
  const arrival = (f: Fields, ctx: { ip: string; origin: string; now: number }) => ({
    ip: ctx.ip,
    origin: ctx.origin,
    now: ctx.now,
    device: deviceOf(f),
  })

  endpoint('enter/dologinbypwd', { auth: 'none' }, (f, ctx) =>
    signIn(p, text(f, 'phone').trim(), text(f, 'password'), arrival(f, ctx)),
  )

  endpoint('enter/doregister', { auth: 'none' }, async (f, ctx) => {
    const name = text(f, 'name').trim()
    if (!name) throw new Refusal('昵称不能为空')
    if ([...name].length > 20) throw new Refusal('昵称不能超过20个字')
    const number = phone(f)
    const digest = passwordDigest(f)
    const codeId = await checkPhoneCode(p, number, text(f, 'vcode'), ctx.ip)
    const inviteCode = text(f, 'tuiguang_code')
    return register(p, { name, phone: number, digest, codeId, inviteCode }, arrival(f, ctx))
  })

  // The code comes first: without it, an unknown phone and a wrong code get the same answer,
  // so the reset tells nobody which phones are registered.
  endpoint('enter/doresetpwd', { auth: 'none' }, async (f, ctx) => {
    const number = phone(f)
    checkPhoneDigest(text(f, 'phone'), text(f, 'open_id'))
    const digest = passwordDigest(f)
    const codeId = await checkPhoneCode(p, number, text(f, 'vcode'), ctx.ip)
    const userId = userByPhone(p.db, number)
    if (userId === undefined) throw new Refusal('该手机号未注册')
    await resetPassword(p, userId, codeId, digest)
    return null
  })

  // Signing out ends the session on the platform; a session already ended is no error.
  endpoint('enter/dologinout', { auth: 'optional' }, (_f, ctx) => {
    if (ctx.session) endSession(p.db, ctx.session.token)
    return null
  })
}
