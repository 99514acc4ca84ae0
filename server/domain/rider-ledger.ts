// The rider's delivery balance: the sum of their movements, which are never changed. An order
// credits its delivery fee once (the movement's reference is unique per kind).
import type { Db } from '../db'

export function riderBalanceCents(db: Db, riderId: number): number {
  return db
    .prepare('SELECT coalesce(sum(amount), 0) FROM rider_movements WHERE rider_id = ?')
    .pluck()
    .get(riderId) as number
}

export function recordRiderMovement(
  db: Db,
  riderId: number,
  amount: number,
  kind: string,
  ref: string,
  now: number,
): void {
  if (!Number.isInteger(amount) || amount === 0) throw new Error(`rider movement of ${amount} cents`)
  db.prepare(
    'INSERT INTO rider_movements (rider_id, amount, kind, ref, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(riderId, amount, kind, ref, now)
}

/** The delivery fee goes to the rider who delivered; a second delivery of one order credits nothing. */
export function creditDelivery(db: Db, riderId: number, orderId: number, cents: number, now: number): void {
  if (cents <= 0) return
  db.prepare(
    `INSERT INTO rider_movements (rider_id, amount, kind, ref, create_time) VALUES (?, ?, 'delivery', ?, ?)
     ON CONFLICT DO NOTHING`,
  ).run(riderId, cents, `order:${orderId}`, now)
}
