// The `activity/*` endpoint: the new user's red packet of the storefront.
import { defineEndpoints } from './endpoint'
import { amount } from './fields'

export const activityEndpoints = defineEndpoints({
  /** Claims the school's red packet into the wallet; the reply is its amount in yuan, as written. */
  'activity/lingqu': { auth: 'user', fields: { school_id: 'school' }, decode: (raw) => amount(raw, '') },
})
