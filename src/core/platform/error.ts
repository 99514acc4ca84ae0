export type PlatformErrorKind = 'unavailable' | 'cancelled' | 'failed' | 'timeout'

/** How a facility that is missing, refused or broken fails. */
export class PlatformError extends Error {
  constructor(
    readonly kind: PlatformErrorKind,
    message: string = kind,
  ) {
    super(message)
    this.name = 'PlatformError'
  }
}
