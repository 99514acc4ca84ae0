import { definePages, type ExtrasOfPages } from '../core/page-registry'

export const orderPages = definePages({
  'order-sub-list': { load: () => import('./order-sub-list.vue') },
  'order-list': { load: () => import('./order-list.vue') },
  /** `form` tells where the detail was opened from: `pay` or `list`. */
  'order-detail': { extras: { order_id: 'id', form: 'text?' }, load: () => import('./order-detail.vue') },
  'order-comment-add': { extras: { order_id: 'id' }, load: () => import('./order-comment-add.vue') },
  'order-comment-list': { load: () => import('./order-comment-list.vue') },
  'order-fankui-add': {
    extras: { order_id: 'id', order_id_name: 'text?' },
    load: () => import('./order-fankui-add.vue'),
  },
  'order-fankui-list': { load: () => import('./order-fankui-list.vue') },
  'order-fankui-detail': { extras: { fankui_id: 'id' }, load: () => import('./order-fankui-detail.vue') },
  /** `type` 1 delivers, 2 is eaten in; `is_yuyue` 1 orders in advance. */
  'order-add': {
    extras: { shoper_id: 'id', type: 'number', is_yuyue: 'number?' },
    load: () => import('./order-add.vue'),
  },
  /** The confirmed order: its bag split as the cart line lists, and the choices made. */
  'order-pay': {
    extras: {
      koudais: 'text',
      ids: 'text',
      numbers: 'text',
      guiges: 'text',
      shoper_id: 'id',
      type: 'number',
      wait_area: 'text',
      is_yuyue: 'number',
      remark: 'text',
      canju: 'text',
      tangchi_type: 'number',
    },
    load: () => import('./order-pay.vue'),
  },
})

declare module '../core/screens' {
  interface PageExtras extends ExtrasOfPages<typeof orderPages> {}
}
