/*
 * Lets a signed-in user claim a school's red packet. The user is taken from the session, not from
 * the request's fields, and the credited cents are answered in yuan.
 */
import type { Endpoint } from '../http/endpoint'
import { id } from '../http/fields'
import type { Platform } from '../platform'
import { claimRedPacket } from '../domain/red-packets'
import { yuan } from '../domain/pricing'

export function activityRoutes(endpoint: Endpoint, p: Platform): void {
  endpoint('activity/lingqu', { auth: 'user' }, (f, ctx) =>
    yuan(claimRedPacket(p.db, ctx.session.userId, id(f, 'school_id', '请先选择学校'), ctx.now)),
  )
}
