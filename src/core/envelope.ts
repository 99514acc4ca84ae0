/** The reply of every platform endpoint. */
export interface Envelope<T = unknown> {
  rs: boolean
  message: string
  data: T
}

/**
 * Reads a decoded reply as an envelope, or null when it is not one. Never throws: a reply
 * is outside input and a screen must not break on it.
 */
export function decodeEnvelope(raw: unknown): Envelope | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null
  const rec = raw as Record<string, unknown>
  if (!Object.prototype.hasOwnProperty.call(rec, 'rs') || typeof rec.rs !== 'boolean') return null
  const message =
    typeof rec.message === 'string' ? rec.message : typeof rec.message === 'number' ? String(rec.message) : ''
  return { rs: rec.rs, message, data: rec.data === undefined ? null : rec.data }
}

/** Decodes a reply text (JSON) as an envelope, or null. */
export function decodeEnvelopeText(text: string): Envelope | null {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  return decodeEnvelope(raw)
}
