// The `usermoney/*` endpoints: the wallet's balance and its movements.
import { isRecord, list, num, text, type Amount, type Id } from './fields'

export interface MovementRecord {
  id?: Id
  name: string
  create_time: string
  /** 1 an expense, 2 an income */
  type: number
  money: Amount
  /** the balance after the movement */
  cur_money: Amount
}

/** `usermoney/index`: the balance and the movements of the last 30 days. */
export interface WalletReply {
  total_money: Amount
  list: MovementRecord[]
}

/** `usermoney/lists`: one month's totals and movements. */
export interface StatementReply {
  zhichuMoney: Amount
  shouruMoney: Amount
  list: MovementRecord[]
}

const amount = (v: unknown): Amount => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** The movements of a reply; entries that are not records are left out. */
export function decodeMovements(raw: unknown): MovementRecord[] {
  return list(raw)
    .filter(isRecord)
    .map((m) => ({
      ...(m.id === undefined ? {} : { id: typeof m.id === 'number' ? m.id : text(m.id) }),
      name: text(m.name),
      create_time: text(m.create_time),
      type: num(m.type),
      money: amount(m.money),
      cur_money: amount(m.cur_money),
    }))
}
