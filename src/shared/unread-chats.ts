// How many conversations hold a text the user has not read: the badge on the ways into the
// conversation list.
import { num } from '../../protocol/fields'
import type { AppCore } from '../core/app-core'

/** A conversation whose last text the user has not read yet. */
export const isUnread = (message: { is_read?: unknown }): boolean => num(message.is_read, 1) < 1

/** The count of `immessage/chatlist`; a badge is no reason for a toast, so a refusal counts as none. */
export async function unreadChats(core: AppCore): Promise<number> {
  if (!core.isLogin()) return 0
  const conversations = await core.call('immessage/chatlist', {}, { onRefusal: () => undefined })
  return (conversations ?? []).filter((c) => isUnread(c.message)).length
}
