import { definePages, type ExtrasOfPages } from '../core/page-registry'

export const messagingPages = definePages({
  'haoyou-chat': { load: () => import('./haoyou-chat.vue') },
  haoyou: { load: () => import('./haoyou.vue') },
  'new-haoyou': { load: () => import('./new-haoyou.vue') },
  tongxunlu: { load: () => import('./tongxunlu.vue') },
  'user-qrcode': { load: () => import('./user-qrcode.vue') },
  chat: { load: () => import('./chat.vue') },
  /** The plain chat with a product's seller (`shoperuser_id`), reached by its id only. */
  'tao-contact': {
    extras: {
      taoproduct_id: 'id',
      shoperuser_id: 'id',
      shoperuser_name: 'text?',
      shoperuser_avatar: 'text?',
    },
    load: () => import('./tao-contact.vue'),
  },
  /** The chat about one product, with its seller (`publish_id` is the publisher). */
  'haoyou-chat-detail-sub': {
    extras: {
      taoproduct_id: 'id',
      taoproduct_name: 'text?',
      shoperuser_avatar: 'text?',
      shoperuser_name: 'text?',
      shoperuser_id: 'id',
      publish_id: 'id?',
      taoproduct_price: 'text?',
      taoproduct_image: 'text?',
    },
    load: () => import('./haoyou-chat-detail-sub.vue'),
  },
})

declare module '../core/screens' {
  interface PageExtras extends ExtrasOfPages<typeof messagingPages> {}
}
