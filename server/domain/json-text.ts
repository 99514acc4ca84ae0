/**
 * Data already written as JSON, for replies built once and sent many times: the envelope takes
 * it as it is instead of writing it again.
 */
export class JsonText<T = unknown> {
  /** The type of what was written, for the routes' check of their replies; never set. */
  declare readonly of?: T
  constructor(readonly json: string) {}
}

/** `value` written as JSON, keeping its type. */
export const jsonText = <T>(value: T): JsonText<T> => new JsonText(JSON.stringify(value))
