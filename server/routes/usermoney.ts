import { displayTime } from '../db/time'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { text } from '../http/fields'
import type { Platform } from '../platform'
import { balanceCents, movements, MOVEMENT_NAMES, totals, type Movement } from '../services/ledger'
import { yuan } from '../services/pricing'
import { pageWindow } from './company'

const DAY = 86_400_000

function movementRecord(m: Movement) {
  return {
    id: m.id,
    name: MOVEMENT_NAMES[m.kind] ?? '余额变动',
    create_time: displayTime(m.create_time),
    // 1: an expense; 2: an income
    type: m.amount < 0 ? 1 : 2,
    money: yuan(Math.abs(m.amount)),
    cur_money: yuan(m.after),
  }
}

/** "2025-03" -> the first moments of that month and of the next, in the server's local time. */
export function monthRange(raw: string): [number, number] {
  const m = /^(\d{4})-(\d{1,2})$/.exec(raw.trim())
  const month = m ? Number(m[2]) : 0
  if (!m || month < 1 || month > 12) throw new Refusal('月份格式不对')
  const year = Number(m[1])
  return [new Date(year, month - 1, 1).getTime(), new Date(year, month, 1).getTime()]
}

export function usermoneyRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p

  endpoint('usermoney/index', { auth: 'user' }, (_f, ctx) => {
    const userId = ctx.session.userId
    return {
      total_money: yuan(balanceCents(db, userId)),
      list: movements(db, userId, ctx.now - 30 * DAY, ctx.now + 1).map(movementRecord),
    }
  })

  // The month's totals always cover the whole month; a page, when sent, limits the list.
  endpoint('usermoney/lists', { auth: 'user' }, (f, ctx) => {
    const userId = ctx.session.userId
    const [from, to] = monthRange(text(f, 'month'))
    const [limit, offset] = pageWindow(f)
    const sums = totals(db, userId, from, to)
    return {
      zhichuMoney: yuan(sums.out),
      shouruMoney: yuan(sums.in),
      list: movements(db, userId, from, to, limit, offset).map(movementRecord),
    }
  })
}
