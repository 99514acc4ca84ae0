// The page table: page name -> lazy loader of its view (which brings its controller), and what
// each page is opened with. Each page is its own chunk, loaded on first use.
import type { PageEntry } from './core/page-registry'
import type { Id, NoExtras, PageExtras, PageName } from './core/screens'
import * as rootView from './core/pages/root.vue'

declare module './core/screens' {
  interface PageExtras {
    root: NoExtras
    main: NoExtras
    login: NoExtras
    register: NoExtras
    forgetpass: NoExtras
    /** The school chosen at registration; the page reads the school from the store. */
    'major-choose': { school_name?: string; school_id?: Id }
    'school-choose': NoExtras
    xieyi: NoExtras
    yinsi: NoExtras
    'waimai-home-sub': NoExtras
    'waimai-home': NoExtras
    'waimai-cart': { cart_nums?: number }
    'waimai-search': NoExtras
    'waimai-cat-list': { cat_id: Id; cat_name?: string }
    'waimai-shoper-list': NoExtras
    'waimai-collect-list': NoExtras
    'waimai-shoper': { shoper_id: Id }
    'order-sub-list': NoExtras
    'order-list': NoExtras
    /** `form` tells where the detail was opened from: `pay` or `list`. */
    'order-detail': { order_id: Id; form?: string }
    'order-comment-add': { order_id: Id }
    'order-comment-list': NoExtras
    'order-fankui-add': { order_id: Id; order_id_name?: string }
    'order-fankui-list': NoExtras
    'order-fankui-detail': { fankui_id: Id }
    /** `type` 1 delivers, 2 is eaten in; `is_yuyue` 1 orders in advance. */
    'order-add': { shoper_id: Id; type: number; is_yuyue?: number }
    /** The confirmed order: its bag split as the cart line lists, and the choices made. */
    'order-pay': {
      koudais: string
      ids: string
      numbers: string
      guiges: string
      shoper_id: Id
      type: number
      wait_area: string
      is_yuyue: number
      remark: string
      canju: string
      tangchi_type: number
    }
    'mine-sub': NoExtras
    'user-information': NoExtras
    about: NoExtras
    feedback: NoExtras
    setting: NoExtras
    'student-idcard': NoExtras
    notice: NoExtras
    'notice-list': NoExtras
    address: NoExtras
    'add-address': { address_id?: Id }
    'hostel-address': { userschool_id?: Id }
    money: NoExtras
    'money-list': NoExtras
    'tao-home': NoExtras
    'tao-home-sub': NoExtras
    'tao-category': NoExtras
    /** `cate_id` preselects a sub-category. */
    'tao-search': { cate_id?: Id }
    'tao-detail': { taoproduct_id: Id }
    /** The user whose market page it is. */
    'tao-mine': { user_id: Id }
    'tao-pay': { taoproduct_id: Id }
    'tao-order-detail': { taoorder_id: Id }
    /** Without `taoproduct_id` a new product is posted. */
    'tao-product-add': { taoproduct_id?: Id }
    'qiangdan-home': NoExtras
    'qiangdan-list': NoExtras
    'qiangdan-rank': NoExtras
    'qishou-order-list': { qishou_id: Id; index: number }
    'qishou-order-sub-list': { qishou_id: Id; index: number }
    'qishou-order-detail': { order_id: Id; qishou_id: Id }
    home: NoExtras
    'home-sub': NoExtras
    'fensi-list': NoExtras
    'fensi-list-sub': NoExtras
    /** `topic_id` names the topic the list was opened from; the list shows them all. */
    'topic-list': { topic_id?: Id }
    'topic-sub-list': NoExtras
    'topic-search': NoExtras
    'topic-detail': { topic_id: Id }
    'topic-comment-list': { topic_id: Id }
    haoyou: NoExtras
    'new-haoyou': NoExtras
    tongxunlu: NoExtras
    'user-qrcode': NoExtras
    chat: NoExtras
    /** The plain chat with a product's seller (`shoperuser_id`), reached by its id only. */
    'tao-contact': {
      taoproduct_id: Id
      shoperuser_id: Id
      shoperuser_name?: string
      shoperuser_avatar?: string
    }
    'qishou-money': { index: number; qishou_id: Id }
    'paotui-money-list': NoExtras
    'paotui-money-sub-list': NoExtras
    'tixian-add': NoExtras
    'tixian-home': NoExtras
    'tixian-list': NoExtras
    'haoyou-quan': NoExtras
    'haoyou-quan-sub': NoExtras
    /** `path`: a picture uploaded already, the post's first. */
    fabupengyouquan: { path?: string }
    scan: NoExtras
    /** The scanned text, sent unchanged as the order code. */
    'scan-result': { order_code: string }
    'haoyou-chat': NoExtras
    /** The chat about one product, with its seller (`publish_id` is the publisher). */
    'haoyou-chat-detail-sub': {
      taoproduct_id: Id
      taoproduct_name?: string
      shoperuser_avatar?: string
      shoperuser_name?: string
      shoperuser_id: Id
      publish_id?: Id
      taoproduct_price?: string
      taoproduct_image?: string
    }
  }
}

