// Routes registered through the contract map: the path must be one of the map's, the handler
// gets the request read by the kinds the map declares (and nothing else), and what it answers
// must be the map's reply.
import { contract, type Contract, type EndpointPath, type ReplyOf } from '../../protocol/contract'
import { shopCartLists, type ShopCart } from '../../protocol/cart'
import type { EndpointSpec, FieldSpec, ReadFields } from '../../protocol/endpoint'
import type { JsonText } from '../domain/json-text'
import { CART_INVALID_TEXT } from '../domain/order-preview'
import { Refusal } from '../domain/refusal'
import type { Endpoint, EndpointContext, EndpointOptions } from './endpoint'
import { id, text, type Fields } from './fields'
import type { UploadedFile } from './multipart'
import { pageNumber } from './paging'
import { NO_SCHOOL_TEXT, PARAM_ERROR_TEXT } from '../../protocol/refusals'

type Spec<P extends EndpointPath> = Contract[P]

/** An upload's file, under the name of its part; absent when the request carried none. */
type FilePart<S> = S extends { file: infer N extends string }
  ? { [K in N]: UploadedFile | undefined }
  : unknown

export type RouteHandler<P extends EndpointPath> = (
  req: ReadFields<Spec<P>['fields']> & FilePart<Spec<P>>,
  ctx: EndpointContext<Spec<P>['auth']>,
) => Answer<P> | Promise<Answer<P>>

/** The map's reply, or the same already written as JSON (a reply built once and sent many times). */
type Answer<P extends EndpointPath> = ReplyOf<P> | JsonText<ReplyOf<P>>

export type Route = <P extends EndpointPath>(path: P, handler: RouteHandler<P>) => void

/** "3,12,7" -> the three shops with their lists, each shop once; none when the field is empty. */
function shopCarts(f: Fields, name: string): ShopCart[] {
  const raw = text(f, name).trim()
  if (raw === '') return []
  const ids = raw.split(',').map((x) => x.trim())
  if (ids.some((x) => !/^\d{1,15}$/.test(x) || Number(x) <= 0)) throw new Refusal(CART_INVALID_TEXT)
  return [...new Set(ids.map(Number))].map((shopId) => ({ shopId, ...shopCartLists(f, shopId) }))
}

type FieldValue = string | number | undefined | ShopCart[]

function readField(f: Fields, name: string, spec: FieldSpec): FieldValue {
  if (spec === 'text' || spec === 'text?') return text(f, name).trim()
  if (spec === 'verbatim' || spec === 'verbatim?') return text(f, name)
  if (spec === 'carts' || spec === 'carts?') return shopCarts(f, name)
  const optional = spec.endsWith('?')
  const raw = text(f, name).trim()
  if (optional && raw === '') return undefined
  if (spec.startsWith('page')) return pageNumber(f, name)
  if (spec.startsWith('school')) return id(f, name, NO_SCHOOL_TEXT)
  if (spec.startsWith('id0')) return raw === '' || raw === '0' ? 0 : id(f, name)
  if (spec.startsWith('id')) return id(f, name)
  const n = Number(raw)
  if (raw === '' || !Number.isFinite(n)) throw new Refusal(PARAM_ERROR_TEXT)
  return n
}

/** A request's fields read by their kinds: only the declared ones, each by its kind's reader. */
export function readRequest<F extends Readonly<Record<string, FieldSpec>>>(
  kinds: F,
  f: Fields,
): ReadFields<F> {
  const out: Record<string, FieldValue> = {}
  for (const [name, spec] of Object.entries(kinds)) out[name] = readField(f, name, spec)
  return out as ReadFields<F>
}

// The paths each registrar has served through the contract, for the check that the map and
// the routes agree.
const served = new WeakMap<Endpoint, Set<string>>()

export function contractPathsServed(endpoint: Endpoint): ReadonlySet<string> {
  return served.get(endpoint) ?? new Set()
}

/** The typed registration over an endpoint registrar: the map says the check and the fields. */
export function contractRoutes(endpoint: Endpoint): Route {
  let paths = served.get(endpoint)
  if (!paths) served.set(endpoint, (paths = new Set()))
  const seen = paths
  return (path, handler) => {
    const spec: Spec<typeof path> = contract[path]
    seen.add(path)
    const { creates, clientKey, via } = spec as EndpointSpec
    // An uploader sends only its own fields and the session, not the client key.
    const upload = via === 'upload'
    const file = 'file' in spec ? spec.file : null
    // `creates` is declared only on endpoints that act for a signed-in user.
    const opts = {
      auth: spec.auth,
      clientKey: upload ? false : clientKey,
      creates,
    } as EndpointOptions<Spec<typeof path>['auth']>
    endpoint(path, opts, (f, ctx) => {
      const req: Record<string, unknown> = readRequest(spec.fields, f)
      if (file !== null) req[file] = ctx.files.find((x) => x.field === file)
      return handler(
        req as Parameters<RouteHandler<typeof path>>[0],
        ctx as EndpointContext<Spec<typeof path>['auth']>,
      )
    })
  }
}
