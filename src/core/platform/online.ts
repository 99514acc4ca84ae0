// Code fetched after the start is fetched only where it can come: the browser keeps a module whose
// fetch failed as failed for the page's life, so one fetch tried offline would leave that code
// out of reach even once the network is back. Where the app's worker controls the page, the
// build's code comes from its precache, with or without a network.

/** Whether the device has a network, as far as it knows. */
export const isOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false

/** Whether the app's code can be fetched now: with a network, or from the app's worker. */
export const codeReachable = (): boolean =>
  isOnline() || (typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller)

/** Resolves at once when the app's code can be fetched, else as soon as the network is back. */
export function whenOnline(): Promise<void> {
  if (codeReachable()) return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }))
}

/** A code load that, when the code cannot come, fails at once as the network does, without a fetch. */
export function onlineOnly<T>(load: () => Promise<T>): () => Promise<T> {
  return () => (codeReachable() ? load() : Promise.reject(new TypeError('offline: code not fetched')))
}
