import { decodeMovements, type MovementRecord } from '../../protocol/usermoney'

export interface MovementRow extends MovementRecord {
  /** The amount with its sign: "-" for an expense (type 1), "+" for anything else. */
  amount: string
}

export function movementRows(list: unknown): MovementRow[] {
  return decodeMovements(list).map((m) => ({ ...m, amount: (m.type === 1 ? '-' : '+') + String(m.money) }))
}
