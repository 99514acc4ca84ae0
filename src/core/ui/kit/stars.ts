/** How many of the five stars are lit: the whole part of the score; a missing score lights none. */
export function litStars(score: unknown): number {
  const n = Math.floor(Number(score ?? 0))
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), 5) : 0
}
