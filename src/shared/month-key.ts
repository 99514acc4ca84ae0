// The month of a statement as the platform expects it: four-digit year, "-", two-digit month.

const pad = (n: number, width: number) => String(Math.trunc(n)).padStart(width, '0')

export function monthKey(year: number, month: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}`
}

/** The month of a moment (milliseconds), in the phone's own time zone. */
export function monthKeyAt(ms: number): string {
  const d = new Date(ms)
  return monthKey(d.getFullYear(), d.getMonth() + 1)
}

/** Year and month of a key, for opening the month picker on the month shown. */
export function parseMonthKey(key: string): { year: number; month: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(key)
  if (!m) return null
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? { year: Number(m[1]), month } : null
}
