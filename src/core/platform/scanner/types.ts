/** The code kinds the app reads. */
export type CodeFormat = 'qr' | 'code128' | 'ean13' | 'ean8'

export const ALL_FORMATS: readonly CodeFormat[] = ['qr', 'code128', 'ean13', 'ean8']

export interface ScannedCode {
  format: CodeFormat
  /** The code's text exactly as read: outside data, never markup or an address to open. */
  text: string
}

/** A running camera scan. */
export interface ScanSession {
  /** Whether the camera track offers a torch. */
  readonly hasTorch: boolean
  /** Switches the torch; fails with a PlatformError when the camera refuses. */
  torch(opts: { on: boolean }): Promise<void>
  /** Stops the camera; safe to call more than once. */
  stop(): void
}

export interface ScannerFacility {
  /**
   * Starts the rear camera inside `element` and reports every code it recognises. Fails with a
   * PlatformError when there is no camera or the user refuses it.
   */
  start(opts: {
    element: HTMLElement
    formats: readonly CodeFormat[]
    onCode: (code: ScannedCode) => void
  }): Promise<ScanSession>
  /** Reads a code in a picture; null when it holds none. */
  decodePicture(opts: { blob: Blob; formats: readonly CodeFormat[] }): Promise<ScannedCode | null>
}
