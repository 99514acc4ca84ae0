// The contract map: every endpoint the client calls through `core.call` and the platform serves
// through its typed routes. An endpoint module joins it with one line here.
import type { SentFields } from './endpoint'
import { activityEndpoints } from './activity'
import { advEndpoints } from './adv'
import { commentEndpoints } from './comment'
import { linkeddataEndpoints } from './linkeddata'
import { noticeEndpoints } from './notice'
import { orderEndpoints } from './order'
import { alipaytarnelEndpoints, paytarnelEndpoints } from './paytarnel'
import { qishouEndpoints } from './qishou'
import { qishouorderEndpoints } from './qishouorder'
import { qishoutixianEndpoints } from './qishoutixian'
import { shoperfankuiEndpoints } from './shoperfankui'
import { taoorderEndpoints, taoproductfankuiEndpoints } from './taoorder'
import {
  categoryEndpoints,
  taoproductcommentEndpoints,
  taoproductEndpoints,
  taoproductjubaoEndpoints,
} from './taoproduct'
import { userkeywordEndpoints } from './userkeyword'

export const contract = {
  ...noticeEndpoints,
  ...advEndpoints,
  ...activityEndpoints,
  ...userkeywordEndpoints,
  ...qishouEndpoints,
  ...qishouorderEndpoints,
  ...qishoutixianEndpoints,
  ...orderEndpoints,
  ...commentEndpoints,
  ...shoperfankuiEndpoints,
  ...paytarnelEndpoints,
  ...alipaytarnelEndpoints,
  ...taoproductEndpoints,
  ...categoryEndpoints,
  ...taoproductcommentEndpoints,
  ...taoproductjubaoEndpoints,
  ...taoproductfankuiEndpoints,
  ...taoorderEndpoints,
  ...linkeddataEndpoints,
}

export type Contract = typeof contract
export type EndpointPath = keyof Contract & string
/** The fields a caller of `path` gives; the request layer adds the session's. */
export type FieldsOf<P extends EndpointPath> = SentFields<Contract[P]['fields']>
/** The reply of `path`, as its decoder reads it and as the platform answers it. */
export type ReplyOf<P extends EndpointPath> = ReturnType<Contract[P]['decode']>
