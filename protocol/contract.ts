// The contract map: every endpoint the client calls through `core.call` and the platform serves
// through its typed routes. An endpoint module joins it with one line here.
import type { SentFields } from './endpoint'
import { activityEndpoints } from './activity'
import { advEndpoints } from './adv'
import { appupdateEndpoints } from './appupdate'
import { commentEndpoints } from './comment'
import { companyEndpoints } from './company'
import { enterEndpoints } from './enter'
import { linkeddataEndpoints } from './linkeddata'
import { homeEndpoints } from './home'
import { immessageEndpoints, taokanjiaEndpoints } from './immessage'
import { noticeEndpoints } from './notice'
import { orderEndpoints } from './order'
import { orderaddressEndpoints } from './orderaddress'
import { alipaytarnelEndpoints, paytarnelEndpoints } from './paytarnel'
import { qiniuyunEndpoints } from './qiniuyun'
import { qishouEndpoints } from './qishou'
import { qishouorderEndpoints } from './qishouorder'
import { qishoutixianEndpoints } from './qishoutixian'
import { schoolEndpoints } from './school'
import { shoperfankuiEndpoints } from './shoperfankui'
import { smsEndpoints } from './sms'
import { taoorderEndpoints, taoproductfankuiEndpoints } from './taoorder'
import {
  categoryEndpoints,
  taoproductcommentEndpoints,
  taoproductEndpoints,
  taoproductjubaoEndpoints,
} from './taoproduct'
import { studentverifyEndpoints } from './studentverify'
import { tieziEndpoints } from './tiezi'
import { topicEndpoints } from './topic'
import { userEndpoints } from './user'
import { userkeywordEndpoints } from './userkeyword'
import { usermoneyEndpoints } from './usermoney'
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
  ...orderEndpoints,
  ...commentEndpoints,
  ...shoperfankuiEndpoints,
  ...paytarnelEndpoints,
  ...alipaytarnelEndpoints,
  ...companyEndpoints,
  ...qiniuyunEndpoints,
  ...taoproductEndpoints,
  ...categoryEndpoints,
  ...taoproductcommentEndpoints,
  ...taoproductjubaoEndpoints,
  ...taoproductfankuiEndpoints,
  ...taoorderEndpoints,
  ...linkeddataEndpoints,
  ...usermoneyEndpoints,
  ...studentverifyEndpoints,
  ...homeEndpoints,
  ...topicEndpoints,
  ...tieziEndpoints,
  ...immessageEndpoints,
  ...taokanjiaEndpoints,
}

export type Contract = typeof contract
export type EndpointPath = keyof Contract & string
/** The endpoints that take a file: the request layer uploads to them, `core.call` does not call them. */
export type UploadPath = {
  [P in EndpointPath]: Contract[P] extends { via: 'upload' } ? P : never
}[EndpointPath]
/** The endpoints `core.call` calls. */
export type CallPath = Exclude<EndpointPath, UploadPath>
/** The fields a caller of `path` gives; the request layer adds the session's. */
export type FieldsOf<P extends EndpointPath> = SentFields<Contract[P]['fields']>
/** The reply of `path`, as its decoder reads it and as the platform answers it. */
export type ReplyOf<P extends EndpointPath> = ReturnType<Contract[P]['decode']>
