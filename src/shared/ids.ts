/** Canonical form of an id, so that the text 12 and the number 12 compare equal. */
export function idKey(id: unknown): string {
  const s = String(id ?? '').trim()
  const n = Number(s)
  return s !== '' && Number.isFinite(n) ? String(n) : s
}

export const sameId = (a: unknown, b: unknown) => idKey(a) === idKey(b)
