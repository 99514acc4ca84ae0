import type { PageRegistry } from './screens'

type Loader = () => Promise<unknown>

export interface PageEntry {
  load: Loader
  /** Static text pages do not load the core (and so leave `school_id` alone). */
  usesCore?: boolean
}

export type PageTable = Record<string, PageEntry>

const PAGE_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/

/**
 * The page name an address names: its last segment without `.html` (`pages/major-choose`
 * and `_www/pages/major-choose.html` both name `major-choose`). An address with a scheme
 * (`https:`, `javascript:`) is never a page.
 */
export function pageNameOf(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const path = url.trim().split(/[?#]/)[0]
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return null
  const name = (path.split('/').filter(Boolean).pop() ?? '').replace(/\.html$/, '')
  return PAGE_NAME.test(name) ? name : null
}

export type HostRegistry = PageRegistry & {
  component(page: string): unknown
  usesCore(page: string): boolean
}

/**
 * The registry over a table of lazy page chunks: a name outside the table opens nothing, so
 * a push message or an advert never opens anything else. A loaded page's component is kept.
 */
export function createPageRegistry(table: PageTable): HostRegistry {
  const loaded = new Map<string, unknown>()
  const known = (name: string | null) =>
    name && Object.prototype.hasOwnProperty.call(table, name) ? name : null
  return {
    resolve: (url) => known(pageNameOf(url)),
    async load(page) {
      if (loaded.has(page)) return
      const mod = (await table[page].load()) as { default: unknown }
      loaded.set(page, mod.default)
    },
    component: (page) => loaded.get(page),
    usesCore: (page) => table[page]?.usesCore !== false,
  }
}
