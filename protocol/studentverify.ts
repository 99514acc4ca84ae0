// The `studentverify/*` endpoints: the student's verification record and its review.
import { defineEndpoints } from './endpoint'
import { id, isRecord, num, text, type Id } from './fields'

/** The application form's checks, in the form's order: the platform's and the screen's alike. */
export const VERIFY_TEXTS = {
  name: '姓名不能为空',
  nameTooLong: '姓名不能超过30个字',
  idcard: '身份证号码必须18位数字',
  schoolcard: '学生证不能为空',
  schoolcardTooLong: '学生证号码不能超过30位',
  idcardFront: '请上传身份证正面照',
  idcardBack: '请上传身份证反面照',
  schoolcardPhoto: '请上传学生证照片照',
} as const

/** `studentverify/index`: the record with its pictures as addresses. */
export interface VerificationRecord {
  id: Id
  name: string
  /** masked (`maskIdcard`) */
  idcard: string
  schoolcard: string
  schoolcard_img: string
  idcard_zheng: string
  idcard_fan: string
  /** 0 not applied, 1 under review, 2 approved, 3 rejected */
  status: number
  reject_content: string
}

/**
 * The identity card number as the platform sends it back once filed: its first and last four
 * characters, the rest hidden. The phone never holds the whole number again.
 */
export function maskIdcard(idcard: string): string {
  const chars = [...idcard]
  if (chars.length <= 8) return '*'.repeat(chars.length)
  return chars.slice(0, 4).join('') + '*'.repeat(chars.length - 8) + chars.slice(-4).join('')
}

/** A user who never applied gets an empty list. */
export type VerificationReply = VerificationRecord | []

/** The record of a reply (some platforms wrap it in a list); null when there is none. */
export function decodeVerification(raw: unknown): VerificationRecord | null {
  const r = Array.isArray(raw) ? raw[0] : raw
  if (!isRecord(r)) return null
  return {
    id: id(r.id) || 0,
    name: text(r.name),
    idcard: text(r.idcard),
    schoolcard: text(r.schoolcard),
    schoolcard_img: text(r.schoolcard_img),
    idcard_zheng: text(r.idcard_zheng),
    idcard_fan: text(r.idcard_fan),
    status: num(r.status),
    reject_content: text(r.reject_content),
  }
}

export const studentverifyEndpoints = defineEndpoints({
  /** The user's application (`type` 1, the student verification), or none. */
  'studentverify/index': {
    auth: 'user',
    fields: { type: 'text?' },
    decode: (raw): VerificationReply => decodeVerification(raw) ?? [],
  },
  /**
   * Files the application: `id` the one filed again ('0' for a first); an `idcard` left empty
   * keeps the number on file. `type` and `parent_id` ride along for older platforms.
   */
  'studentverify/add': {
    auth: 'user',
    creates: true,
    fields: {
      id: 'text',
      parent_id: 'text?',
      type: 'text?',
      name: 'text',
      idcard: 'text',
      schoolcard: 'text',
      idcard_zheng: 'text',
      idcard_fan: 'text',
      schoolcard_img: 'text',
      clientid: 'text',
      clienttoken: 'text',
    },
    decode: () => null,
  },
})
