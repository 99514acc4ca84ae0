// The contract map: every endpoint the client calls through `core.call` and the platform serves
// through its typed routes. An endpoint module joins it with one line here.
import type { SentFields } from './endpoint'
import { activityEndpoints } from './activity'
import { advEndpoints } from './adv'
import { appupdateEndpoints } from './appupdate'
import { enterEndpoints } from './enter'
import { linkeddataEndpoints } from './linkeddata'
import { noticeEndpoints } from './notice'
import { orderaddressEndpoints } from './orderaddress'
import { qishouEndpoints } from './qishou'
import { qishouorderEndpoints } from './qishouorder'
import { qishoutixianEndpoints } from './qishoutixian'
import { schoolEndpoints } from './school'
import { smsEndpoints } from './sms'
import { taoorderEndpoints, taoproductfankuiEndpoints } from './taoorder'
import {
  categoryEndpoints,
  taoproductcommentEndpoints,
  taoproductEndpoints,
  taoproductjubaoEndpoints,
} from './taoproduct'
import { userEndpoints } from './user'
import { userkeywordEndpoints } from './userkeyword'
import { userschoolEndpoints } from './userschool'

export const contract = {
  ...noticeEndpoints,
  ...enterEndpoints,
  ...smsEndpoints,
  ...schoolEndpoints,
  ...userschoolEndpoints,
  ...orderaddressEndpoints,
  ...userEndpoints,
  ...appupdateEndpoints,
  ...advEndpoints,
  ...activityEndpoints,
  ...userkeywordEndpoints,
  ...qishouEndpoints,
  ...qishouorderEndpoints,
  ...qishoutixianEndpoints,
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
