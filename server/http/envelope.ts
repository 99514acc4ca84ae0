import { JsonText } from '../domain/json-text'

// The domain owns its refusals; the transport side reads them from here too.
export { BUSY_TEXT, NOT_YOURS_TEXT, Refusal, SIGN_IN_TEXT, UNAUTHORISED_CLIENT_TEXT } from '../domain/refusal'
export { JsonText }

/** The reply of every endpoint. */
export interface Envelope<T = unknown> {
  rs: boolean
  message: string
  data: T
}

export function success<T>(data: T): Envelope<T> {
  return { rs: true, message: '', data }
}

export function refusal(message: string): Envelope<null> {
  return { rs: false, message, data: null }
}

export function envelopeJson(envelope: Envelope): string {
  if (!(envelope.data instanceof JsonText)) return JSON.stringify(envelope)
  const head = JSON.stringify({ rs: envelope.rs, message: envelope.message })
  return `${head.slice(0, -1)},"data":${envelope.data.json}}`
}
