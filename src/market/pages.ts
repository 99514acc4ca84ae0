/*
 * Registers the market's screens by name, each with a loader that imports its code on demand and,
 * where needed, the extras it takes. The same table feeds the type declaration below, so names and
 * extras are written once.
 */
import { definePages, type ExtrasOfPages } from '../core/page-registry'

export const marketPages = definePages({
  'tao-home': { load: () => import('./tao-home.vue') },
  'tao-home-sub': { load: () => import('./tao-home-sub.vue') },
  'tao-category': { load: () => import('./tao-category.vue') },
  /** `cate_id` preselects a sub-category. */
  'tao-search': { extras: { cate_id: 'id?' }, load: () => import('./tao-search.vue') },
  'tao-detail': { extras: { taoproduct_id: 'id' }, load: () => import('./tao-detail.vue') },
  /** Without `taoproduct_id` a new product is posted. */
  'tao-product-add': { extras: { taoproduct_id: 'id?' }, load: () => import('./tao-product-add.vue') },
  /** The user whose market page it is. */
  'tao-mine': { extras: { user_id: 'id' }, load: () => import('./tao-mine.vue') },
  'tao-pay': { extras: { taoproduct_id: 'id' }, load: () => import('./tao-pay.vue') },
  'tao-order-detail': { extras: { taoorder_id: 'id' }, load: () => import('./tao-order-detail.vue') },
})

/**
 * Merges these extras into the shared interface at type level only; nothing here runs.
 */
declare module '../core/screens' {
  interface PageExtras extends ExtrasOfPages<typeof marketPages> {}
}
