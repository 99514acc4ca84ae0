/** Persistent key-value store of texts; `null` is the absent value. */
export interface KeyValueFacility {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}
