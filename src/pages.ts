// The page table: every subsystem declares its pages in its own `pages.ts`, one record per page
// (how outside text reads its extras, which also gives their types, and its code); this file
// only combines them. A page's code is a chunk of its own, loaded on first use; the build puts
// the loaders of the subsystems' pages in one more chunk of their own (see `pageChunks` in
// vite.config.ts), so that the first screen does not carry some eighty of them.
import type { PageEntry } from './core/page-registry'
import type { PageExtras, PageName } from './core/screens'
import { corePages } from './core/pages/pages'
import { accountPages } from './account/pages'
import { storefrontPages } from './storefront/pages'
import { orderPages } from './orders/pages'
import { riderPages } from './rider/pages'
import { marketPages } from './market/pages'
import { messagingPages } from './messaging/pages'
import { communityPages } from './community/pages'

/**
 * Pages that taps and events name but that are not built yet: they open nothing. A page
 * leaves this list when it lands in the table.
 */
export const plannedPages = [] as const

export type PlannedPage = (typeof plannedPages)[number]
export type BuiltPage = Exclude<PageName, PlannedPage>

/** Each subsystem's records, apart: a page is declared by one of them only. */
export const subsystemPages = [
  corePages,
  accountPages,
  storefrontPages,
  orderPages,
  riderPages,
  marketPages,
  messagingPages,
  communityPages,
] as const

export const pages: { [P in BuiltPage]: PageEntry<PageExtras[P]> } = {
  ...corePages,
  ...accountPages,
  ...storefrontPages,
  ...orderPages,
  ...riderPages,
  ...marketPages,
  ...messagingPages,
  ...communityPages,
}
