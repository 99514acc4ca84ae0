// The `user/*` endpoints: the signed-in user's summary, profile and its changes, and the user's
// own lists (favourite shops, reviews, feedback, fans).
import { decodeShopCards } from './company'
import { defineEndpoints } from './endpoint'
import { noData } from './enter'
import { id, isRecord, list, record, text, type Id } from './fields'
import type { FankuiRecord } from './shoperfankui'

export interface Fan {
  user_avatar: string
  user_name: string
  /** When the fan started following. */
  create_time: string
}

/** `user/fensilist`: one page of the users who follow the signed-in user, newest first. */
export const decodeFans = (raw: unknown): Fan[] =>
  list(raw)
    .filter(isRecord)
    .map((f) => ({
      user_avatar: text(f.user_avatar),
      user_name: text(f.user_name),
      create_time: text(f.create_time),
    }))

export interface RiderInfo {
  id: Id
  /** 1 under review, 2 approved, 3 rejected */
  status: number | string
  total_money: number | string
}

/** `user/index`: what the user summary shows. */
export interface UserSummary {
  name?: string
  image_path?: string
  address?: string
  tuiguang_code?: string
  qrcode?: string
  total_money?: number | string
  total_jifen?: number | string
  total_fensi?: number | string
  parent_id?: number | string
  qishouInfo?: RiderInfo | null
}

/** The summary as it came; a reply that is not a record shows as an empty one. */
export const decodeUserSummary = (raw: unknown): UserSummary => record(raw) as UserSummary

interface Named {
  name?: string
}

/** `user/info`: the profile screen's rows. */
export interface ProfileReply {
  detail?: { name?: string; image_path?: string; year_id?: number | string; class_id?: number | string }
  schoolInfo?: Named | null
  schooltypeInfo?: Named | null
  collegeInfo?: Named | null
  majorInfo?: Named | null
}

export const decodeProfile = (raw: unknown): ProfileReply => record(raw) as ProfileReply

/** One of the user's reviews. */
export interface CommentRow {
  id: Id
  company_id: Id
  company_name?: string
  image_path?: string
  name?: string
  create_time?: string
  company_score?: number | string
  company_quality_score?: number | string
  company_service_score?: number | string
  qishou_score?: number | string
}

/** A page of the user's own records, with their count (absent when the platform leaves it out). */
export interface RecordsPage<T> {
  list: T[]
  total?: number | string
}

function recordsPage<T>(raw: unknown, row: (r: Record<string, unknown>) => T): RecordsPage<T> {
  const r = record(raw)
  const total = r.total
  return {
    list: list(r.list).filter(isRecord).map(row),
    ...(typeof total === 'number' || typeof total === 'string' ? { total } : {}),
  }
}

const decodeComments = (raw: unknown) =>
  recordsPage(raw, (c): CommentRow => ({ ...c, id: id(c.id), company_id: id(c.company_id) }))

const decodeFankuis = (raw: unknown) =>
  recordsPage(raw, (f): FankuiRecord => ({
    ...f,
    id: id(f.id),
    order_id: id(f.order_id),
    company_id: id(f.company_id),
  }))

/** A reply whose data is a text (the saved name, the avatar's address); null when none came. */
const decodeText = (raw: unknown): string | null => (raw === null || raw === undefined ? null : text(raw))

export const userEndpoints = defineEndpoints({
  'user/index': { auth: 'user', fields: {}, decode: decodeUserSummary },
  'user/info': { auth: 'user', fields: {}, decode: decodeProfile },
  /** The picture must be one the user uploaded here. */
  'user/updateavatar': { auth: 'user', fields: { image_path: 'text' }, decode: decodeText },
  'user/updatename': { auth: 'user', fields: { name: 'text' }, decode: decodeText },
  /** Both are digests, checked as such by the platform. */
  'user/updatepass': {
    auth: 'user',
    fields: { password: 'verbatim', new_password: 'verbatim' },
    decode: noData,
  },
  /** Without a page, all of them. */
  'user/collectlist': { auth: 'user', fields: { page: 'page?' }, decode: decodeShopCards },
  'user/commentlist': { auth: 'user', fields: { page: 'page' }, decode: decodeComments },
  'user/fensilist': { auth: 'user', fields: { page: 'page' }, decode: decodeFans },
  'user/fankuilist': { auth: 'user', fields: { page: 'page' }, decode: decodeFankuis },
})
