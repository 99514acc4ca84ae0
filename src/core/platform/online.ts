// Code fetched after the start is fetched only with a network: the browser keeps a module whose
// fetch failed as failed for the page's life, so one fetch tried offline would leave that code
// out of reach even once the network is back.

/** Whether the device has a network, as far as it knows. */
export const isOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false

/** Resolves at once when the device has a network, else as soon as it has one again. */
export function whenOnline(): Promise<void> {
  if (isOnline()) return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }))
}

/** A code load that, offline, fails at once as the network does, without a fetch. */
export function onlineOnly<T>(load: () => Promise<T>): () => Promise<T> {
  return () => (isOnline() ? load() : Promise.reject(new TypeError('offline: code not fetched')))
}
