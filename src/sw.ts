/// <reference lib="webworker" />
// The installed app's worker. It serves the build's own files from its precache, so that a
// screen's code never depends on the network twice, keeps pictures for a while, and shows the
// order alerts the page hands it. The platform's API, its streams and the IM socket never go
// through a cache here: their answers are per session.
import { clientsClaim } from 'workbox-core'
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst, NetworkOnly } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import type { WorkboxPlugin } from 'workbox-core/types'
import {
  NOTIFICATION_CLICK,
  SKIP_WAITING,
  launchAddress,
  type NotificationData,
} from './core/app-worker/messages'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

/** How long the page and the config wait for the network before the kept copy answers. */
const NETWORK_WAIT_S = 3
const PICTURES_KEPT = 200
const PICTURE_DAYS = 7

const scope = new URL(self.registration.scope)
const inScope = (url: URL, name: string) =>
  url.origin === scope.origin && url.pathname === scope.pathname + name

/** Only whole, good answers are kept: an error page never stands in for the real one later. */
const goodOnly = new CacheableResponsePlugin({ statuses: [200] })

/** A server error counts as no answer, so that the build's own copy answers instead. */
const serverErrorFails: WorkboxPlugin = {
  fetchDidSucceed: async ({ response }) => {
    if (response.status >= 500) throw new Error(`server answered ${response.status}`)
    return response
  },
}

const fallBackTo = (file: string): WorkboxPlugin => ({
  handlerDidError: async () => (await matchPrecache(file)) ?? Response.error(),
})

// The app's page: always the network's when it answers in time. Otherwise the copy precached with
// this worker's files, which names exactly the chunks this worker holds (a newer page whose
// files did not make it into the cache would open blank).
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && (inScope(url, '') || inScope(url, 'index.html')),
  new NetworkOnly({
    networkTimeoutSeconds: NETWORK_WAIT_S,
    plugins: [serverErrorFails, fallBackTo('index.html')],
  }),
)

// The installation's settings: the network's, else the last good copy, else the build's own.
registerRoute(
  ({ url }) => inScope(url, 'config.json'),
  new NetworkFirst({
    cacheName: 'tarnel-config',
    networkTimeoutSeconds: NETWORK_WAIT_S,
    plugins: [serverErrorFails, goodOnly, fallBackTo('config.json')],
  }),
)

// Pictures of shops, products, posts and avatars: named for good by the platform, kept a week.
// Only plain addresses of this origin: one with a query may carry a session's fields.
registerRoute(
  ({ request, url }) =>
    request.destination === 'image' &&
    url.origin === scope.origin &&
    url.search === '' &&
    /\/(uploads|images)\//.test(url.pathname),
  new CacheFirst({
    cacheName: 'tarnel-pictures',
    plugins: [
      goodOnly,
      new ExpirationPlugin({
        maxEntries: PICTURES_KEPT,
        maxAgeSeconds: PICTURE_DAYS * 24 * 3600,
        purgeOnQuotaError: true,
      }),
    ],
  }),
)

// After the routes above, so that the page and the config are asked of the network first.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// The first worker takes the open page at once; a later one waits for the student's tap.
clientsClaim()

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const opening = openFromNotification(event.notification.data as NotificationData | null)
  // Only the browser's own events may be extended.
  if (event.isTrusted) event.waitUntil(opening)
})

/** The app's open window takes the tap as a tapped push message; without one, a new window opens on it. */
async function openFromNotification(data: NotificationData | null): Promise<void> {
  const content = typeof data?.content === 'string' ? data.content : ''
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const app = windows.find((w) => {
    const url = new URL(w.url)
    return inScope(url, '') || inScope(url, 'index.html')
  })
  if (app) {
    app.postMessage({ type: NOTIFICATION_CLICK, content })
    await app.focus().catch(() => undefined)
    return
  }
  await self.clients.openWindow(new URL(launchAddress(content), scope).href)
}
