// The campus home's first call, its fields built once for the screen and for the start-up, which
// asks it beside the screen's code when the app opens on the campus home.
import type { AppCore } from '../core/app-core'

export const campusHomeFields = (core: AppCore) => ({ school_id: core.store.get('school_id') ?? '' })

const pathOf = (x: unknown): string | null => {
  const p = (x as { image_path?: unknown } | null | undefined)?.image_path
  return typeof p === 'string' && p !== '' ? p : null
}

export function askFirst(core: AppCore, preloadPicture: (url: string) => void): void {
  void core.callAhead('home/index', campusHomeFields(core)).then((r) => {
    const d = (r?.rs ? r.data : null) as { adList?: unknown; hotProductList?: unknown } | null
    // The first advert and the popular products are what the first screen shows.
    const first = [Array.isArray(d?.adList) ? d.adList[0] : null]
    const hot = Array.isArray(d?.hotProductList) ? d.hotProductList.slice(0, 4) : []
    for (const x of [...first, ...hot]) {
      const p = pathOf(x)
      if (p) preloadPicture(p)
    }
  })
}
