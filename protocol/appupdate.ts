// The `appupdate/*` endpoints: whether a newer version exists, and what it brings.
import { defineEndpoints } from './endpoint'
import { record, text } from './fields'

/** `system` 1 is Android, 2 the other; the installed version's field is spelt `verion`. */
const installed = { system: 'text', verion: 'text', type: 'text?', school_id: 'text?' } as const

export const appupdateEndpoints = defineEndpoints({
  /** The newer version's download address; no newer version is a refusal with an empty message. */
  'appupdate/index': {
    auth: 'none',
    fields: installed,
    decode: (raw) => (typeof raw === 'string' ? raw : ''),
  },
  'appupdate/desc': {
    auth: 'none',
    fields: installed,
    decode: (raw) => ({ description: text(record(raw).description) }),
  },
})
