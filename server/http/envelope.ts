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

export function success<T>(data: T): Envelope<T> {
  return { rs: true, message: '', data }
}

export function refusal(message: string): Envelope<null> {
  return { rs: false, message, data: null }
}
