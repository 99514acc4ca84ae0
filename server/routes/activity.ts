import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id } from '../http/fields'
import type { Platform } from '../platform'
import { credit } from '../services/ledger'
import { yuan } from '../services/pricing'

export const ALREADY_CLAIMED_TEXT = '您已领取过新人红包'
export const NO_PACKET_TEXT = '暂无可领取的红包'

export function activityRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p

  endpoint('activity/lingqu', { auth: 'user' }, (f, ctx) => {
    const schoolId = id(f, 'school_id', '请先选择学校')
    const userId = ctx.session.userId
    const packet = db
      .prepare('SELECT id, amount_cents FROM red_packets WHERE school_id = ? AND active = 1 ORDER BY id')
      .get(schoolId) as { id: number; amount_cents: number } | undefined
    if (!packet) throw new Refusal(NO_PACKET_TEXT)
    // The claim row is the once-only guard; the credit goes in with it or not at all.
    db.transaction(() => {
      const claimed = db
        .prepare('INSERT OR IGNORE INTO red_packet_claims (user_id, packet_id, create_time) VALUES (?, ?, ?)')
        .run(userId, packet.id, ctx.now)
      if (claimed.changes === 0) throw new Refusal(ALREADY_CLAIMED_TEXT)
      credit(db, userId, packet.amount_cents, 'hongbao', `red_packet:${packet.id}`, ctx.now)
    })()
    return yuan(packet.amount_cents)
  })
}
