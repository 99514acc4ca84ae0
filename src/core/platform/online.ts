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

/** What the browser tells of the connection (`navigator.connection`, where it has one). */
export interface ConnectionInfo {
  saveData?: boolean
  effectiveType?: string
  /** An older form of the same report: the network is paid by the amount. */
  metered?: boolean
}

/**
 * Whether code the student has not asked for yet may be fetched now: only with a network, and
 * not on one the browser reports as metered, saving data or slow (2G and below). A browser that
 * reports nothing of its connection allows it.
 */
export function mayFetchAhead(
  online: boolean = isOnline(),
  conn: ConnectionInfo | undefined = typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: ConnectionInfo }).connection,
): boolean {
  if (!online) return false
  if (!conn) return true
  if (conn.saveData === true || conn.metered === true) return false
  return !/(^|-)2g$/.test(String(conn.effectiveType ?? ''))
}
