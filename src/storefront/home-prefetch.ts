// The storefront's first page, asked for while the start screen waits, so that the home is drawn
// complete in its first frame. The reply is kept for the one request that is the same.
import type { AppCore } from '../core/app-core'
import type { Envelope } from '../core/envelope'
import { calledPage } from '../core/paging'
import type { StorefrontHome } from '../../protocol/company'
import type { FieldsOf } from '../../protocol/contract'

/** A parked reply older than this is asked for again. */
export const PREFETCH_TTL_MS = 10_000

/** A page of the storefront as the pager reads it: the decoded page, a refusal, or null for none. */
export type HomeReply = Envelope<StorefrontHome | null> | null

interface Parked {
  key: string
  at: number
  reply: Promise<HomeReply>
}

let parked: Parked | null = null

/** The fields of a page of the storefront of the chosen school and campus. */
function homeFields(core: AppCore, page: number): FieldsOf<'company/home'> {
  const s = core.store
  return { school_id: s.get('school_id') ?? '', schooltype_id: s.get('schooltype_id') ?? '', page }
}

// The same request: the same address, for the same user, with the same fields.
const keyOf = (core: AppCore, fields: FieldsOf<'company/home'>) =>
  JSON.stringify([core.api('company/home'), core.store.get('user_id') ?? '', fields])

/** Asks for a page of the storefront. */
export const askHome = (core: AppCore, page: number): Promise<HomeReply> =>
  calledPage((onRefusal) => core.call('company/home', homeFields(core, page), { onRefusal }))

/** Asks for the first page now; its pictures start loading as soon as the reply is in. */
export function prefetchHome(core: AppCore, preloadPicture?: (url: string) => void): void {
  const key = keyOf(core, homeFields(core, 0))
  const reply = askHome(core, 0)
  parked = { key, at: core.platform.clock.now(), reply }
  void reply.then((r) => {
    const first = r?.data?.advList[0]
    if (preloadPicture && first?.image_path) preloadPicture(first.image_path)
  })
}

/** The parked reply to this page's request, once; null when there is none or it is stale. */
export function takePrefetchedHome(core: AppCore, page: number): Promise<HomeReply> | null {
  const p = parked
  if (!p || p.key !== keyOf(core, homeFields(core, page))) return null
  parked = null
  return core.platform.clock.now() - p.at <= PREFETCH_TTL_MS ? p.reply : null
}
