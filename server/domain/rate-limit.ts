/** Counts events per key over a sliding window, in memory; an operator reset clears it. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>()

  constructor(private readonly now: () => number) {}

  count(key: string, windowMs: number): number {
    return this.recent(key, windowMs).length
  }

  /** Counts an event now; the stamp it returns takes it back with `unhit`. */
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

  clear(): void {
    this.hits.clear()
  }

  private recent(key: string, windowMs: number): number[] {
    const since = this.now() - windowMs
    const list = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (list.length === 0) this.hits.delete(key)
    else this.hits.set(key, list)
    return list
  }
}
