// Delivery addresses: a user's dormitory addresses, one of them the default.
import type { Db } from '../db'
import { NOT_YOURS_TEXT } from './refusal'
import { Refusal } from './refusal'
import { optionalIdOf } from './fields'
import { ADDRESS_FORM_TEXTS, type AddressIndexReply } from '../../protocol/orderaddress'

/**
 * One result row of SELECT_ADDRESS: the ids come from the address itself, the names and
 * hostel_status from the joined tables. A status of 2 marks the default address, 1 any other.
 */
export interface AddressRow {
  id: number
  user_id: number
  name: string
  sex: number
  phone: string
  status: number
  schooltype_id: number
  schooltype_name: string
  area_id: number
  area_name: string
  hostel_id: number
  hostel_name: string
  hostel_status: number
  room: string
}

/**
 * Callers append their own WHERE to this text. The joins are inner, so an address whose campus,
 * area or hostel row is gone would not come back at all. The selected columns must stay in step
 * with AddressRow, since the casts check nothing at run time.
 */
const SELECT_ADDRESS = `SELECT a.id, a.user_id, a.name, a.sex, a.phone, a.status, a.schooltype_id, st.name AS schooltype_name,
    a.area_id, ar.name AS area_name, a.hostel_id, h.name AS hostel_name, h.hostel_status, a.room
  FROM addresses a JOIN schooltypes st ON st.id = a.schooltype_id JOIN areas ar ON ar.id = a.area_id
  JOIN hostels h ON h.id = a.hostel_id`

export const addressText = (a: AddressRow) => `${a.schooltype_name} ${a.area_name} ${a.hostel_name} ${a.room}`

/** The user's own address; another user's and a missing one are refused alike. */
export function ownAddress(db: Db, userId: number, addressId: number): AddressRow {
  const a = db.prepare(`${SELECT_ADDRESS} WHERE a.id = ?`).get(addressId) as AddressRow | undefined
  if (!a || a.user_id !== userId) throw new Refusal(NOT_YOURS_TEXT)
  return a
}

/**
 * Null when no address has status 2. That can happen even if the user has addresses: deleting the
 * default, or saving it with status 1, promotes no other one.
 */
export function defaultAddress(db: Db, userId: number): AddressRow | null {
  const a = db.prepare(`${SELECT_ADDRESS} WHERE a.user_id = ? AND a.status = 2`).get(userId)
  return (a as AddressRow | undefined) ?? null
}

/**
 * What readAddress hands to saveAddress, which writes it without checking the values again.
 */
export interface AddressInput {
  name: string
  phone: string
  sex: number
  campus: number
  area: number
  hostel: number
  room: string
  status: number
}

/** The form as sent: texts, each checked here in the form's order and with its own text. */
export interface AddressForm {
  name: string
  phone: string
  sex: string
  schooltype_id: string
  area_id: string
  hostel_id: string
  room: string
  status: string
}

