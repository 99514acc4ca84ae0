// The `qishoutixian/*` endpoints: the rider's withdrawal requests.
import { defineEndpoints } from './endpoint'
import { isRecord, list, num, text, type Amount, type Id } from './fields'

/** The withdrawal's refusals: the form's checks, in its order, then the platform's own. */
export const WITHDRAW_TEXTS = {
  method: '必须要选择提现方式',
  name: '姓名必填',
  number: '账号必填',
  amount: '提现金额必须大于0',
  cents: '提现金额最多精确到分',
  hours: '提现时间为每周五8:00-16:00',
  open: '你还有一笔提现正在审核中',
  balance: '跑腿余额不足',
} as const

export interface WithdrawalRecord {
  id?: Id
  /** 3 rejected; others are shown by their text */
  status: number
  status_name: string
  /** a style name for the status text */
  class: string
  /** the staff decision's time; empty before */
  end_time: string
  number: string
  money: Amount
  /** why it was rejected */
  description: string
  create_time: string
  name: string
}

/** The style names the platform may give; anything else is drawn plain. */
export const WITHDRAWAL_CLASSES = ['tixian-wait', 'tixian-paid', 'tixian-rejected'] as const

export function decodeWithdrawals(raw: unknown): WithdrawalRecord[] {
  return list(raw)
    .filter(isRecord)
    .map((w) => ({
      status: num(w.status),
      status_name: text(w.status_name),
      class: text(w.class),
      end_time: text(w.end_time),
      number: text(w.number),
      money: typeof w.money === 'number' || typeof w.money === 'string' ? w.money : '',
      description: text(w.description),
      create_time: text(w.create_time),
      name: text(w.name),
    }))
}

export const qishoutixianEndpoints = defineEndpoints({
  /** A withdrawal request of the rider's balance; the reply carries nothing. */
  'qishoutixian/add': {
    auth: 'user',
    creates: true,
    fields: { name: 'text', number: 'text', money: 'text', tixian_type: 'text' },
    decode: () => null,
  },
  /** The rider's withdrawal requests, newest first, a page at a time. */
  'qishoutixian/index': { auth: 'user', fields: { page: 'page' }, decode: decodeWithdrawals },
})
