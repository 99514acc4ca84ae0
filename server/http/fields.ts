import { Refusal } from './envelope'

/** Request fields as they arrive: every value is text. */
export type Fields = Readonly<Record<string, string>>

export function text(f: Fields, name: string): string {
  return f[name] ?? ''
}

/** A positive whole number, or a refusal. */
export function id(f: Fields, name: string, message = '参数错误'): number {
  const raw = text(f, name).trim()
  if (!/^\d{1,15}$/.test(raw) || Number(raw) <= 0) throw new Refusal(message)
  return Number(raw)
}

/** Phones may be typed with spaces around them. */
export function phone(f: Fields, name = 'phone'): string {
  const raw = text(f, name).trim()
  if (!/^\d{11}$/.test(raw)) throw new Refusal('手机号码格式不对')
  return raw
}

/** A password digest as the client sends it: 32 lower-case hex digits. */
export function passwordDigest(f: Fields, name = 'password'): string {
  const raw = text(f, name)
  if (!/^[0-9a-f]{32}$/.test(raw)) throw new Refusal('密码格式不对')
  return raw
}

export const BAD_FIELD_TEXT = '参数格式不对'

/**
 * Turns a decoded query, form or JSON body into text fields. Query strings and forms repeat a
 * name as an array of texts, of which the first counts; a JSON body's arrays and objects, and
 * anything nested, are refused: every field is text.
 */
export function toFields(raw: unknown, source: 'query' | 'json' = 'query'): Record<string, string> {
  const out: Record<string, string> = {}
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return out
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    const value = Array.isArray(v) && source === 'query' ? v[0] : v
    if (value === undefined || value === null) out[k] = ''
    else if (typeof value === 'object') throw new Refusal(BAD_FIELD_TEXT)
    else out[k] = String(value)
  }
  return out
}