/** The form's checks, in the form's order and with its texts. */
export function readAddress(db: Db, f: AddressForm): AddressInput {
  const name = f.name
  if (name === '') throw new Refusal(ADDRESS_FORM_TEXTS.name)
  // Exactly 20 passes and 21 is refused; length counts UTF-16 units, so an emoji takes at least
  // two.
  if (name.length > 20) throw new Refusal(ADDRESS_FORM_TEXTS.nameTooLong)
  const phone = f.phone
  if (!/^\d{11}$/.test(phone)) throw new Refusal(ADDRESS_FORM_TEXTS.phone)
  const campus = optionalIdOf(f.schooltype_id, ADDRESS_FORM_TEXTS.campus)
  if (campus < 1 || !db.prepare('SELECT 1 FROM schooltypes WHERE id = ?').get(campus))
    throw new Refusal(ADDRESS_FORM_TEXTS.campus)
  const area = optionalIdOf(f.area_id, ADDRESS_FORM_TEXTS.area)
  // The area must belong to the campus just accepted: an area of campus 2 sent with campus 1 gets
  // the area's text, although both ids exist.
  if (area < 1 || !db.prepare('SELECT 1 FROM areas WHERE id = ? AND schooltype_id = ?').get(area, campus))
    throw new Refusal(ADDRESS_FORM_TEXTS.area)
  const hostel = optionalIdOf(f.hostel_id, ADDRESS_FORM_TEXTS.hostel)
  // Tied to the area in the same way, so the three stored ids form one chain from campus to
  // hostel.
  if (hostel < 1 || !db.prepare('SELECT 1 FROM hostels WHERE id = ? AND area_id = ?').get(hostel, area))
    throw new Refusal(ADDRESS_FORM_TEXTS.hostel)
  const room = f.room
  // A room of '0' counts as not filled in.
  if (room === '' || room === '0') throw new Refusal(ADDRESS_FORM_TEXTS.room)
  if (room.length > 10) throw new Refusal(ADDRESS_FORM_TEXTS.roomTooLong)
  // Sex and status are never refused: anything but '2', even an empty text, becomes 1.
  const sex = f.sex === '2' ? 2 : 1
  const status = f.status === '2' ? 2 : 1
  return { name, phone, sex, campus, area, hostel, room, status }
}

export function addressList(db: Db, userId: number): AddressIndexReply {
  // Status 2 sorts before 1, so the default comes first, then the newest ids.
  const rows = db
    .prepare(`${SELECT_ADDRESS} WHERE a.user_id = ? ORDER BY a.status DESC, a.id DESC`)
    .all(userId) as AddressRow[]
  return {
    list: rows.map((a) => ({
      id: a.id,
      name: a.name,
      sex: a.sex,
      phone: a.phone,
      address: addressText(a),
      status: a.status,
    })),
    isDefault: rows.some((a) => a.status === 2),
  }
}

export function addressRecord(db: Db, userId: number, addressId: number) {
  const a = ownAddress(db, userId, addressId)
  // Takes the owner's id out of the reply; the other columns go out as they are.
  const { user_id: _owner, ...detail } = a
  return { ...detail, address: addressText(a) }
}

/** All or none: one address of someone else refuses the whole request. */
export function deleteAddresses(db: Db, userId: number, ids: readonly number[]): void {
  // A refusal thrown by ownAddress rolls back the deletes already made in this transaction.
  db.transaction(() => {
    // The Set matters for repeated ids: with [7, 7] the second pass would find 7 already deleted
    // and refuse the whole request.
    for (const x of new Set(ids)) {
      ownAddress(db, userId, x)
      db.prepare('DELETE FROM addresses WHERE id = ?').run(x)
    }
  })()
}

/** Adds an address, or replaces the user's address `editId` when it is above 0. */
export function saveAddress(db: Db, userId: number, editId: number, a: AddressInput, now: number) {
  return db.transaction(() => {
    // Ownership has to be checked here because the UPDATE below matches on the id alone.
    if (editId > 0) ownAddress(db, userId, editId)
    // One default per user: the new default clears the old one first.
    if (a.status === 2)
      db.prepare('UPDATE addresses SET status = 1 WHERE user_id = ? AND status = 2').run(userId)
    // Both statements bind these by position, so the order must match their column lists; the
    // INSERT adds the user in front and the time at the end.
    const values = [a.name, a.phone, a.sex, a.campus, a.area, a.hostel, a.room, a.status]
    if (editId > 0) {
      db.prepare(
        `UPDATE addresses SET name = ?, phone = ?, sex = ?, schooltype_id = ?, area_id = ?, hostel_id = ?,
           room = ?, status = ? WHERE id = ?`,
      ).run(...values, editId)
      // An edit keeps the address's id and its create_time.
      return { id: editId }
    }
    const row = db
      .prepare(
        `INSERT INTO addresses (user_id, name, phone, sex, schooltype_id, area_id, hostel_id, room, status, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, ...values, now)
    return { id: Number(row.lastInsertRowid) }
  })()
}
