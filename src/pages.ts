// The page table: page name -> lazy loader of its view (which brings its controller), and what
// each page is opened with. Each page is its own chunk, loaded on first use. A new page is
// declared below, given its entry in `specs`, and its loader in page-chunks.ts.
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
/** What the table says of a page besides its code: how its extras are read, whether it uses the core. */
type Spec<E> = Omit<PageEntry<E>, 'load'>

const specs: { [P in BuiltPage]: Spec<PageExtras[P]> } = {
  root: {},
  main: {},
  login: {},
  register: {},
  forgetpass: {},
  'major-choose': {
    extras: { school_name: 'text?', school_id: 'id?' },
  },
  'school-choose': {},
  xieyi: { usesCore: false },
  yinsi: { usesCore: false },
  'waimai-home-sub': {},
  'waimai-home': {},
  'waimai-cart': { extras: { cart_nums: 'number?' } },
  'waimai-search': {},
  'waimai-cat-list': {
    extras: { cat_id: 'id', cat_name: 'text?' },
  },
  'waimai-shoper-list': {},
  'waimai-collect-list': {},
  'waimai-shoper': { extras: { shoper_id: 'id' } },
  'order-sub-list': {},
  'order-list': {},
  'order-detail': {
    extras: { order_id: 'id', form: 'text?' },
  },
  'order-comment-add': { extras: { order_id: 'id' } },
  'order-comment-list': {},
  'order-fankui-add': {
    extras: { order_id: 'id', order_id_name: 'text?' },
  },
  'order-fankui-list': {},
  'order-fankui-detail': {
    extras: { fankui_id: 'id' },
  },
  'order-add': {
    extras: { shoper_id: 'id', type: 'number', is_yuyue: 'number?' },
  },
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
  },
  'mine-sub': {},
  'user-information': {},
  about: {},
  feedback: {},
  setting: {},
  'student-idcard': {},
  notice: {},
  'notice-list': {},
  address: {},
  'add-address': { extras: { address_id: 'id?' } },
  'hostel-address': {
    extras: { userschool_id: 'id?' },
  },
  money: {},
  'money-list': {},
  'tao-home': {},
  'tao-home-sub': {},
  'tao-category': {},
  'tao-search': { extras: { cate_id: 'id?' } },
  'tao-detail': { extras: { taoproduct_id: 'id' } },
  'tao-product-add': {
    extras: { taoproduct_id: 'id?' },
  },
  'haoyou-chat': {},
  haoyou: {},
  'new-haoyou': {},
  tongxunlu: {},
  'user-qrcode': {},
  chat: {},
  'tao-contact': {
    extras: {
      taoproduct_id: 'id',
      shoperuser_id: 'id',
      shoperuser_name: 'text?',
      shoperuser_avatar: 'text?',
    },
  },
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
  },
  'tao-mine': { extras: { user_id: 'id' } },
  'tao-pay': { extras: { taoproduct_id: 'id' } },
  'tao-order-detail': {
    extras: { taoorder_id: 'id' },
  },
  'qiangdan-home': {},
  'qiangdan-list': {},
  'qiangdan-rank': {},
  'qishou-money': {
    extras: { index: 'number', qishou_id: 'id' },
  },
  'paotui-money-list': {},
  'paotui-money-sub-list': {},
  'tixian-add': {},
  'tixian-home': {},
  'tixian-list': {},
  scan: {},
  'scan-result': { extras: { order_code: 'text' } },
  'haoyou-quan': {},
  'haoyou-quan-sub': {},
  fabupengyouquan: { extras: { path: 'text?' } },
  'qishou-order-list': {
    extras: { qishou_id: 'id', index: 'number' },
  },
  'qishou-order-sub-list': {
    extras: { qishou_id: 'id', index: 'number' },
  },
  'qishou-order-detail': {
    extras: { order_id: 'id', qishou_id: 'id' },
  },
  home: {},
  'home-sub': {},
  'fensi-list': {},
  'fensi-list-sub': {},
  'topic-list': { extras: { topic_id: 'id?' } },
  'topic-sub-list': {},
  'topic-search': { usesCore: false },
  'topic-detail': { extras: { topic_id: 'id' } },
  'topic-comment-list': {
    extras: { topic_id: 'id' },
  },
}

// The pages whose code the entry names itself: the start screen, part of the entry, and the
// screens that follow its wait. Every other page's loader is in the chunk table (page-chunks.ts),
// a chunk of its own, so that the first screen does not carry some eighty loaders and their
// lists of files.
const entryLoads = {
  root: () => Promise.resolve(rootView),
  login: () => import('./account/login.vue'),
  main: () => import('./core/pages/main.vue'),
} satisfies Partial<Record<BuiltPage, Load>>

type EntryPage = keyof typeof entryLoads
export type ChunkPage = Exclude<BuiltPage, EntryPage>
/** What the chunk table holds: a loader for every page beyond the entry's, and for no other. */
export type ChunkTable = { [P in ChunkPage]: () => Promise<unknown> }

let chunkTable: Promise<ChunkTable> | null = null

/** The chunk table, loaded once; a load that failed is tried again by the next call. */
function loadChunkTable(): Promise<ChunkTable> {
  chunkTable ??= import('./page-chunks')
    .then(({ chunks }) => chunks satisfies ChunkTable)
    .catch((e: unknown) => {
      chunkTable = null
      throw e
    })
  return chunkTable
}

const isEntryPage = (p: BuiltPage): p is EntryPage => Object.prototype.hasOwnProperty.call(entryLoads, p)

export const pages = Object.fromEntries(
  (Object.keys(specs) as BuiltPage[]).map((p) => {
    const load: Load = isEntryPage(p) ? entryLoads[p] : () => loadChunkTable().then((t) => t[p]())
    return [p, { ...specs[p], load }]
  }),
) as { [P in BuiltPage]: PageEntry<PageExtras[P]> }
