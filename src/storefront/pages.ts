/*
 * Registers the storefront's screens by name, each with a loader that imports its component only
 * when called. Some entries also declare the extras a screen takes, and the module augmentation
 * below derives their types from this same table.
 */
import { definePages, type ExtrasOfPages } from '../core/page-registry'

export const storefrontPages = definePages({
  'waimai-home-sub': { load: () => import('./waimai-home-sub.vue') },
  'waimai-home': { load: () => import('./waimai-home.vue') },
  'waimai-cart': { extras: { cart_nums: 'number?' }, load: () => import('./waimai-cart.vue') },
  'waimai-search': { load: () => import('./waimai-search.vue') },
  'waimai-cat-list': {
    extras: { cat_id: 'id', cat_name: 'text?' },
    load: () => import('./waimai-cat-list.vue'),
  },
  'waimai-shoper-list': { load: () => import('./waimai-shoper-list.vue') },
  'waimai-collect-list': { load: () => import('./waimai-collect-list.vue') },
  'waimai-shoper': { extras: { shoper_id: 'id' }, load: () => import('./waimai-shoper.vue') },
})

/**
 * Merged into PageExtras, so changing an extras entry above changes the typing too.
 */
declare module '../core/screens' {
  interface PageExtras extends ExtrasOfPages<typeof storefrontPages> {}
}
