// The storefront's first page, asked for while the start screen waits, so that the home is drawn
// complete in its first frame. The reply is kept for the one request that is the same.
import type { AppCore } from '../core/app-core'
import type { HomeData } from './home-data'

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

/** Asks for the first page now; its pictures start loading as soon as the reply is in. */
export function prefetchHome(core: AppCore, preloadPicture?: (url: string) => void): void {
  const reply = core.askAhead<HomeData>(homeRequest(core, 0))
  void reply.then((r) => {
    const first = Array.isArray(r?.data?.advList) ? r.data.advList[0] : undefined
    if (preloadPicture && typeof first?.image_path === 'string') preloadPicture(first.image_path)
  })
}
