// The relation toggle (`linkeddata/aadd`): a user's relation to a record flipped, for the market's
// follow and favourite and the community's like.
import { defineEndpoints } from './endpoint'
import { isRecord, num } from './fields'
import { decodeGreatReply, type GreatReply } from './tiezi'

/** The market's relations answer whether the relation is on now (1 or 0); a like, its post's line. */
export type RelationReply = number | GreatReply

export const decodeRelationReply = (raw: unknown): RelationReply =>
  isRecord(raw) ? decodeGreatReply(raw) : num(raw)

export const linkeddataEndpoints = defineEndpoints({
  /**
   * Flips the relation `rel_model` of `item_model` `rel_id` ("taoproduct"/"focus" a seller,
   * "taoproduct"/"collect" a product, "tiezi"/"great" a post); `item_id` names the acting user
   * again.
   */
  'linkeddata/aadd': {
    auth: 'user',
    fields: { item_id: 'id', rel_id: 'id', item_model: 'text', rel_model: 'text' },
    decode: decodeRelationReply,
  },
})
