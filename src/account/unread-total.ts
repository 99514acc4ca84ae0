import type { AppCore } from '../core/app-core'

/** The user's unread order notices, as the homes' message icons show them; undefined on a refusal. */
export async function unreadTotal(core: AppCore): Promise<number | undefined> {
  const data = await core.fetchData<number | string>({
    url: core.api('notice/usernoreadtotal'),
    data: { user_id: core.store.get('user_id') ?? '', rel_model: 'order' },
  })
  if (data === undefined) return undefined
  const n = Number(data)
  return Number.isFinite(n) ? n : 0
}
