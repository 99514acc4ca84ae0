/** Fields that must never reach a log line. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(['token', 'hash', 'password', 'open_id', 'vcode'])

const MASK = '***'

/** The URL with the values of secret query parameters masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const rawName = eq < 0 ? pair : pair.slice(0, eq)
      let name = rawName
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '))
      } catch {
        // a malformed name is logged as it came; it names no secret we know
      }
      return SECRET_FIELDS.has(name) ? `${rawName}=${MASK}` : pair
    })
  return url.slice(0, q + 1) + params.join('&')
}

export function redactFields(fields: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) out[k] = SECRET_FIELDS.has(k) ? MASK : v
  return out
}
