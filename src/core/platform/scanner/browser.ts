// The camera scanner on getUserMedia with a decoder from npm. The decoder is a large chunk of its
// own: it is loaded the first time a scan starts, never with the first screen.
import { PlatformError } from '../error'
import { onlineOnly } from '../online'
import type { ScannedCode, ScannerFacility, ScanSession } from './types'

type Decoder = typeof import('./decoder')

/**
 * One promise shared by live scans and picture decoding, so that calls overlapping during the load
 * wait for the same import.
 */
let decoder: Promise<Decoder> | null = null
// A load that failed (the network) is tried again by the next scan.
const loadDecoder = (): Promise<Decoder> =>
  (decoder ??= onlineOnly(() => import('./decoder'))().catch((e: unknown) => {
    // A rejected promise left here would not be replaced by ??=, and later scans would get the
    // same old failure.
    decoder = null
    throw e
  }))

/**
 * Sorts camera errors by name into platform kinds: a refused permission counts as cancelled, a
 * missing camera as unavailable, a busy one as failed. Other errors keep their own message if they
 * have one.
 */
function cameraError(e: unknown): PlatformError {
  const name = e instanceof Error ? e.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new PlatformError('cancelled', '没有获得相机权限')
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new PlatformError('unavailable', '没有可用的相机')
  if (name === 'NotReadableError') return new PlatformError('failed', '相机正被其他应用使用')
  return new PlatformError('failed', e instanceof Error && e.message ? e.message : '相机无法启动')
}

export const browserScanner: ScannerFacility = {
  async start({ element, formats, onCode }): Promise<ScanSession> {
    // Tested before the decoder loads, so a device without camera access fails without fetching
    // the chunk. Browsers also leave mediaDevices undefined on pages outside a secure context.
    if (!globalThis.navigator?.mediaDevices?.getUserMedia)
      throw new PlatformError('unavailable', '此设备不支持相机')
    const { createReader, formatOf } = await loadDecoder()
    const video = document.createElement('video')
    // Muted and inline let the preview play inside the page on phones, where playback may
    // otherwise be blocked or go full screen.
    video.muted = true
    video.playsInline = true
    video.setAttribute('aria-hidden', 'true')
    element.replaceChildren(video)
    const reader = createReader(formats)
    let stopped = false
    try {
      // "ideal" is only a preference: a laptop with just a front camera still starts, where
      // "exact" would be rejected.
      const controls = await reader.decodeFromConstraints(
        { audio: false, video: { facingMode: { ideal: 'environment' } } },
        video,
        (result) => {
          // The callback also runs for frames in which no code was found, and a frame that arrives
          // after stop() must not reach the caller.
          if (stopped || !result) return
          const format = formatOf(result)
          if (format) onCode({ format, text: result.getText() })
        },
      )
      // Some browsers have no getCapabilities, and then the session reports no torch instead of
      // failing to start.
      const track = (video.srcObject instanceof MediaStream ? video.srcObject.getVideoTracks() : [])[0]
      const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean }
      return {
        hasTorch: capabilities.torch === true,
        async torch({ on }) {
          if (!track || stopped) throw new PlatformError('failed', '相机已关闭')
          try {
            await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
          } catch (e) {
            throw new PlatformError('failed', e instanceof Error ? e.message : '无法打开闪光灯')
          }
        },
        stop() {
          if (stopped) return
          stopped = true
          controls.stop()
          video.remove()
        },
      }
    } catch (e) {
      // The preview was put into the element before the camera started, so a failed start has to
      // take it out again.
      video.remove()
      throw cameraError(e)
    }
  },

  async decodePicture({ blob, formats }): Promise<ScannedCode | null> {
    const { createReader, formatOf } = await loadDecoder()
    const url = URL.createObjectURL(blob)
    try {
      const result = await createReader(formats).decodeFromImageUrl(url)
      const format = formatOf(result)
      return format ? { format, text: result.getText() } : null
    } catch {
      // The decoder throws when the picture holds no code it can read.
      return null
    } finally {
      // The URL keeps the blob in memory until it is revoked, so this runs on the failing path
      // too.
      URL.revokeObjectURL(url)
    }
  },
}
