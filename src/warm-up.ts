// What the start screen loads during its wait for the screen that follows it, whichever it is:
// that screen opens at the wait's end with its code in place (no waiting indicator, so no dialog
// host with the first screen), and the signed-in student's main screen is drawn complete, with
// its storefront, in its first frame.
import type { AppCore } from './core/app-core'
import type { PageName } from './core/screens'
import type { HostRegistry } from './core/page-registry'

/** The pictures a screen shows first, fetched and decoded before it is drawn. */
function preloadPicture(url: string): void {
  const img = new Image()
  img.src = url
  void img.decode().catch(() => undefined)
}

export function warmUp(registry: HostRegistry, core: AppCore, page: PageName): void {
  // A chunk that fails here is loaded again, and its failure shown, when its screen opens.
  const load = (p: PageName) => registry.load(p).catch(() => undefined)
  if (page !== 'main') {
    void load(page)
    return
  }
  for (const p of ['main', 'waimai-home-sub'] as const) void load(p)
  // The prefetch's code is the storefront's: it comes with the main screen, not with the first screen.
  import('./storefront/home-prefetch').then(
    ({ prefetchHome }) => core.alive && prefetchHome(core, preloadPicture),
    () => undefined,
  )
}
