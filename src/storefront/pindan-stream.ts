// The group-buy stream of the storefront: every message's list replaces the last one.
import type { AppCore } from '../core/app-core'
import type { Store } from '../core/store'

export interface StreamHandle {
  close(): void
}

/** Opens a server-sent event stream; null where the runtime has none. */
export type StreamOpener = (url: string, onMessage: (data: string) => void) => StreamHandle | null

export const PINDAN_QUERY_KEYS = [
  'apikey',
  'token',
  'hash',
  'theme',
  'theme_cli',
  'user_id',
  'school_id',
  'schooltype_id',
] as const

/**
 * The stream's address. The session goes in the query because an event stream cannot carry
 * headers or a body, and the stream server reads it there.
 */
export function pindanStreamUrl(store: Store): string {
  const query = new URLSearchParams()
  for (const key of PINDAN_QUERY_KEYS) query.append(key, store.get(key) ?? '')
  return (store.get('queryUrl') ?? '') + 'productpindan/pull?' + query.toString()
}

export const eventSourceOpener: StreamOpener = (url, onMessage) => {
  if (typeof EventSource === 'undefined') return null
  const source = new EventSource(url)
  source.onmessage = (e: MessageEvent) => onMessage(String(e.data))
  return { close: () => source.close() }
}

/** Reads one message; anything but a JSON array is ignored. */
export function readPindanMessage(data: string): unknown[] | null {
  try {
    const list: unknown = JSON.parse(data)
    return Array.isArray(list) ? list : null
  } catch {
    return null
  }
}

/** Opens the stream for the life of the screen. */
export function openPindanStream(
  core: AppCore,
  onList: (list: unknown[]) => void,
  open: StreamOpener = eventSourceOpener,
): void {
  const handle = open(pindanStreamUrl(core.store), (data) => {
    const list = readPindanMessage(data)
    if (list && core.alive) onList(list)
  })
  if (handle) core.onDispose(() => handle.close())
}
