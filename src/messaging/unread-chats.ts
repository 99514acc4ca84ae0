// How many conversations hold a text the user has not read: the badge on the ways into the
// conversation list.
import { isRecord, list, num, record } from '../../protocol/fields'
import type { AppCore } from '../core/app-core'

/** A conversation whose last text the user has not read yet. */
export const isUnread = (message: Record<string, unknown>): boolean => num(message.is_read, 1) < 1

/** The count of `immessage/chatlist`; a badge is no reason for a toast, so a refusal counts as none. */
export async function unreadChats(core: AppCore): Promise<number> {
  if (!core.isLogin()) return 0
  const reply = await core.postByJsonP({
    url: core.api('immessage/chatlist'),
    data: { user_id: core.store.get('user_id') ?? '' },
  })
  if (!reply?.rs) return 0
  return list(reply.data).filter((r) => isRecord(r) && isUnread(record(r.message))).length
}
