// The decoder chunk: loaded by the browser scanner only when a scan starts. It holds the readers
// of the four kinds the app reads and no others, which keeps it a fraction of the whole library.
import { BrowserCodeReader } from '@zxing/browser'
import {
  BarcodeFormat,
  ChecksumException,
  Code128Reader,
  EAN13Reader,
  FormatException,
  NotFoundException,
  QRCodeReader,
  type BinaryBitmap,
  type DecodeHintType,
  type Reader,
  type Result,
} from '@zxing/library'
// The library's index leaves this reader out.
import EAN8Reader from '@zxing/library/esm/core/oned/EAN8Reader'
import type { CodeFormat } from './types'

const READERS: Record<CodeFormat, { format: BarcodeFormat; make: () => Reader }> = {
  qr: { format: BarcodeFormat.QR_CODE, make: () => new QRCodeReader() },
  code128: { format: BarcodeFormat.CODE_128, make: () => new Code128Reader() },
  ean13: { format: BarcodeFormat.EAN_13, make: () => new EAN13Reader() },
  ean8: { format: BarcodeFormat.EAN_8, make: () => new EAN8Reader() },
}

/** Tries each kind's reader on a frame in turn; the first that finds a code answers. */
class KindsReader implements Reader {
  private readonly readers: Reader[]
  constructor(formats: readonly CodeFormat[]) {
    this.readers = formats.map((f) => READERS[f].make())
  }
  decode(image: BinaryBitmap, hints?: Map<DecodeHintType, unknown> | null): Result {
    for (const r of this.readers) {
      try {
        return r.decode(image, hints)
      } catch (e) {
        // Not this kind, or a damaged read of it: the next reader may still see its own kind.
        if (!(
          e instanceof NotFoundException ||
          e instanceof ChecksumException ||
          e instanceof FormatException
        ))
          throw e
      }
    }
    throw new NotFoundException()
  }
  reset(): void {
    for (const r of this.readers) r.reset()
  }
}

export function createReader(formats: readonly CodeFormat[]): BrowserCodeReader {
  return new BrowserCodeReader(new KindsReader(formats), undefined, {
    delayBetweenScanAttempts: 100,
    delayBetweenScanSuccess: 300,
  })
}

export function formatOf(result: Result): CodeFormat | null {
  const format = result.getBarcodeFormat()
  return (Object.keys(READERS) as CodeFormat[]).find((k) => READERS[k].format === format) ?? null
}
