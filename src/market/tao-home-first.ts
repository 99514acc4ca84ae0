// The market home's first request, built once for the screen and for the start-up, which asks
// it beside the screen's code when the app opens on the market.
import type { AppCore } from '../core/app-core'

export function marketHomeRequest(core: AppCore) {
  const s = core.store
  return {
    url: core.api('taoproduct/index'),
    data: { user_id: s.get('user_id') ?? '', school_id: s.get('school_id') ?? '' },
    delay: 500,
  }
}

export function askFirst(core: AppCore, preloadPicture: (url: string) => void): void {
  void core.askAhead(marketHomeRequest(core)).then((r) => {
    const d = (r?.rs ? r.data : null) as { adlist?: unknown } | null
    const first = Array.isArray(d?.adlist) ? (d.adlist[0] as { image_path?: unknown } | null) : null
    if (typeof first?.image_path === 'string' && first.image_path !== '') preloadPicture(first.image_path)
  })
}
