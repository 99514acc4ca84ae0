import { PlatformError } from '../error'
import type { CodeFormat, ScannedCode, ScannerFacility, ScanSession } from './types'

/** A camera that shows the codes a test holds up with `show()`, and pictures read by `pictures`. */
export class FakeScanner implements ScannerFacility {
  /** Set to make the camera fail to start, with this message. */
  failWith: string | null = null
  hasTorch = true
  torchOn = false
  starts = 0
  stops = 0
  /** The code text any picture holds; null: pictures hold no code. */
  pictureHolds: string | null = null
  readonly decodedPictures: Blob[] = []
  private listener: ((code: ScannedCode) => void) | null = null
  private formats: readonly CodeFormat[] = []

  async start(opts: {
    element: HTMLElement
    formats: readonly CodeFormat[]
    onCode: (code: ScannedCode) => void
  }): Promise<ScanSession> {
    if (this.failWith !== null) throw new PlatformError('unavailable', this.failWith)
    this.starts++
    this.formats = opts.formats
    this.listener = opts.onCode
    const session: ScanSession = {
      hasTorch: this.hasTorch,
      torch: async ({ on }) => {
        if (this.listener === null) throw new PlatformError('failed', 'the camera is off')
        this.torchOn = on
      },
      stop: () => {
        if (this.listener === null) return
        this.listener = null
        this.torchOn = false
        this.stops++
      },
    }
    return session
  }

  /** Puts a code in front of the running camera. */
  show(text: string, format: CodeFormat = 'qr'): void {
    if (this.formats.includes(format)) this.listener?.({ format, text })
  }

  get running(): boolean {
    return this.listener !== null
  }

  async decodePicture({ blob }: { blob: Blob }): Promise<ScannedCode | null> {
    this.decodedPictures.push(blob)
    return this.pictureHolds === null ? null : { format: 'qr', text: this.pictureHolds }
  }
}
