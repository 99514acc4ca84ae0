import type { KeyValueFacility } from './types'

export function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

/** localStorage, or memory where the browser refuses storage (private modes, a full quota). */
export function createBrowserStore(): KeyValueFacility {
  const ls = safeLocalStorage()
  const memory = new Map<string, string>()
  return {
    getItem: (k) => (ls ? ls.getItem(k) : (memory.get(k) ?? null)),
    setItem: (k, v) => {
      try {
        if (ls) ls.setItem(k, v)
        else memory.set(k, v)
      } catch {
        memory.set(k, v)
      }
    },
    removeItem: (k) => (ls ? ls.removeItem(k) : memory.delete(k)),
  }
}
