/*
 * Declares the rider's pages as one record: each name has a loader that imports its component when
 * called and, where the page takes extras, the kind each extra is read as. The types of the extras
 * are derived from the same record, so kinds and types cannot drift apart.
 */
import { definePages, type ExtrasOfPages } from '../core/page-registry'

export const riderPages = definePages({
  'qiangdan-home': { load: () => import('./qiangdan-home.vue') },
  'qiangdan-list': { load: () => import('./qiangdan-list.vue') },
  'qiangdan-rank': { load: () => import('./qiangdan-rank.vue') },
  'qishou-money': { extras: { index: 'number', qishou_id: 'id' }, load: () => import('./qishou-money.vue') },
  'paotui-money-list': { load: () => import('./paotui-money-list.vue') },
  'paotui-money-sub-list': { load: () => import('./paotui-money-sub-list.vue') },
  'tixian-add': { load: () => import('./tixian-add.vue') },
  'tixian-home': { load: () => import('./tixian-home.vue') },
  'tixian-list': { load: () => import('./tixian-list.vue') },
  scan: { load: () => import('./scan.vue') },
  /** The scanned text, sent unchanged as the order code. */
  'scan-result': { extras: { order_code: 'text' }, load: () => import('./scan-result.vue') },
  'qishou-order-list': {
    extras: { qishou_id: 'id', index: 'number' },
    load: () => import('./qishou-order-list.vue'),
  },
  'qishou-order-sub-list': {
    extras: { qishou_id: 'id', index: 'number' },
    load: () => import('./qishou-order-sub-list.vue'),
  },
  'qishou-order-detail': {
    extras: { order_id: 'id', qishou_id: 'id' },
    load: () => import('./qishou-order-detail.vue'),
  },
})

/**
 * Declaration merging adds these extras to the shared `PageExtras`; opening `qishou-order-list`,
 * for example, is then checked for an `index` that is a number.
 */
declare module '../core/screens' {
  interface PageExtras extends ExtrasOfPages<typeof riderPages> {}
}
