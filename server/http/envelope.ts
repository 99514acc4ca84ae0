/** The reply of every endpoint. */
export interface Envelope<T = unknown> {
  rs: boolean
  message: string
  data: T
}

/** A refusal the user should read: its text becomes the reply's `message`. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

export const BUSY_TEXT = '服务器繁忙，请稍后再试'
export const UNAUTHORISED_CLIENT_TEXT = '客户端未授权'
export const SIGN_IN_TEXT = '请先登录'
export const NOT_YOURS_TEXT = '无权操作'

export function success<T>(data: T): Envelope<T> {
  return { rs: true, message: '', data }
}

export function refusal(message: string): Envelope<null> {
  return { rs: false, message, data: null }
}

/**
 * Data already written as JSON, for replies built once and sent many times: the envelope takes
 * it as it is instead of writing it again.
 */
export class JsonText {
  constructor(readonly json: string) {}
}

export function envelopeJson(envelope: Envelope): string {
  if (!(envelope.data instanceof JsonText)) return JSON.stringify(envelope)
  const head = JSON.stringify({ rs: envelope.rs, message: envelope.message })
  return `${head.slice(0, -1)},"data":${envelope.data.json}}`
}
