/*
 * Lists the user's complaints with the shared record pager, and links each one to its order and
 * its thread. `photosOf` turns the joined paths into a list, also for the thread page: "a.jpg,
 * b.jpg," gives two paths, and no value gives none.
 */
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'
import { openPage } from './order-actions'
import { userRecordList } from './order-comment-list'
import type { FankuiRecord } from '../../protocol/shoperfankui'

export type { FankuiRecord }

/** The record's photos: the form sends its paths joined with ",". */
export const photosOf = (r: Pick<FankuiRecord, 'image_path'> | null | undefined): string[] =>
  String(r?.image_path ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')

export function orderFankuiList(core: AppCore) {
  return {
    ...userRecordList(core, (page, opts) => core.call('user/fankuilist', { page }, opts)),
    orderTap: (r: FankuiRecord) => openPage(core, 'order-detail', { order_id: toId(r.order_id) }),
    threadTap: (r: FankuiRecord) => openPage(core, 'order-fankui-detail', { fankui_id: toId(r.id) }),
    photosOf,
  }
}
