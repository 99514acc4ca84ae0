// The market home's first call, its fields built once for the screen and for the start-up, which
// asks it beside the screen's code when the app opens on the market.
import type { AppCore } from '../core/app-core'

/** The market home's own wait before it asks. */
export const MARKET_HOME_DELAY_MS = 500

export const marketHomeFields = (core: AppCore) => ({ school_id: core.store.get('school_id') ?? '' })

export function askFirst(core: AppCore, preloadPicture: (url: string) => void): void {
  const asked = core.callAhead('taoproduct/index', marketHomeFields(core), { delay: MARKET_HOME_DELAY_MS })
  void asked.then((r) => {
    const d = (r?.rs ? r.data : null) as { adlist?: unknown } | null
    const first = Array.isArray(d?.adlist) ? (d.adlist[0] as { image_path?: unknown } | null) : null
    if (typeof first?.image_path === 'string' && first.image_path !== '') preloadPicture(first.image_path)
  })
}
