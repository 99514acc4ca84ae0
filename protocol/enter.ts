// The `enter/*` endpoints: sign-in, registration, password reset and sign-out.
import { defineEndpoints } from './endpoint'
import { id, isRecord, text, type Id } from './fields'

/** The signed-in user as the platform returns it; the phone stores it whole. */
export interface SignedInUser {
  id: Id
  name?: string
  image_path?: string
  token?: string
  hash?: string
  [field: string]: unknown
}

/** The account's school record as the sign-in carries it. */
export interface SignInSchool {
  id: Id
  school_id: Id
  schooltype_id: Id
  schooltype_name: string
}

export interface SignInReply {
  detail: SignedInUser | null
  schoolinfo: SignInSchool | null
}

/** The user object, kept as it came (it is stored whole); null when it is not a record. */
export const decodeSignedInUser = (raw: unknown): SignedInUser | null =>
  isRecord(raw) ? { ...raw, id: id(raw.id) } : null

export function decodeSignIn(raw: unknown): SignInReply {
  const r = isRecord(raw) ? raw : {}
  const s = r.schoolinfo
  return {
    detail: decodeSignedInUser(r.detail),
    schoolinfo: isRecord(s)
      ? {
          ...s,
          id: id(s.id),
          school_id: id(s.school_id),
          schooltype_id: id(s.schooltype_id),
          schooltype_name: text(s.schooltype_name),
        }
      : null,
  }
}

/** A reply of which only `rs` and `message` are read. */
export const noData = (): null => null

export const enterEndpoints = defineEndpoints({
  /** The password goes in clear and the phone as typed; `token` is the phone's digest until a session exists. */
  'enter/dologinbypwd': {
    auth: 'none',
    via: 'postByJson',
    fields: {
      phone: 'text',
      password: 'verbatim',
      token: 'text?',
      clientid: 'text?',
      clienttoken: 'text?',
    },
    decode: decodeSignIn,
  },
  'enter/doregister': {
    auth: 'none',
    fields: {
      name: 'text',
      phone: 'text',
      vcode: 'verbatim',
      password: 'verbatim',
      tuiguang_code: 'verbatim?',
      clientid: 'text?',
      clienttoken: 'text?',
      school_id: 'text?',
    },
    decode: decodeSignedInUser,
  },
  /** `open_id` is the digest of the phone exactly as typed. */
  'enter/doresetpwd': {
    auth: 'none',
    fields: { phone: 'verbatim', vcode: 'verbatim', open_id: 'verbatim', password: 'verbatim' },
    decode: noData,
  },
  /** Ends the session it carries; one already ended is no error. */
  'enter/dologinout': { auth: 'optional', sendsUserId: true, fields: {}, decode: noData },
})
