// Films for Chromium's fake camera: a Y4M file is a text header and raw I420 frames (a full
// luma plane, then the two chroma planes at half size), which the camera plays in a loop.
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

export interface Film {
  width: number
  height: number
  /** One luma plane, a byte a pixel. */
  luma: Uint8Array
}

/** A grey frame with the QR code of `text` in its middle, as a phone would see a printed bag. */
export function qrFrame(text: string, width = 640, height = 480): Film {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const scale = Math.floor((Math.min(width, height) * 0.7) / (size + 8))
  const side = (size + 8) * scale
  const x0 = Math.floor((width - side) / 2)
  const y0 = Math.floor((height - side) / 2)
  const luma = new Uint8Array(width * height).fill(90)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && qr.modules.get(my, mx) === 1
      luma[(y0 + y) * width + x0 + x] = dark ? 20 : 235
    }
  }
  return { width, height, luma }
}

/** Writes the frames as a Y4M file of 10 frames a second. */
export function writeY4m(file: string, frames: Film[]): void {
  const { width, height } = frames[0]
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)]
  for (const f of frames) parts.push(Buffer.from('FRAME\n'), Buffer.from(f.luma), chroma)
  writeFileSync(file, Buffer.concat(parts))
}
