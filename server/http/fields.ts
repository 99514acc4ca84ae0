import { Refusal } from '../domain/refusal'

export { id, idOf, passwordDigest, phone, text, type Fields } from '../domain/fields'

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
