import type { AppCore } from '../core/app-core'

/** The user's unread order notices, as the homes' message icons show them; undefined on a refusal. */
export function unreadTotal(core: AppCore): Promise<number | undefined> {
  return core.call('notice/usernoreadtotal', { rel_model: 'order' })
}
