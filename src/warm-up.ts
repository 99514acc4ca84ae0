// What the start screen loads during its wait for the screen that follows it: the signed-in
// student's main screen is drawn complete, with its storefront, in its first frame.
import type { AppCore } from './core/app-core'
import type { PageName } from './core/screens'
import type { HostRegistry } from './core/page-registry'
import { prefetchHome } from './storefront/home-prefetch'

/** The pictures a screen shows first, fetched and decoded before it is drawn. */
function preloadPicture(url: string): void {
  const img = new Image()
  img.src = url
  void img.decode().catch(() => undefined)
}

export function warmUp(registry: HostRegistry, core: AppCore, page: PageName): void {
  if (page !== 'main') return
  // A chunk that fails here is loaded again, and its failure shown, when its screen opens.
  for (const p of ['main', 'waimai-home-sub'] as const) registry.load(p).catch(() => undefined)
  prefetchHome(core, preloadPicture)
}
