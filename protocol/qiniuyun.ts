// The `qiniuyun/*` endpoint: a picture uploaded from the phone (camera or album).
import { defineEndpoints } from './endpoint'
import { id, isRecord, text, type Id } from './fields'

/** A stored picture: its address, its SHA-1, its record and its stored name. */
export interface UploadedPicture {
  path: string
  fhash: string
  id: Id
  name: string
}

export function decodeUploadedPicture(raw: unknown): UploadedPicture {
  const r = isRecord(raw) ? raw : {}
  return { path: text(r.path), fhash: text(r.fhash), id: id(r.id), name: text(r.name) }
}

export const qiniuyunEndpoints = defineEndpoints({
  /**
   * Stores the picture of the part `uploadkey`. The request layer writes the fields itself:
   * `client` empty and `uid`, a random number of 8 or 9 digits.
   */
  'qiniuyun/uploadImage': {
    auth: 'session',
    via: 'upload',
    file: 'uploadkey',
    fields: { client: 'text?', uid: 'text' },
    decode: decodeUploadedPicture,
  },
})
