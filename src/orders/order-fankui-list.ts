/*
 * Builds the user's feedback list from the shared record list and adds the taps that open a
 * record's order or its thread. photosOf splits a record's joined image paths and serves the
 * thread screen as well.
 */
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'
import { openPage } from './order-actions'
import { userRecordList } from './order-comment-list'

type Id = number | string

export interface FankuiRecord {
  id: Id
  order_id: Id
  order_id_name?: string
  company_id: Id
  company_name?: string
  name?: string
  create_time?: string
  cat_name?: string
  content?: string
  image_path?: string
  fankui_content?: string
  parent_id?: Id
}

/** The record's photos: the form sends its paths joined with ",". */
export const photosOf = (r: Pick<FankuiRecord, 'image_path'> | null | undefined): string[] =>
  String(r?.image_path ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')

export function orderFankuiList(core: AppCore) {
  return {
    ...userRecordList<FankuiRecord>(core, 'user/fankuilist'),
    orderTap: (r: FankuiRecord) => openPage(core, 'order-detail', { order_id: toId(r.order_id) }),
    // The thread is opened by the record's own id, not by its order_id.
    threadTap: (r: FankuiRecord) => openPage(core, 'order-fankui-detail', { fankui_id: toId(r.id) }),
    photosOf,
  }
}
