// Reading the platform's replies at the edge. A real platform sends numbers as text as often as
// numbers, and leaves fields out; these turn a field into what the screens compare, once.
// Flags, kinds, counts and the amounts the client reckons with become numbers; an amount that
// is only shown stays as the platform wrote it (an `Amount`), so that "20.50" reads "20.50".

export type Id = number | string

/** Yuan as the platform writes them. */
export type Amount = number | string

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** The value as a finite number; anything unreadable is `fallback`. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'boolean') return v ? 1 : 0
  if (typeof v !== 'string' || v.trim() === '') return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** An id as sent (number or text), or '' when missing. */
export const id = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** An amount as sent, or `fallback` when it is neither number nor text. */
export const amount = (v: unknown, fallback: Amount = 0): Amount =>
  typeof v === 'number' || typeof v === 'string' ? v : fallback

export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

export const record = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})
