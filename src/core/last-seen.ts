// What the app last showed, kept for a start without a network: the storefront's first page, the
// order list's first page and the last opened order, each with the time it was fetched and the
// user it was fetched for. A copy of another user, or one older than a week, is never shown and
// is dropped when read; so is one that no longer reads as a copy.
import type { Store } from './store'
import { parseJson } from './store'

export type LastSeenKind = 'waimai_home' | 'order_list' | 'order_detail'

/** As long as a session lives unused on the platform: older data would mislead more than help. */
export const LAST_SEEN_MAX_AGE_MS = 7 * 24 * 3600 * 1000

export const lastSeenKey = (kind: LastSeenKind) => `last_seen_${kind}`

interface Kept {
  user_id: string
  /** What the copy is of, where a kind keeps one of many (the order's id). */
  of: string
  time: number
  data: unknown
}

export interface LastSeen<T> {
  data: T
  /** When it was fetched, in milliseconds. */
  time: number
}

type Keeper = { store: Store; now(): number }

export function keepLastSeen(core: Keeper, kind: LastSeenKind, data: unknown, of = ''): void {
  const user = core.store.get('user_id')
  if (!user || data === undefined || data === null) return
  const kept: Kept = { user_id: user, of, time: core.now(), data }
  core.store.set(lastSeenKey(kind), JSON.stringify(kept))
}

export function readLastSeen<T>(core: Keeper, kind: LastSeenKind, of = ''): LastSeen<T> | null {
  const key = lastSeenKey(kind)
  const kept = parseJson<Partial<Kept>>(core.store.get(key))
  if (kept === undefined) {
    core.store.remove(key)
    return null
  }
  const user = core.store.get('user_id')
  const fresh =
    typeof kept === 'object' &&
    kept !== null &&
    typeof kept.time === 'number' &&
    kept.time <= core.now() &&
    core.now() - kept.time <= LAST_SEEN_MAX_AGE_MS &&
    kept.data !== undefined &&
    kept.data !== null
  if (!fresh || !user || kept.user_id !== user) {
    core.store.remove(key)
    return null
  }
  return kept.of === of ? { data: kept.data as T, time: kept.time as number } : null
}

const two = (n: number) => String(n).padStart(2, '0')

/** "离线" with the time the data was fetched: the hour alone today, the date too before. */
export function offlineText(time: number, now: number): string {
  const t = new Date(time)
  const n = new Date(now)
  const clock = `${two(t.getHours())}:${two(t.getMinutes())}`
  const sameDay = t.toDateString() === n.toDateString()
  return `离线 · ${sameDay ? '' : `${two(t.getMonth() + 1)}-${two(t.getDate())} `}${clock} 的数据`
}
