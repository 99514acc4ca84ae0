/*
 * Picks pictures through a hidden file input, re-encodes them as JPEG on a canvas and hands them
 * back as blobs. Callers hold only a path: picking and compressing store a blob in one shared
 * in-memory map, and compressing and reading look it up there. A path therefore has to come from
 * an earlier pick or compression in the same page load.
 */
import { PlatformError } from '../error'
import type { MediaFacility } from './types'

/** Pictures picked on this device, by path, and their compressed copies in the documents folder. */
const files = new Map<string, Blob>()
let pickCounter = 0

function pickFile(source: 'camera' | 'album'): Promise<{ path: string }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      if (!file) return reject(new PlatformError('cancelled'))
      // A slash left in the name would add path segments, and the later split on '/' would keep
      // only the part after it.
      const name = file.name.replace(/[\\/]/g, '_') || `picture-${pickCounter}.jpg`
      // The counter gives each pick its own folder: two picks of a.jpg become _pick/1/a.jpg and
      // _pick/2/a.jpg, and neither replaces the other.
      const path = `_pick/${++pickCounter}/${name}`
      files.set(path, file)
      resolve({ path })
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new PlatformError('cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

async function compressPicture(path: string, quality: number): Promise<{ path: string }> {
  const src = files.get(path)
  if (!src) throw new PlatformError('failed', 'no such picture')
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(src)
  } catch {
    throw new PlatformError('failed', 'not a picture')
  }
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new PlatformError('unavailable')
  ctx.drawImage(bitmap, 0, 0)
  // The pixels are on the canvas by now, so the decoded copy can be freed without waiting for
  // garbage collection.
  bitmap.close()
  // toBlob takes a quality from 0 to 1, so 80 becomes 0.8; it passes null when the encoding fails.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100))
  if (!blob) throw new PlatformError('failed')
  const name = path.split('/').pop() as string
  const out = `_doc/${name}`
  files.set(out, blob)
  return { path: out }
}

export const media: MediaFacility = {
  pick: ({ source }) => pickFile(source),
  compress: ({ path, quality }) => compressPicture(path, quality),
  async read({ path }) {
    const blob = files.get(path)
    if (!blob) throw new PlatformError('failed', 'no such picture')
    return { blob, name: path.split('/').pop() as string }
  },
}
