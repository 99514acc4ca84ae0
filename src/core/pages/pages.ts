/*
 * Registers the core pages with their loaders and merges the extras derived from them into
 * `PageExtras`.
 */
import { definePages, type ExtrasOfPages } from '../page-registry'
import * as rootView from './root.vue'

export const corePages = definePages({
  root: { load: () => Promise.resolve(rootView) },
  main: { load: () => import('./main.vue') },
})

declare module '../screens' {
  interface PageExtras extends ExtrasOfPages<typeof corePages> {}
}
