/*
 * Registers the endpoint that sends a code to a phone; it needs no session.
 */
import type { Endpoint } from '../http/endpoint'
import { phone, text } from '../http/fields'
import type { Platform } from '../platform'
import { checkPhoneDigest } from '../domain/accounts'

export function smsRoutes(endpoint: Endpoint, p: Platform): void {
  endpoint('sms/sendvcode', { auth: 'none' }, (f, ctx) => {
    const number = phone(f)
    // Compares the raw text, not the parsed `number`, and runs before sending, so a mismatch sends
    // nothing.
    checkPhoneDigest(text(f, 'phone'), text(f, 'open_id'))
    p.sms.sendCode(number, ctx.ip)
    return null
  })
}
