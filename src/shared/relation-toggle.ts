import type { AppCore } from '../core/app-core'

/** What the relation toggle links the signed-in user to: a follow, a favourite or a like. */
export interface Relation {
  item_model: 'taoproduct' | 'tiezi'
  rel_model: 'focus' | 'collect' | 'great'
  rel_id: string
}

/**
 * Turns one of the signed-in user's relations on or off (`linkeddata/aadd`); the user is both
 * `user_id` and `item_id`. Resolves to the reply's data, or undefined after a refusal, which the
 * request layer has shown.
 */
export function toggleRelation(core: AppCore, r: Relation): Promise<unknown> {
  const me = core.store.get('user_id') ?? ''
  return core.fetchData({
    url: core.api('linkeddata/aadd'),
    data: { user_id: me, item_id: me, rel_id: r.rel_id, item_model: r.item_model, rel_model: r.rel_model },
  })
}
