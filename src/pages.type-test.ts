// Compiled by `npm run typecheck`, never run: each line under `@ts-expect-error` must be
// rejected, or the directive itself fails the check.
import type { AppCore } from './core/app-core'
import { definePages, type PageEntry } from './core/page-registry'
import type { PageExtras } from './core/screens'
import { pages, type BuiltPage } from './pages'
import type { ServiceEntry } from './shared/campus-services'

export function openers(core: AppCore): void {
  void core.newInterface({ url: 'waimai-shoper', data: { shoper_id: '3' } })
  void core.newInterface({ url: 'login', showType: 'zoom-fade-out', showTime: 200 })
  void core.openPage('order-detail', { order_id: '21', form: 'pay' })
  void core.openPage('scan')

  // @ts-expect-error a page outside the table
  void core.newInterface({ url: 'no-such-page' })
  // @ts-expect-error an address is outside text, read at the edge
  void core.newInterface({ url: 'pages/login' })
  // @ts-expect-error the shop screen requires its shop
  void core.newInterface({ url: 'waimai-shoper' })
  // @ts-expect-error an empty extras record lacks the shop
  void core.newInterface({ url: 'waimai-shoper', data: {} })
  // @ts-expect-error an extra of another name
  void core.newInterface({ url: 'waimai-shoper', data: { shop_id: '3' } })
  // @ts-expect-error ids are decimal text
  void core.newInterface({ url: 'waimai-shoper', data: { shoper_id: 3 } })
  // @ts-expect-error an extra the page does not take
  void core.newInterface({ url: 'waimai-shoper', data: { shoper_id: '3', from: 'ad' } })
  // @ts-expect-error the order detail requires its order
  void core.openPage('order-detail')
  // @ts-expect-error order confirmation requires the delivery type too
  void core.openPage('order-add', { shoper_id: '3' })
  // @ts-expect-error a page outside the table
  void core.openPage('orders')
  // @ts-expect-error a child page outside the table
  void core.createChildInterface({ url: 'waimai-home-subs', styles: {} })
  // @ts-expect-error the category list requires its category
  void core.createChildInterface({ url: 'waimai-cat-list', styles: {} })
}

export function services(): ServiceEntry[] {
  return [
    { page: 'tao-home', text: 'Kivo淘', icon: 'market' },
    // @ts-expect-error a way in to a page outside the table
    { page: 'tao-homes', text: 'Kivo淘', icon: 'market' },
    // @ts-expect-error a way in to a page that requires extras
    { page: 'tao-detail', text: '商品', icon: 'market' },
  ]
}

export function receivers(core: AppCore): void {
  core.refresh('waimai-home-sub')
  core.sendNotice(['waimai-home', 'home'], 'refresh')
  void core.popToTarget('waimai-home-sub')
  void core.tabBar(['waimai-home-sub', 'order-sub-list', 'mine-sub'])

  // @ts-expect-error a page outside the table
  core.refresh('waimai-homesub')
  // @ts-expect-error a page outside the table
  core.sendNotice(['waimai-home', 'campus-home'], 'refresh')
  // @ts-expect-error a page outside the table
  void core.popToTarget('waimai')
  // @ts-expect-error a page outside the table
  void core.tabBar(['waimai-home-sub', 'orders'])
}

export function readers(core: AppCore): string {
  const { order_id: orderId } = core.extras<'order-detail'>()
  // @ts-expect-error the order detail has no shop extra
  const shop: string = core.extras<'order-detail'>().shoper_id
  // @ts-expect-error an extra the page may lack is not a plain text
  const form: string = core.extras<'order-detail'>().form
  return orderId + shop + form
}

export function table(): void {
  const load = async () => ({})
  const { login: _login, ...withoutLogin } = pages
  // @ts-expect-error a page of the map without its entry
  const _missing: { [P in BuiltPage]: PageEntry<PageExtras[P]> } = withoutLogin
  // @ts-expect-error an entry that does not say how its required extra is read
  const _noKinds: PageEntry<PageExtras['order-detail']> = { load }
  // @ts-expect-error an optional extra read as required
  const _wrongKind: PageEntry<PageExtras['order-detail']> = { load, extras: { order_id: 'id', form: 'text' } }
  // @ts-expect-error a kind no reader of outside text knows
  definePages({ 'no-page': { extras: { order_id: 'ids' }, load } })
  // @ts-expect-error a record without its code
  definePages({ 'no-page': { extras: { order_id: 'id' } } })
  // The extras follow from the kinds: an optional kind is an extra the page may lack.
  const _optional: PageExtras['tao-search'] = {}
  // @ts-expect-error a required kind is an extra the page must have
  const _required: PageExtras['tao-detail'] = {}
  // @ts-expect-error a number kind takes no text
  const _numberKind: PageExtras['waimai-cart'] = { cart_nums: '2' }
}
