import { toId, type Extras, type Id, type NoExtras, type PageName, type PageRegistry } from './screens'

type Loader = () => Promise<unknown>

/** How an extra is read from outside text: a record id, a text or a number; "?" when the page does without it. */
export type ExtraKind = 'id' | 'text' | 'number' | 'id?' | 'text?' | 'number?'

type KindOf<T> = [T] extends [number] ? 'number' : 'id' | 'text'
/** One kind for every extra of a page, optional exactly where the extra is. */
export type ExtraKinds<E> = {
  [K in keyof E]-?: undefined extends E[K] ? `${KindOf<Exclude<E[K], undefined>>}?` : KindOf<E[K]>
}

/** A page of the table: its lazy chunk and, when it takes extras, how each is read from outside. */
export type PageEntry<E = NoExtras> = {
  load: Loader
  /** Static text pages do not load the core (and so leave `school_id` alone). */
  usesCore?: boolean
} & ([keyof E] extends [never] ? { extras?: undefined } : { extras: ExtraKinds<E> })

export type PageTable = Record<string, PageRecord>

/** One page as its subsystem declares it: how outside text reads its extras, its code. */
export type PageRecord = { load: Loader; usesCore?: boolean; extras?: Record<string, ExtraKind> }

type ValueOf<K> = K extends `id${string}` ? Id : K extends `number${string}` ? number : string
type Optional<R> = { [N in keyof R]: R[N] extends `${string}?` ? N : never }[keyof R]

/** The extras a page is opened with, as its kinds say: ids are decimal text, "?" marks what it may lack. */
export type ExtrasOf<R> = R extends { extras: infer K extends Record<string, ExtraKind> }
  ? { [N in Exclude<keyof K, Optional<K>>]: ValueOf<K[N]> } & { [N in Optional<K>]?: ValueOf<K[N]> }
  : NoExtras

/**
 * The extras of each page of a subsystem's records; the subsystem adds them to `PageExtras`,
 * so that a page is declared once: its name, its extras and its code in one record.
 */
export type ExtrasOfPages<T> = { [P in keyof T]: Flat<ExtrasOf<T[P]>> }
type Flat<T> = { [K in keyof T]: T[K] }

/** A subsystem's page records, as written: the kinds stay literal so that the extras follow from them. */
export function definePages<const T extends Record<string, PageRecord>>(records: T): T {
  return records
}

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

function readExtra(kind: string, value: unknown): unknown {
  if (value === null || value === undefined) return undefined
  if (kind === 'id') return toId(value) || undefined
  if (kind === 'number') {
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && value.trim() !== ''
          ? Number(value)
          : NaN
    return Number.isFinite(n) ? n : undefined
  }
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
}

/**
 * The extras that outside text (a push message, a launch link, an advert) gives a page, read
 * by the page's kinds: ids become decimal text, numbers numbers; an extra the page does not
 * take is dropped, and a missing or malformed one that it requires opens nothing (null).
 */
export function readOutsideExtras(kinds: Record<string, ExtraKind> | undefined, raw: Extras): Extras | null {
  const out: Extras = {}
  for (const [name, spec] of Object.entries(kinds ?? {})) {
    const optional = spec.endsWith('?')
    const value = Object.prototype.hasOwnProperty.call(raw, name)
      ? readExtra(spec.replace('?', ''), raw[name])
      : undefined
    if (value !== undefined) out[name] = value
    else if (!optional) return null
  }
  return out
}

export type HostRegistry = PageRegistry & {
  component(page: string): unknown
  usesCore(page: string): boolean
}

export interface RegistryOptions {
  /**
   * Whether the device has a network. Without one, a page's code is not fetched at all: the
   * browser keeps a module whose fetch failed as failed for the page's life, so a fetch tried
   * offline would leave the page unopenable once the network is back.
   */
  online?: () => boolean
}

/**
 * The registry over a table of lazy page chunks: a name outside the table opens nothing, so
 * a push message or an advert never opens anything else. A loaded page's component is kept.
 */
export function createPageRegistry(table: PageTable, opts: RegistryOptions = {}): HostRegistry {
  const loaded = new Map<string, unknown>()
  const isPageName = (name: string): name is PageName => Object.prototype.hasOwnProperty.call(table, name)
  return {
    isPageName,
    resolve(url) {
      const name = pageNameOf(url)
      return name && isPageName(name) ? name : null
    },
    readExtras: (page, raw) => readOutsideExtras(table[page]?.extras, raw),
    async load(page) {
      if (loaded.has(page)) return
      if (opts.online?.() === false) throw new TypeError('offline: page code not fetched')
      const mod = (await table[page].load()) as { default: unknown }
      loaded.set(page, mod.default)
    },
    isLoaded: (page) => loaded.has(page),
    component: (page) => loaded.get(page),
    usesCore: (page) => table[page]?.usesCore !== false,
  }
}
