/*
 * Serves the address book of the session's user, whose id goes into each call that lists, reads,
 * deletes or saves.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { NOT_YOURS_TEXT, Refusal } from '../http/envelope'
import { optionalIdOf } from '../domain/fields'
import type { Platform } from '../platform'
import { addressList, addressRecord, deleteAddresses, readAddress, saveAddress } from '../domain/addresses'
import { NONE_MARKED_TEXT } from '../../protocol/orderaddress'

export function orderaddressRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  const { db } = p

  route('orderaddress/index', (_req, ctx) => addressList(db, ctx.session.userId))

  route('orderaddress/record', (req, ctx) => addressRecord(db, ctx.session.userId, req.id))

  route('orderaddress/delsomerecord', (req, ctx) => {
    // '3, 7' becomes ['3', '7'], while one bad part, as in '3,,7' or '0', refuses the whole
    // request before anything is deleted. At most fifteen digits are taken, which Number still
    // holds exactly.
    const ids = req.ids === '' ? [] : req.ids.split(',').map((x) => x.trim())
    if (ids.length === 0 || ids.some((x) => !/^\d{1,15}$/.test(x) || Number(x) <= 0))
      throw new Refusal(NONE_MARKED_TEXT)
    deleteAddresses(db, ctx.session.userId, ids.map(Number))
    return true
  })

  route('orderaddress/add', (req, ctx) => {
    const editId = optionalIdOf(req.id, NOT_YOURS_TEXT)
    return saveAddress(db, ctx.session.userId, editId, readAddress(db, req), ctx.now)
  })
}
