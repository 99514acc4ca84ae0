// The moments' first requests, built once for the screen and for the start-up, which asks them
// beside the screen's code when the app opens on the moments.
import type { AppCore } from '../core/app-core'

export function hotTopicsRequest(core: AppCore) {
  return { url: core.api('topic/hot'), data: { user_id: core.store.get('user_id') ?? '' } }
}

export function postsRequest(core: AppCore, page: number) {
  return { url: core.api('tiezi/index'), data: { user_id: core.store.get('user_id') ?? '', page } }
}

export function askFirst(core: AppCore, preloadPicture: (url: string) => void): void {
  void core.askAhead(hotTopicsRequest(core)).then((r) => {
    // The topic tiles' pictures are the first screen's largest.
    const topics = r?.rs && Array.isArray(r.data) ? (r.data as unknown[]).slice(0, 4) : []
    for (const t of topics) {
      const p = (t as { image_path?: unknown } | null)?.image_path
      if (typeof p === 'string' && p !== '') preloadPicture(p)
    }
  })
  void core.askAhead(postsRequest(core, 0))
}
