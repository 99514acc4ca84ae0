import { definePages, type ExtrasOfPages } from '../core/page-registry'

export const communityPages = definePages({
  'haoyou-quan': { load: () => import('./haoyou-quan.vue') },
  'haoyou-quan-sub': { load: () => import('./haoyou-quan-sub.vue') },
  /** `path`: a picture uploaded already, the post's first. */
  fabupengyouquan: { extras: { path: 'text?' }, load: () => import('./fabupengyouquan.vue') },
  // The host draws only its header: its content's chunk is fetched beside it, not after it starts.
  home: { load: () => Promise.all([import('./home.vue'), import('./home-sub.vue')]).then(([host]) => host) },
  'home-sub': { load: () => import('./home-sub.vue') },
  'fensi-list': { load: () => import('./fensi-list.vue') },
  'fensi-list-sub': { load: () => import('./fensi-list-sub.vue') },
  /** `topic_id` names the topic the list was opened from; the list shows them all. */
  'topic-list': { extras: { topic_id: 'id?' }, load: () => import('./topic-list.vue') },
  'topic-sub-list': { load: () => import('./topic-sub-list.vue') },
  'topic-search': { usesCore: false, load: () => import('./topic-search.vue') },
  'topic-detail': { extras: { topic_id: 'id' }, load: () => import('./topic-detail.vue') },
  'topic-comment-list': { extras: { topic_id: 'id' }, load: () => import('./topic-comment-list.vue') },
})

declare module '../core/screens' {
  interface PageExtras extends ExtrasOfPages<typeof communityPages> {}
}
