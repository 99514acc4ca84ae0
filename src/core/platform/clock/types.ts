/**
 * Current time and timers, whose `unknown` handles callers just pass back.
 */
export interface ClockFacility {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}
