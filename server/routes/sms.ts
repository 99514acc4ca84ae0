/*
 * Sends a verification code to a phone, counted against the caller's address.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { phoneOf } from '../domain/fields'
import type { Platform } from '../platform'
import { checkPhoneDigest } from '../domain/accounts'

export function smsRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  route('sms/sendvcode', (req, ctx) => {
    const number = phoneOf(req.phone)
    // Takes the phone as sent, not the normalised number, since the client's digest covers the raw
    // text.
    checkPhoneDigest(req.phone, req.open_id)
    p.sms.sendCode(number, ctx.ip)
    return null
  })
}
