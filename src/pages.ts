// The page registry: page name -> lazy loader of its view (which brings its controller).
// Each page is its own chunk, loaded on first use.
type Loader = () => Promise<unknown>

export interface PageEntry {
  load: Loader
  /** Static text pages do not load the core (and so leave `school_id` alone). */
  usesCore?: boolean
}

const page = (load: Loader, usesCore = true): PageEntry => ({ load, usesCore })

export const pages: Record<string, PageEntry> = {
  root: page(() => import('./core/pages/root.vue')),
  main: page(() => import('./core/pages/main.vue')),
  login: page(() => import('./account/login.vue')),
  register: page(() => import('./account/register.vue')),
  forgetpass: page(() => import('./account/forgetpass.vue')),
  'major-choose': page(() => import('./account/major-choose.vue')),
  'school-choose': page(() => import('./account/school-choose.vue')),
  xieyi: page(() => import('./account/xieyi.vue'), false),
  yinsi: page(() => import('./account/yinsi.vue'), false),
  'waimai-home-sub': page(() => import('./storefront/waimai-home-sub.vue')),
  'order-sub-list': page(() => import('./orders/order-sub-list.vue')),
  'mine-sub': page(() => import('./account/mine-sub.vue')),
}

export const pageNames = Object.keys(pages)

/**
 * The page an address names: its last segment without `.html` (`pages/major-choose` and
 * `_www/pages/major-choose.html` both name `major-choose`). Null for anything the registry
 * does not know, so a push message or an advert never opens anything outside it.
 */
export function resolvePageName(url: string): string | null {
  if (typeof url !== 'string') return null
  const last = url.trim().split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? ''
  const name = last.replace(/\.html$/, '')
  return Object.prototype.hasOwnProperty.call(pages, name) ? name : null
}
