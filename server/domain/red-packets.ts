// The new user's red packet: one claim per user, credited to the wallet.
import type { Db } from '../db'
import { Refusal } from './refusal'
import { credit } from './ledger'

export const ALREADY_CLAIMED_TEXT = '您已领取过新人红包'
export const NO_PACKET_TEXT = '暂无可领取的红包'

/** Claims the school's active packet; the cents credited. */
export function claimRedPacket(db: Db, userId: number, schoolId: number, now: number): number {
  const packet = db
    .prepare('SELECT id, amount_cents FROM red_packets WHERE school_id = ? AND active = 1 ORDER BY id')
    .get(schoolId) as { id: number; amount_cents: number } | undefined
  if (!packet) throw new Refusal(NO_PACKET_TEXT)
  // The claim row is the once-only guard; the credit goes in with it or not at all.
  db.transaction(() => {
    const claimed = db
      .prepare('INSERT OR IGNORE INTO red_packet_claims (user_id, packet_id, create_time) VALUES (?, ?, ?)')
      .run(userId, packet.id, now)
    if (claimed.changes === 0) throw new Refusal(ALREADY_CLAIMED_TEXT)
    credit(db, userId, packet.amount_cents, 'hongbao', `red_packet:${packet.id}`, now)
  })()
  return packet.amount_cents
}
