// The moments' first calls, asked by the start-up beside the screen's code when the app opens
// on the moments: the same calls the screen makes (`topic/hot`, page 0 of `tiezi/index`).
import type { AppCore } from '../core/app-core'

export function askFirst(core: AppCore, preloadPicture: (url: string) => void): void {
  void core.callAhead('topic/hot').then((r) => {
    // The topic tiles' pictures are the first screen's largest.
    const topics = r?.rs && Array.isArray(r.data) ? (r.data as unknown[]).slice(0, 4) : []
    for (const t of topics) {
      const p = (t as { image_path?: unknown } | null)?.image_path
      if (typeof p === 'string' && p !== '') preloadPicture(p)
    }
  })
  void core.callAhead('tiezi/index', { page: 0 })
}
