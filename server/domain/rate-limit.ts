/**
 * Counts events per key over a sliding window, and books spaced slots. Every limit of the
 * platform (sign-in attempts, SMS codes, uploads, reports, chat messages) keeps its counts here,
 * so that platform instances sharing one counter store (Redis, say) share their limits too.
 */
export interface RateLimiter {
  count(key: string, windowMs: number): number
  /** Counts an event now; the stamp it returns takes it back with `unhit`. */
  hit(key: string, windowMs: number): number
  unhit(key: string, stamp: number): void
  forget(key: string): void
  /**
   * The time at which the next event of `key` may run: now, or `stepMs` after the one booked
   * before it, whichever is later; booking it moves the next slot on.
   */
  slot(key: string, stepMs: number): number
  clear(): void
}

/** The counters in this process's memory; an operator reset clears them. */
export class MemoryRateLimiter implements RateLimiter {
  private readonly hits = new Map<string, number[]>()
  private readonly slots = new Map<string, number>()

  constructor(private readonly now: () => number) {}

  count(key: string, windowMs: number): number {
    return this.recent(key, windowMs).length
  }

  hit(key: string, windowMs: number): number {
    const list = this.recent(key, windowMs)
    const stamp = this.now()
    list.push(stamp)
    this.hits.set(key, list)
    return stamp
  }

  unhit(key: string, stamp: number): void {
    const list = this.hits.get(key)
    const at = list?.lastIndexOf(stamp) ?? -1
    if (list && at >= 0) list.splice(at, 1)
  }

  forget(key: string): void {
    this.hits.delete(key)
  }

  slot(key: string, stepMs: number): number {
    const now = this.now()
    // Slots in the past hold nothing back: they go once the table grows.
    if (this.slots.size > 10_000) for (const [k, at] of this.slots) if (at <= now) this.slots.delete(k)
    const at = Math.max(now, this.slots.get(key) ?? 0)
    this.slots.set(key, at + stepMs)
    return at
  }

  clear(): void {
    this.hits.clear()
    this.slots.clear()
  }

  private recent(key: string, windowMs: number): number[] {
    const since = this.now() - windowMs
    const list = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (list.length === 0) this.hits.delete(key)
    else this.hits.set(key, list)
    return list
  }
}
