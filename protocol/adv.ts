// The `adv/*` endpoint: a tap on an advert of the storefront, the market or the campus home.
import { defineEndpoints } from './endpoint'

export const advEndpoints = defineEndpoints({
  /** Counts one visit of the advert; the reply carries nothing. */
  'adv/updatevisits': { auth: 'session', fields: { id: 'id' }, decode: () => null },
})
