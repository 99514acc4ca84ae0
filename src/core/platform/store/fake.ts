/*
 * Keeps texts in a public in-memory map, filled from an optional starting record, so that a test
 * can look at stored values directly; a missing key reads as null.
 */
import type { KeyValueFacility } from './types'

export class MemoryKeyValue implements KeyValueFacility {
  readonly map = new Map<string, string>()
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v)
  }
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value)
  }
  removeItem(key: string): void {
    this.map.delete(key)
  }
}
