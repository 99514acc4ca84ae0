// What the start screen loads during its wait for the screen that follows it, whichever it is:
// that screen opens at the wait's end with its code in place (no waiting indicator, so no dialog
// host with the first screen), and the signed-in student's main screen is drawn complete, with
// its storefront, in its first frame.
import { afterPaint, nextTask } from './core/after-paint'
import type { AppCore } from './core/app-core'
import type { PageName } from './core/screens'
import type { HostRegistry } from './core/page-registry'
import { mayFetchAhead, onlineOnly } from './core/platform/online'
import { loadContract } from './core/contract'

/** The pictures a screen shows first, fetched and decoded before it is drawn. */
function preloadPicture(url: string): void {
  const img = new Image()
  img.src = url
  void img.decode().catch(() => undefined)
}

type FirstRequests = { askFirst(core: AppCore, preloadPicture: (url: string) => void): void }

/**
 * The first screens a launch link may open whose data requests start beside their code: each
 * module holds the requests its screen sends first, so that they are asked once the session is
 * read, not after the screen's code has all come.
 */
const FIRST_REQUESTS: Partial<Record<PageName, () => Promise<FirstRequests>>> = {
  home: () => import('./community/home-first'),
  'haoyou-quan': () => import('./community/moments-first'),
  'tao-home': () => import('./market/tao-home-first'),
}

const firstLoading = new Map<string, Promise<FirstRequests | null>>()

/** Starts loading the first requests of a page, beside its code. */
export function loadFirstRequests(page: string): Promise<FirstRequests | null> {
  let p = firstLoading.get(page)
  const load = Object.prototype.hasOwnProperty.call(FIRST_REQUESTS, page)
    ? FIRST_REQUESTS[page as PageName]
    : undefined
  if (!p) {
    // Their calls read the endpoint contract: its chunk comes beside theirs.
    if (load) void onlineOnly(async () => loadContract())().catch(() => undefined)
    p = load ? onlineOnly(load)().catch(() => null) : Promise.resolve(null)
    firstLoading.set(page, p)
  }
  return p
}

/** Sends the first requests of the page the app opens on, as soon as their module is in. */
export function askFirstRequests(core: AppCore, page: PageName, preload = preloadPicture): void {
  void loadFirstRequests(page).then((m) => m && core.alive && m.askFirst(core, preload))
}

export function warmUp(registry: HostRegistry, core: AppCore, page: PageName): void {
  // A chunk that fails here is loaded again, and its failure shown, when its screen opens.
  const load = (p: PageName) => void registry.load(p).catch(() => undefined)
  // Each load starts in a task of its own, after the start screen's: adding a chunk's preload
  // links to the page is itself some milliseconds of a slow phone's main thread.
  void (async () => {
    await nextTask()
    if (page !== 'main') return load(page)
    load('main')
    await nextTask()
    load('waimai-home-sub')
    await nextTask()
    // The prefetch's code is the storefront's: it comes with the main screen, not the first screen.
    if (!core.alive) return
    onlineOnly(() => import('./storefront/home-prefetch'))().then(
      ({ prefetchHome }) => core.alive && prefetchHome(core, preloadPicture),
      () => undefined,
    )
  })()
}

/** Resolves when the page has nothing else to do (or after a while at most). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 })
    else setTimeout(resolve, 200)
  })
}

/**
 * The code of the screens a student opens next, fetched after the current screen has drawn,
 * one page at a time when the page is idle, while the network allows it: a first tap then
 * costs what a second one does. The network is asked again before each page.
 */
export function prefetchPages(registry: HostRegistry, pages: PageName[]): void {
  afterPaint(() => {
    void (async () => {
      for (const p of pages) {
        await idle()
        if (!mayFetchAhead()) return
        if (!registry.isLoaded?.(p)) await registry.load(p).catch(() => undefined)
      }
    })()
  })
}
