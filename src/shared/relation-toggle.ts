import type { AppCore } from '../core/app-core'

/** What the relation toggle links the signed-in user to: a follow, a favourite or a like. */
export interface Relation {
  item_model: 'taoproduct' | 'tiezi'
  rel_model: 'focus' | 'collect' | 'great'
  rel_id: string
}

/**
 * Turns one of the signed-in user's relations on or off; the user names itself again as
 * `item_id`. Resolves to the reply, or undefined after a refusal, which the core has shown.
 */
export function toggleRelation(core: AppCore, r: Relation) {
  const me = core.store.get('user_id') ?? ''
  return core.call('linkeddata/aadd', {
    item_id: me,
    rel_id: r.rel_id,
    item_model: r.item_model,
    rel_model: r.rel_model,
  })
}
