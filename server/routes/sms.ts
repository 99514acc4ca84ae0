import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { phone, text, type Fields } from '../http/fields'
import type { Platform } from '../platform'
import { md5 } from '../services/passwords'

/** `open_id` is the MD5 of the phone text as the client sent it. */
export function checkPhoneDigest(f: Fields): void {
  if (text(f, 'open_id') !== md5(text(f, 'phone'))) throw new Refusal('请求校验失败')
}

export function smsRoutes(endpoint: Endpoint, p: Platform): void {
  endpoint('sms/sendvcode', { auth: 'none' }, (f, ctx) => {
    const number = phone(f)
    checkPhoneDigest(f)
    p.sms.sendCode(number, ctx.ip)
    return null
  })
}
