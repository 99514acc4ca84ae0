// The `orderaddress/*` endpoints: the user's delivery addresses.
import { defineEndpoints } from './endpoint'
import { id, isRecord, list, num, record, text, type Id } from './fields'

/** The address form's checks, in the form's order: the platform's and the screen's alike. */
export const ADDRESS_FORM_TEXTS = {
  name: '联系人不能为空',
  nameTooLong: '联系人太长',
  phone: '手机号不合法',
  campus: '必须选择校区',
  area: '必须选择宿舍区域',
  hostel: '必须选择宿舍',
  room: '房间号不能为空',
  roomTooLong: '房间号太长',
} as const
/** A deletion of none of the addresses. */
export const NONE_MARKED_TEXT = '必须要选中一项'

/** An address as `orderaddress/index` lists it. */
export interface AddressListRow {
  id: Id
  name: string
  /** 1 a man, 2 a woman */
  sex: number
  phone: string
  address: string
  /** 2 the default address */
  status: number
}

export interface AddressIndexReply {
  list: AddressListRow[]
  /** whether one of them is the default; some platforms send 1 or "1" */
  isDefault: boolean | number | string
}

/** The rows of a reply; entries that are not records are left out. */
export function decodeAddressRows(raw: unknown): AddressListRow[] {
  return list(raw)
    .filter(isRecord)
    .map((a) => ({
      id: id(a.id),
      name: text(a.name),
      sex: num(a.sex),
      phone: text(a.phone),
      address: text(a.address),
      status: num(a.status),
    }))
}

export function decodeAddressIndex(raw: unknown): AddressIndexReply {
  const r = record(raw)
  const flag = r.isDefault
  return {
    list: decodeAddressRows(r.list),
    isDefault:
      typeof flag === 'boolean' || typeof flag === 'number' || typeof flag === 'string' ? flag : false,
  }
}

/** An address as `orderaddress/record` returns it, for the form. */
export interface AddressRecord {
  id: Id
  name: string
  sex: Id
  phone: string
  status: Id
  schooltype_id: Id
  schooltype_name: string
  area_id: Id
  area_name: string
  hostel_id: Id
  hostel_name: string
  room: string
  [field: string]: unknown
}

const ADDRESS_IDS = ['id', 'sex', 'status', 'schooltype_id', 'area_id', 'hostel_id'] as const
const ADDRESS_TEXTS = ['name', 'phone', 'schooltype_name', 'area_name', 'hostel_name', 'room'] as const

/** The record, every field of the form filled (ids 0 and texts '' when missing); null when none came. */
export function decodeAddressRecord(raw: unknown): AddressRecord | null {
  if (!isRecord(raw)) return null
  const out: Record<string, unknown> = { ...raw }
  for (const k of ADDRESS_IDS) {
    const v = raw[k]
    out[k] = typeof v === 'number' || typeof v === 'string' ? v : 0
  }
  for (const k of ADDRESS_TEXTS) out[k] = text(raw[k])
  return out as AddressRecord
}

/** What the form sends: the texts the platform checks in the form's order, with their own texts. */
const addressForm = {
  name: 'text',
  phone: 'text',
  sex: 'text?',
  schooltype_id: 'text',
  area_id: 'text',
  hostel_id: 'text',
  room: 'text',
  status: 'text?',
} as const

export const orderaddressEndpoints = defineEndpoints({
  'orderaddress/index': { auth: 'user', fields: {}, decode: decodeAddressIndex },
  'orderaddress/record': { auth: 'user', fields: { id: 'id' }, decode: decodeAddressRecord },
  /** `ids` joined by ","; all the user's own, or nothing is deleted. */
  'orderaddress/delsomerecord': { auth: 'user', fields: { ids: 'text' }, decode: (raw) => raw === true },
  /** A new address without `id` (or 0); the user's address `id` is replaced. */
  'orderaddress/add': {
    auth: 'user',
    creates: true,
    fields: { id: 'text?', ...addressForm },
    decode: (raw) => ({ id: id(record(raw).id) }),
  },
})
