import { definePages, type ExtrasOfPages } from '../core/page-registry'

export const accountPages = definePages({
  login: { load: () => import(/* first screen */ './login.vue') },
  register: { load: () => import('./register.vue') },
  forgetpass: { load: () => import('./forgetpass.vue') },
  /** The school chosen at registration; the page reads the school from the store. */
  'major-choose': {
    extras: { school_name: 'text?', school_id: 'id?' },
    load: () => import('./major-choose.vue'),
  },
  'school-choose': { load: () => import('./school-choose.vue') },
  xieyi: { usesCore: false, load: () => import('./xieyi.vue') },
  yinsi: { usesCore: false, load: () => import('./yinsi.vue') },
  'mine-sub': { load: () => import('./mine-sub.vue') },
  'user-information': { load: () => import('./user-information.vue') },
  about: { load: () => import('./about.vue') },
  feedback: { load: () => import('./feedback.vue') },
  setting: { load: () => import('./setting.vue') },
  'student-idcard': { load: () => import('./student-idcard.vue') },
  notice: { load: () => import('./notice.vue') },
  'notice-list': { load: () => import('./notice-list.vue') },
  address: { load: () => import('./address.vue') },
  'add-address': { extras: { address_id: 'id?' }, load: () => import('./add-address.vue') },
  'hostel-address': { extras: { userschool_id: 'id?' }, load: () => import('./hostel-address.vue') },
  money: { load: () => import('./money.vue') },
  'money-list': { load: () => import('./money-list.vue') },
})

declare module '../core/screens' {
  interface PageExtras extends ExtrasOfPages<typeof accountPages> {}
}
