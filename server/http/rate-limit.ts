/** Counts events per key over a sliding window, in memory; an operator reset clears it. */
export class RateLimiter {
  /**
   * Hit times per key in the order they were recorded.
   */
  private readonly hits = new Map<string, number[]>()

  constructor(private readonly now: () => number) {}

  count(key: string, windowMs: number): number {
    return this.recent(key, windowMs).length
  }

  hit(key: string, windowMs: number): void {
    const list = this.recent(key, windowMs)
    list.push(this.now())
    this.hits.set(key, list)
  }

  forget(key: string): void {
    this.hits.delete(key)
  }

  clear(): void {
    this.hits.clear()
  }

  /**
   * Trims and stores as it reads: with windowMs 1000 at time 5000, a hit at 4000 goes and one at
   * 4001 stays. Keep one window per key, since a shorter one discards hits a longer one would
   * count.
   */
  private recent(key: string, windowMs: number): number[] {
    const since = this.now() - windowMs
    const list = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (list.length === 0) this.hits.delete(key)
    else this.hits.set(key, list)
    return list
  }
}
