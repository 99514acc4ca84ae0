import { Refusal } from '../domain/refusal'
import { PAGE_SIZE, type Window } from '../domain/window'
import { id, text, type Fields } from './fields'
import { PARAM_ERROR_TEXT } from '../../protocol/refusals'

export { PAGE_SIZE, type Window }

/** A page counter from 0; absent means the first page. */
export function pageNumber(f: Fields, name = 'page'): number {
  const raw = text(f, name).trim()
  if (raw === '') return 0
  if (!/^\d{1,6}$/.test(raw)) throw new Refusal(PARAM_ERROR_TEXT)
  return Number(raw)
}

/** The window of page `page` of `size` rows; of everything when the caller asked for no page. */
export function windowOf(page: number | undefined, size = PAGE_SIZE): Window {
  return page === undefined ? [-1, 0] : [size, page * size]
}

/** The window of page `page` of `size` rows. */
export function pageOf(f: Fields, size = PAGE_SIZE): Window {
  return windowOf(pageNumber(f), size)
}

/** The window of a page, or of everything when the caller asked for no page. */
export function pageWindow(f: Fields): Window {
  if (text(f, 'page').trim() === '') return windowOf(undefined)
  return pageOf(f)
}

/** The campus filter: 0 or absent means none chosen, and then the whole school is listed. */
export function campusFilter(f: Fields): number {
  const raw = text(f, 'schooltype_id').trim()
  return raw === '' || raw === '0' ? 0 : id(f, 'schooltype_id')
}
