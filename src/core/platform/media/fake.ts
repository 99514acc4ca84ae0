import { PlatformError } from '../error'
import type { MediaFacility } from './types'

/**
 * Pictures in memory: `files` are the pictures the device holds by path, a pick adds one,
 * and compressing copies a picture into the documents folder (or fails, when told to).
 */
export function fakeMedia(
  opts: { files?: Record<string, Blob>; compressFails?: boolean } = {},
): MediaFacility {
  const docs = new Map<string, Blob>()
  const files = new Map<string, Blob>(Object.entries(opts.files ?? {}))
  let picked = 0
  return {
    async pick({ source }) {
      const path = `_picked/${source}-${++picked}.jpg`
      files.set(path, new Blob(['picture'], { type: 'image/jpeg' }))
      return { path }
    },
    async compress({ path }) {
      if (opts.compressFails) throw new PlatformError('failed')
      const src = files.get(path)
      if (!src) throw new PlatformError('failed', 'no such file')
      const name = path.split('/').pop() as string
      docs.set('_doc/' + name, src)
      return { path: '_doc/' + name }
    },
    async read({ path }) {
      const blob = docs.get(path) ?? files.get(path)
      if (!blob) throw new PlatformError('failed', 'no such file')
      return { blob, name: path.split('/').pop() as string }
    },
  }
}

/** Keeps a test's `files` option short. */
export const picture = (text = 'picture') => new Blob([text], { type: 'image/jpeg' })
