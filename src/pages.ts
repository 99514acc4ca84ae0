// The page table: page name -> lazy loader of its view (which brings its controller).
// Each page is its own chunk, loaded on first use.
import type { PageEntry, PageTable } from './core/page-registry'

const page = (load: PageEntry['load'], usesCore = true): PageEntry => ({ load, usesCore })

export const pages: PageTable = {
  root: page(() => import('./core/pages/root.vue')),
  main: page(() => import('./core/pages/main.vue')),
  login: page(() => import('./account/login.vue')),
  register: page(() => import('./account/register.vue')),
  forgetpass: page(() => import('./account/forgetpass.vue')),
  'major-choose': page(() => import('./account/major-choose.vue')),
  'school-choose': page(() => import('./account/school-choose.vue')),
  xieyi: page(() => import('./account/xieyi.vue'), false),
  yinsi: page(() => import('./account/yinsi.vue'), false),
  'waimai-home-sub': page(() => import('./storefront/waimai-home-sub.vue')),
  'waimai-shoper': page(() => import('./storefront/waimai-shoper.vue')),
  'order-sub-list': page(() => import('./orders/order-sub-list.vue')),
  'order-list': page(() => import('./orders/order-list.vue')),
  'order-detail': page(() => import('./orders/order-detail.vue')),
  'order-comment-add': page(() => import('./orders/order-comment-add.vue')),
  'order-comment-list': page(() => import('./orders/order-comment-list.vue')),
  'order-fankui-add': page(() => import('./orders/order-fankui-add.vue')),
  'order-fankui-list': page(() => import('./orders/order-fankui-list.vue')),
  'order-fankui-detail': page(() => import('./orders/order-fankui-detail.vue')),
  'order-add': page(() => import('./orders/order-add.vue')),
  'order-pay': page(() => import('./orders/order-pay.vue')),
  'mine-sub': page(() => import('./account/mine-sub.vue')),
  'user-information': page(() => import('./account/user-information.vue')),
  about: page(() => import('./account/about.vue')),
  feedback: page(() => import('./account/feedback.vue')),
  setting: page(() => import('./account/setting.vue')),
  'student-idcard': page(() => import('./account/student-idcard.vue')),
  notice: page(() => import('./account/notice.vue')),
  'notice-list': page(() => import('./account/notice-list.vue')),
  address: page(() => import('./account/address.vue')),
  'add-address': page(() => import('./account/add-address.vue')),
  'hostel-address': page(() => import('./account/hostel-address.vue')),
  money: page(() => import('./account/money.vue')),
  'money-list': page(() => import('./account/money-list.vue')),
}
