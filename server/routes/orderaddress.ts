import { type Endpoint } from '../http/endpoint'
import { NOT_YOURS_TEXT } from '../http/envelope'
import { Refusal } from '../http/envelope'
import { id, text } from '../http/fields'
import type { Platform } from '../platform'
import {
  addressList,
  addressRecord,
  deleteAddresses,
  optionalId,
  readAddress,
  saveAddress,
} from '../domain/addresses'

export function orderaddressRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p

  endpoint('orderaddress/index', { auth: 'user' }, (_f, ctx) => addressList(db, ctx.session.userId))

  endpoint('orderaddress/record', { auth: 'user' }, (f, ctx) =>
    addressRecord(db, ctx.session.userId, id(f, 'id')),
  )

  endpoint('orderaddress/delsomerecord', { auth: 'user' }, (f, ctx) => {
    const raw = text(f, 'ids').trim()
    const ids = raw === '' ? [] : raw.split(',').map((x) => x.trim())
    if (ids.length === 0 || ids.some((x) => !/^\d{1,15}$/.test(x) || Number(x) <= 0))
      throw new Refusal('必须要选中一项')
    deleteAddresses(db, ctx.session.userId, ids.map(Number))
    return true
  })

  endpoint('orderaddress/add', { auth: 'user', creates: true }, (f, ctx) => {
    const editId = optionalId(f, 'id', NOT_YOURS_TEXT)
    return saveAddress(db, ctx.session.userId, editId, readAddress(db, f), ctx.now)
  })
}
