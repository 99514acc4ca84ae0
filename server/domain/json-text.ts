/**
 * Data already written as JSON, for replies built once and sent many times: the envelope takes
 * it as it is instead of writing it again.
 */
export class JsonText {
  constructor(readonly json: string) {}
}
