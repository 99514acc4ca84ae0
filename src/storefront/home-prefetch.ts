// The storefront's first page, asked for while the start screen waits, so that the home is drawn
// complete in its first frame. The reply is kept for the one request that is the same.
import type { AppCore } from '../core/app-core'
import type { Envelope } from '../core/envelope'
import type { HomeData } from './home-data'

/** A parked reply older than this is asked for again. */
export const PREFETCH_TTL_MS = 10_000

interface Parked {
  key: string
  at: number
  reply: Promise<Envelope<HomeData> | null>
}

let parked: Parked | null = null

export function homeRequest(core: AppCore, page: number) {
  const s = core.store
  return {
    url: core.api('company/home'),
    data: {
      user_id: s.get('user_id') ?? '',
      school_id: s.get('school_id') ?? '',
      schooltype_id: s.get('schooltype_id') ?? '',
      page,
    },
  }
}

const keyOf = (req: ReturnType<typeof homeRequest>) => JSON.stringify([req.url, req.data])

/** Asks for the first page now; its pictures start loading as soon as the reply is in. */
export function prefetchHome(core: AppCore, preloadPicture?: (url: string) => void): void {
  const req = homeRequest(core, 0)
  const reply = core.postByJsonP<HomeData>(req)
  parked = { key: keyOf(req), at: core.platform.clock.now(), reply }
  void reply.then((r) => {
    const first = Array.isArray(r?.data?.advList) ? r.data.advList[0] : undefined
    if (preloadPicture && typeof first?.image_path === 'string') preloadPicture(first.image_path)
  })
}

/** The parked reply to this request, once; null when there is none or it is stale. */
export function takePrefetchedHome(
  core: AppCore,
  req: ReturnType<typeof homeRequest>,
): Promise<Envelope<HomeData> | null> | null {
  const p = parked
  if (!p || p.key !== keyOf(req)) return null
  parked = null
  return core.platform.clock.now() - p.at <= PREFETCH_TTL_MS ? p.reply : null
}
