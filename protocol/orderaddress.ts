// The `orderaddress/*` endpoints: the user's delivery addresses.
import { id, isRecord, list, num, text, type Id } from './fields'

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
