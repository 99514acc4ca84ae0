// A search screen's keyword history in the store: oldest first, every successful search appended,
// repeats kept.
import type { Store } from './store'

export interface Keyword {
  name: string
}

/** The stored keywords; null when the store holds no list. Entries without a text name are dropped. */
export function readKeywordList(store: Store, key: string): Keyword[] | null {
  const list = store.getJson<unknown>(key)
  if (!Array.isArray(list)) return null
  return list.filter(
    (k): k is Keyword => k !== null && typeof k === 'object' && typeof (k as Keyword).name === 'string',
  )
}

export function appendKeywordTo(store: Store, key: string, name: string): Keyword[] {
  const list = [...(readKeywordList(store, key) ?? []), { name }]
  store.setJson(key, list)
  return list
}
