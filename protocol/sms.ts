// `sms/sendvcode`: a code for the phone, sent before any session exists.
import { defineEndpoints } from './endpoint'
import { noData } from './enter'

export const smsEndpoints = defineEndpoints({
  /** `open_id` is the digest of the phone exactly as typed. */
  'sms/sendvcode': {
    auth: 'none',
    via: 'postByJson',
    fields: { phone: 'verbatim', open_id: 'verbatim', school_id: 'text?' },
    decode: noData,
  },
})
