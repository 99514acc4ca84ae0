// Registers the app's worker once the first screen is drawn, and offers a new build when one has
// installed in the background. The page reloads only on the student's tap, once per tap, and
// only while the student is on a screen where nothing typed or paid for is under way.
import { SKIP_WAITING } from './messages'

/** Screens where a reload loses nothing: no form being filled in, no payment under way. */
export const CALM_PAGES: readonly string[] = ['main']

/** Whether the offer of a new build may show now. */
export function updateMayShow(
  topPage: string | undefined,
  dialogs: { modals: readonly unknown[]; waiting: unknown },
): boolean {
  return (
    topPage !== undefined && CALM_PAGES.includes(topPage) && dialogs.modals.length === 0 && !dialogs.waiting
  )
}

export interface WorkerHooks {
  /** A new build waits; `take` lets it take over and reloads the page. */
  onUpdate(take: () => void): void
}

/** Registers `sw.js` beside the page; without worker support (or on failure) the app runs as before. */
export function registerAppWorker(hooks: WorkerHooks): void {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!sw || !window.isSecureContext) return
  let taken = false
  const offer = (waiting: ServiceWorker) => {
    // The very first worker is no update: with nothing controlling the page, there is no older build.
    if (!sw.controller) return
    hooks.onUpdate(() => {
      if (taken) return
      taken = true
      waiting.postMessage({ type: SKIP_WAITING })
    })
  }
  // Only a take-over the student asked for reloads: a worker activated elsewhere reloads nothing here.
  sw.addEventListener('controllerchange', () => {
    if (taken) window.location.reload()
  })
  sw.register('./sw.js', { scope: './' })
    .then((reg) => {
      if (reg.waiting) offer(reg.waiting)
      reg.addEventListener('updatefound', () => {
        const installing = reg.installing
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') offer(installing)
        })
      })
      // A phone keeps the app open for days: look for a new build whenever it comes back to the front.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') reg.update().catch(() => undefined)
      })
    })
    .catch(() => undefined)
}
