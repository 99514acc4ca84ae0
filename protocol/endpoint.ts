// The contract of one endpoint: the fields its caller gives (by kind, and which it may leave
// out), what the request layer adds from the store, how the platform checks the caller, and the
// reply's decoder, whose result is the reply's type on both sides. Each endpoint module declares
// its endpoints beside its wire types (`noticeEndpoints` in notice.ts); contract.ts combines them.
import type { ShopCart } from './cart'
import type { Id } from './fields'

/**
 * How a field is read: a text (trimmed), a record id (a positive whole number), a number; a
 * `page` counter from 0 (the first page when absent); the `school` id, whose absence asks the
 * student to choose one; an `id0`, an id or 0 for none (left empty or sent as 0); a text
 * exactly as sent (`verbatim`: a clear password, a phone whose digest rides beside it); the
 * `carts` of a cart's shops (their ids joined by "," in the field, each shop's lists under
 * `id_<shop>`, `number_<shop>` and `guige_<shop>`).
 */
export type FieldKind = 'text' | 'id' | 'number' | 'page' | 'school' | 'id0' | 'verbatim' | 'carts'
/** A field's kind; "?" when the caller may leave the field out. */
export type FieldSpec = FieldKind | `${FieldKind}?`

/**
 * How the platform checks the caller. `user`: a live session acting for its own `user_id`,
 * which the request layer adds from the store; `session`: a live session; `optional`: the
 * session is used when valid; `none`: anyone. The session's `token` and `hash` ride with every
 * call but `post`.
 */
export type Auth = 'none' | 'optional' | 'session' | 'user'

type Declared = Readonly<Record<string, FieldSpec>>

interface Common<R> {
  auth: Auth
  /** Reads the reply's data into what the screens use; it never throws and fills what is missing. */
  decode: (raw: unknown) => R
  /** The request layer adds the store's `user_id` though the platform does not check it (`user` implies it). */
  sendsUserId?: true
  /** The multipart part that carries the file of an upload. */
  file?: string
  /** The request creates a record: a repeat of its attempt key gets the first answer. */
  creates?: true
  /** The caller cannot send the client key (the plain post adds nothing). */
  clientKey?: false
}

export type EndpointSpec<R = unknown> =
  | (Common<R> & {
      /** The caller's fields; the session fields are the request layer's, never the caller's. */
      fields: Declared & { user_id?: never; token?: never; hash?: never }
      /**
       * The request method when it is not the session call (`postByJsonP`); `upload`: a multipart
       * post of one file (`file`) with the session, from a caller that sends no client key.
       */
      via?: 'post' | 'upload'
    })
  | (Common<R> & {
      /** Sent without session before one exists: a `token` of the caller's rides where no session's does. */
      fields: Declared & { user_id?: never; hash?: never }
      via: 'postByJson'
    })

/** An endpoint module's contracts, as written: the kinds stay literal so the types follow from them. */
export function defineEndpoints<const T extends Record<string, EndpointSpec>>(endpoints: T): T {
  return endpoints
}

type Base<S> = S extends `${infer K extends FieldKind}?` ? K : S
type Optional<F> = { [N in keyof F]: F[N] extends `${string}?` ? N : never }[keyof F]
type Flat<T> = { [K in keyof T]: T[K] }

/**
 * The fields as the caller gives them: ids as sent (number or text); what may be left out is
 * optional. An endpoint without fields takes none (an empty type would take any).
 */
export type SentFields<F> = [keyof F] extends [never] ? Partial<Record<string, never>> : DeclaredFields<F>
type DeclaredFields<F> = Flat<
  { -readonly [N in Exclude<keyof F, Optional<F>>]: SentValue<Base<F[N]>> } & {
    -readonly [N in Optional<F>]?: SentValue<Base<F[N]>>
  }
>
type SentValue<K> = K extends 'id' | 'school' | 'id0' ? Id : K extends 'number' | 'page' ? number : string

/**
 * The fields as the platform reads them: texts ('' when absent; trimmed unless `verbatim`), ids,
 * numbers and pages as numbers (an absent optional one as undefined; an absent page is the first
 * unless it may be left out), carts as their shops with their lists.
 */
export type ReadFields<F> = { -readonly [N in keyof F]: ReadValue<F[N]> }
type ReadValue<S> =
  Base<S> extends 'text' | 'verbatim'
    ? string
    : Base<S> extends 'carts'
      ? ShopCart[]
      : S extends `${string}?`
        ? number | undefined
        : number
