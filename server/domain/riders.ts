// Riders: a verified student becomes one; the rider's own wallet is the sum of their movements.
import type { Db } from '../db'

export interface RiderRow {
  id: number
  status: number
  balance_cents: number
}

export function riderOf(db: Db, userId: number): RiderRow | undefined {
  return db
    .prepare(
      `SELECT r.id, r.status, coalesce((SELECT sum(amount) FROM rider_movements WHERE rider_id = r.id), 0) AS balance_cents
       FROM riders r WHERE r.user_id = ?`,
    )
    .get(userId) as RiderRow | undefined
}
