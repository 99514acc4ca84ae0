// The contract of one endpoint: the fields its caller gives (by kind, and which it may leave
// out), what the request layer adds from the store, how the platform checks the caller, and the
// reply's decoder, whose result is the reply's type on both sides. Each endpoint module declares
// its endpoints beside its wire types (`noticeEndpoints` in notice.ts); contract.ts combines them.
import type { ShopCart } from './cart'
import type { Id } from './fields'

/**
 * How a field is read: a text (trimmed), a record id (a positive whole number), a number; a
 * `page` counter from 0 (0 when absent); the `school` id, whose absence asks the student to
 * choose one; an `id0`, an id or 0 for none (left empty or sent as 0); the `carts` of a
 * cart's shops (their ids joined by "," in the field, each shop's lists under `id_<shop>`,
 * `number_<shop>` and `guige_<shop>`).
 */
export type FieldKind = 'text' | 'id' | 'number' | 'page' | 'school' | 'id0' | 'carts'
/** A field's kind; "?" when the caller may leave the field out. */
export type FieldSpec = FieldKind | `${FieldKind}?`

/**
 * How the platform checks the caller. `user`: a live session acting for its own `user_id`,
 * which the request layer adds from the store; `session`: a live session; `optional`: the
 * session is used when valid; `none`: anyone. The session's `token` and `hash` ride with every
 * call but `post`.
 */
export type Auth = 'none' | 'optional' | 'session' | 'user'

export interface EndpointSpec<R = unknown> {
  auth: Auth
  /** The caller's fields; the session fields are the request layer's, never the caller's. */
  fields: Readonly<Record<string, FieldSpec>> & { user_id?: never; token?: never; hash?: never }
  /** Reads the reply's data into what the screens use; it never throws and fills what is missing. */
  decode: (raw: unknown) => R
  /**
   * The request method when it is not the session call (`postByJsonP`); `upload`: a multipart
   * post of one file (`file`) with the session, from a caller that sends no client key.
   */
  via?: 'postByJson' | 'post' | 'upload'
  /** The multipart part that carries the file of an upload. */
  file?: string
  /** The request creates a record: a repeat of its attempt key is answered with the first answer. */
  creates?: true
  /** The caller cannot send the client key (the plain post adds nothing). */
  clientKey?: false
}

/** An endpoint module's contracts, as written: the kinds stay literal so the types follow from them. */
export function defineEndpoints<const T extends Record<string, EndpointSpec>>(endpoints: T): T {
  return endpoints
}

type Base<S> = S extends `${infer K extends FieldKind}?` ? K : S
type Optional<F> = { [N in keyof F]: F[N] extends `${string}?` ? N : never }[keyof F]
type Flat<T> = { [K in keyof T]: T[K] }

/** The fields as the caller gives them: ids as sent (number or text); what may be left out is optional. */
export type SentFields<F> = Flat<
  { -readonly [N in Exclude<keyof F, Optional<F>>]: SentValue<Base<F[N]>> } & {
    -readonly [N in Optional<F>]?: SentValue<Base<F[N]>>
  }
>
type SentValue<K> = K extends 'id' | 'school' | 'id0' ? Id : K extends 'number' | 'page' ? number : string

/**
 * The fields as the platform reads them: texts trimmed ('' when absent), ids and numbers as
 * numbers (an absent optional one as undefined), carts as their shops with their lists.
 */
export type ReadFields<F> = { -readonly [N in keyof F]: ReadValue<F[N]> }
type ReadValue<S> =
  Base<S> extends 'text'
    ? string
    : Base<S> extends 'carts'
      ? ShopCart[]
      : S extends `${string}?`
        ? number | undefined
        : number