/**
 * Pages that taps and events name but that are not built yet: they open nothing. A page
 * leaves this list when it lands in the table.
 */
export const plannedPages = [] as const

export type PlannedPage = (typeof plannedPages)[number]
export type BuiltPage = Exclude<PageName, PlannedPage>

type Load = PageEntry['load']
const page = (load: Load): PageEntry => ({ load })

export const pages: { [P in BuiltPage]: PageEntry<PageExtras[P]> } = {
  // The start screen is the first thing drawn: it comes with the entry, not as a chunk of its own.
  root: page(() => Promise.resolve(rootView)),
  main: page(() => import('./core/pages/main.vue')),
  login: page(() => import('./account/login.vue')),
  register: page(() => import('./account/register.vue')),
  forgetpass: page(() => import('./account/forgetpass.vue')),
  'major-choose': {
    load: () => import('./account/major-choose.vue'),
    extras: { school_name: 'text?', school_id: 'id?' },
  },
  'school-choose': page(() => import('./account/school-choose.vue')),
  xieyi: { load: () => import('./account/xieyi.vue'), usesCore: false },
  yinsi: { load: () => import('./account/yinsi.vue'), usesCore: false },
  'waimai-home-sub': page(() => import('./storefront/waimai-home-sub.vue')),
  'waimai-home': page(() => import('./storefront/waimai-home.vue')),
  'waimai-cart': { load: () => import('./storefront/waimai-cart.vue'), extras: { cart_nums: 'number?' } },
  'waimai-search': page(() => import('./storefront/waimai-search.vue')),
  'waimai-cat-list': {
    load: () => import('./storefront/waimai-cat-list.vue'),
    extras: { cat_id: 'id', cat_name: 'text?' },
  },
  'waimai-shoper-list': page(() => import('./storefront/waimai-shoper-list.vue')),
  'waimai-collect-list': page(() => import('./storefront/waimai-collect-list.vue')),
  'waimai-shoper': { load: () => import('./storefront/waimai-shoper.vue'), extras: { shoper_id: 'id' } },
  'order-sub-list': page(() => import('./orders/order-sub-list.vue')),
  'order-list': page(() => import('./orders/order-list.vue')),
  'order-detail': {
    load: () => import('./orders/order-detail.vue'),
    extras: { order_id: 'id', form: 'text?' },
  },
  'order-comment-add': { load: () => import('./orders/order-comment-add.vue'), extras: { order_id: 'id' } },
  'order-comment-list': page(() => import('./orders/order-comment-list.vue')),
  'order-fankui-add': {
    load: () => import('./orders/order-fankui-add.vue'),
    extras: { order_id: 'id', order_id_name: 'text?' },
  },
  'order-fankui-list': page(() => import('./orders/order-fankui-list.vue')),
  'order-fankui-detail': {
    load: () => import('./orders/order-fankui-detail.vue'),
    extras: { fankui_id: 'id' },
  },
  'order-add': {
    load: () => import('./orders/order-add.vue'),
    extras: { shoper_id: 'id', type: 'number', is_yuyue: 'number?' },
  },
  'order-pay': {
    load: () => import('./orders/order-pay.vue'),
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
  },
  'mine-sub': page(() => import('./account/mine-sub.vue')),
  'user-information': page(() => import('./account/user-information.vue')),
  about: page(() => import('./account/about.vue')),
  feedback: page(() => import('./account/feedback.vue')),
  setting: page(() => import('./account/setting.vue')),
  'student-idcard': page(() => import('./account/student-idcard.vue')),
  notice: page(() => import('./account/notice.vue')),
  'notice-list': page(() => import('./account/notice-list.vue')),
  address: page(() => import('./account/address.vue')),
  'add-address': { load: () => import('./account/add-address.vue'), extras: { address_id: 'id?' } },
  'hostel-address': {
    load: () => import('./account/hostel-address.vue'),
    extras: { userschool_id: 'id?' },
  },
  money: page(() => import('./account/money.vue')),
  'money-list': page(() => import('./account/money-list.vue')),
  'tao-home': page(() => import('./market/tao-home.vue')),
  'tao-home-sub': page(() => import('./market/tao-home-sub.vue')),
  'tao-category': page(() => import('./market/tao-category.vue')),
  'tao-search': { load: () => import('./market/tao-search.vue'), extras: { cate_id: 'id?' } },
  'tao-detail': { load: () => import('./market/tao-detail.vue'), extras: { taoproduct_id: 'id' } },
  'tao-product-add': {
    load: () => import('./market/tao-product-add.vue'),
    extras: { taoproduct_id: 'id?' },
  },
  'haoyou-chat': page(() => import('./messaging/haoyou-chat.vue')),
  haoyou: page(() => import('./messaging/haoyou.vue')),
  'new-haoyou': page(() => import('./messaging/new-haoyou.vue')),
  tongxunlu: page(() => import('./messaging/tongxunlu.vue')),
  'user-qrcode': page(() => import('./messaging/user-qrcode.vue')),
  chat: page(() => import('./messaging/chat.vue')),
  'tao-contact': {
    load: () => import('./messaging/tao-contact.vue'),
    extras: {
      taoproduct_id: 'id',
      shoperuser_id: 'id',
      shoperuser_name: 'text?',
      shoperuser_avatar: 'text?',
    },
  },
  'haoyou-chat-detail-sub': {
    load: () => import('./messaging/haoyou-chat-detail-sub.vue'),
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
  },
  'tao-mine': { load: () => import('./market/tao-mine.vue'), extras: { user_id: 'id' } },
  'tao-pay': { load: () => import('./market/tao-pay.vue'), extras: { taoproduct_id: 'id' } },
  'tao-order-detail': {
    load: () => import('./market/tao-order-detail.vue'),
    extras: { taoorder_id: 'id' },
  },
  'qiangdan-home': page(() => import('./rider/qiangdan-home.vue')),
  'qiangdan-list': page(() => import('./rider/qiangdan-list.vue')),
  'qiangdan-rank': page(() => import('./rider/qiangdan-rank.vue')),
  'qishou-money': {
    load: () => import('./rider/qishou-money.vue'),
    extras: { index: 'number', qishou_id: 'id' },
  },
  'paotui-money-list': page(() => import('./rider/paotui-money-list.vue')),
  'paotui-money-sub-list': page(() => import('./rider/paotui-money-sub-list.vue')),
  'tixian-add': page(() => import('./rider/tixian-add.vue')),
  'tixian-home': page(() => import('./rider/tixian-home.vue')),
  'tixian-list': page(() => import('./rider/tixian-list.vue')),
  scan: page(() => import('./rider/scan.vue')),
  'scan-result': { load: () => import('./rider/scan-result.vue'), extras: { order_code: 'text' } },
  'haoyou-quan': page(() => import('./community/haoyou-quan.vue')),
  'haoyou-quan-sub': page(() => import('./community/haoyou-quan-sub.vue')),
  fabupengyouquan: { load: () => import('./community/fabupengyouquan.vue'), extras: { path: 'text?' } },
  'qishou-order-list': {
    load: () => import('./rider/qishou-order-list.vue'),
    extras: { qishou_id: 'id', index: 'number' },
  },
  'qishou-order-sub-list': {
    load: () => import('./rider/qishou-order-sub-list.vue'),
    extras: { qishou_id: 'id', index: 'number' },
  },
  'qishou-order-detail': {
    load: () => import('./rider/qishou-order-detail.vue'),
    extras: { order_id: 'id', qishou_id: 'id' },
  },
  // The host draws only its header: its content's chunk is fetched beside it, not after it starts.
  home: page(() =>
    Promise.all([import('./community/home.vue'), import('./community/home-sub.vue')]).then(([host]) => host),
  ),
  'home-sub': page(() => import('./community/home-sub.vue')),
  'fensi-list': page(() => import('./community/fensi-list.vue')),
  'fensi-list-sub': page(() => import('./community/fensi-list-sub.vue')),
  'topic-list': { load: () => import('./community/topic-list.vue'), extras: { topic_id: 'id?' } },
  'topic-sub-list': page(() => import('./community/topic-sub-list.vue')),
  'topic-search': { load: () => import('./community/topic-search.vue'), usesCore: false },
  'topic-detail': { load: () => import('./community/topic-detail.vue'), extras: { topic_id: 'id' } },
  'topic-comment-list': {
    load: () => import('./community/topic-comment-list.vue'),
    extras: { topic_id: 'id' },
  },
}
