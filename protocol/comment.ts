// The `comment/*` endpoints: the user's own reviews.
import { defineEndpoints } from './endpoint'

export const commentEndpoints = defineEndpoints({
  /** Deletes one of the user's reviews. */
  'comment/delrecord': { auth: 'user', fields: { id: 'id' }, decode: (raw) => raw === true },
})
