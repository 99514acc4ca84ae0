// The `usermoney/*` endpoints: the wallet's balance and its movements.
import { defineEndpoints } from './endpoint'
import { isRecord, list, num, record, text, type Amount, type Id } from './fields'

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

export function decodeWallet(raw: unknown): WalletReply {
  const r = record(raw)
  return { total_money: amount(r.total_money), list: decodeMovements(r.list) }
}

export function decodeStatement(raw: unknown): StatementReply {
  const r = record(raw)
  return {
    zhichuMoney: amount(r.zhichuMoney),
    shouruMoney: amount(r.shouruMoney),
    list: decodeMovements(r.list),
  }
}

export const usermoneyEndpoints = defineEndpoints({
  /** The wallet's balance and its movements of the last 30 days. */
  'usermoney/index': { auth: 'user', fields: {}, decode: decodeWallet },
  /** One month (`month`, "2026-03") of the wallet; every movement unless a `page` is asked. */
  'usermoney/lists': { auth: 'user', fields: { month: 'text', page: 'page?' }, decode: decodeStatement },
  /** The rider's delivery balance, kept apart from the wallet, and its last 30 days. */
  'usermoney/paotui': { auth: 'user', fields: {}, decode: decodeWallet },
  /** One month of the rider's delivery balance. */
  'usermoney/paotuilists': { auth: 'user', fields: { month: 'text' }, decode: decodeStatement },
})
