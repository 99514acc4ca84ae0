// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../../core/testing'
import ShoperCartBar from './shoper-cart-bar.vue'
import { waimaiShoper, type WaimaiShoper } from '../waimai-shoper'

/**
 * At 6 each, three soups come to 18: above the usual minimum of 15, but below the first reduction
 * tier at 20.
 */
const soup = { id: 12, name: '例汤', price: '6', total_number: 50, has_guige: 0 }

/** The soup as the screen holds it, decoded from the reply. */
const soupOf = (c: WaimaiShoper) => c.state.cateList[0].goodslist[0]

/**
 * An open shop within its hours; a case overrides only the fields it is about.
 */
const shop = (over: Record<string, unknown> = {}) => ({
  id: 3,
  name: '老街小馆',
  min_qishoumoney: '15',
  is_open: 1,
  is_opentime: true,
  peisong_status: 1,
  xitongPeiSongFei: 1,
  opentime_data: { is_yuyue: 0 },
  ...over,
})

/**
 * Builds the controller on a test core, fills the cart and mounts the bar, in that order, so that
 * the first render already holds the soups. Passing null as couponList gives a shop without tiers;
 * leaving it out gives the one tier of 20 less 5.
 */
async function barOf(
  detail: Record<string, unknown>,
  soups: number,
  couponList: unknown = [{ max: 20, song: 5 }],
) {
  const t = await createTestCore({
    page: 'waimai-shoper',
    extras: { shoper_id: '3' },
    store: { user_id: '41', is_online: '1' },
    // The script ignores what is asked, so any request made in these tests gets this same reply.
    script: () => ({
      rs: true,
      message: '',
      data: {
        detail,
        floor: { min: '1', rate: '0.05' },
        productList: [soup],
        cateList: [{ name: '汤', total_use: 1, goodslist: [soup] }],
        couponList,
      },
    }),
  })
  const c = waimaiShoper(t.core)
  // The reply has to be in before soups are added, because soupOf reads the first category from
  // the loaded state.
  await c.start()
  await t.flush()
  for (let i = 0; i < soups; i++) c.cart.plainAdd(soupOf(c))
  // Bound the way the shop screen binds it, so that the bar follows the controller.
  const host = defineComponent({
    // Setup returns a render function, so the label and active flag are read again on each render.
    // Read in setup itself, they would stay at their values from mounting.
    setup: () => () =>
      h(ShoperCartBar, {
        cart: c.cart,
        label: c.view.value.deliveryLabel,
        active: c.view.value.deliveryActive,
        // The promise is dropped here, so a test has to flush after the click before it looks at
        // the page stack.
        onGo: () => void c.deliveryTap(),
      }),
  })
  const wrapper = mount(host)
  await nextTick()
  return { t, c, wrapper }
}

/** The text of an element, or null when it is missing or hidden by its `v-show`. */
function shown(wrapper: VueWrapper, selector: string): string | null {
  const el = wrapper.find(selector)
  // Existence is tested first because a missing element has no style to read. Only the element's
  // own inline display counts, so one inside a hidden parent would still be reported as shown.
  if (!el.exists() || (el.element as HTMLElement).style.display === 'none') return null
  return el.text()
}

function bar(wrapper: VueWrapper) {
  // The button is read without the visibility check, and its aria-disabled is an attribute, so the
  // cases compare with the strings 'true' and 'false'.
  const go = wrapper.find('.shoper__go')
  return {
    badge: shown(wrapper, '.shoper__badge'),
    sum: shown(wrapper, '.shoper__sum'),
    fee: shown(wrapper, '.shoper__upstairs'),
    strip: shown(wrapper, '.shoper__strip'),
    go: go.text(),
    greyed: go.attributes('aria-disabled'),
  }
}

describe('the cart bar of the shop screen', () => {
  // The minimum of 18.01 misses the cart's 18 by one cent, which pins the greying to the minimum
  // order. Being closed does not grey the button by itself: with advance orders the label changes
  // to 预约付款 and the button stays active. The sum stays visible at ¥0 for an empty cart, while
  // badge and fee disappear.
  it.each([
    [
      'an empty cart',
      shop(),
      0,
      { badge: null, sum: '¥0', fee: null, strip: '满20减5', go: '外卖付款', greyed: 'true' },
    ],
    [
      'a cart above the minimum order',
      shop(),
      3,
      {
        badge: '3',
        sum: '¥18',
        fee: '另需上楼费￥1.3',
        strip: '满20可减5元',
        go: '外卖付款',
        greyed: 'false',
      },
    ],
    [
      'a cart below the minimum order',
      shop({ min_qishoumoney: '18.01' }),
      3,
      {
        badge: '3',
        sum: '¥18',
        fee: '另需上楼费￥1.3',
        strip: '满20可减5元',
        go: '外卖付款',
        greyed: 'true',
      },
    ],
    [
      'a closed shop that takes advance orders',
      shop({ is_opentime: false, opentime_data: { is_yuyue: 1 } }),
      3,
      {
        badge: '3',
        sum: '¥18',
        fee: '另需上楼费￥1.3',
        strip: '满20可减5元',
        go: '预约付款',
        greyed: 'false',
      },
    ],
    [
      'a closed shop without advance orders',
      shop({ is_open: 0 }),
      3,
      {
        badge: '3',
        sum: '¥18',
        fee: '另需上楼费￥1.3',
        strip: '满20可减5元',
        go: '外卖付款',
        greyed: 'true',
      },
    ],
  ])('shows %s', async (_, detail, soups, expected) => {
    const { wrapper } = await barOf(detail, soups)
    expect(bar(wrapper)).toEqual(expected)
  })

  it('hides the strip of a shop without reduction tiers, and follows the cart as it changes', async () => {
    const { c, wrapper } = await barOf(shop(), 0, null)
    expect(bar(wrapper)).toMatchObject({ strip: null, badge: null, greyed: 'true' })
    for (let i = 0; i < 3; i++) c.cart.plainAdd(soupOf(c))
    // Vue batches its DOM updates, so the bar still shows the old cart until the next tick.
    await nextTick()
    expect(bar(wrapper)).toMatchObject({ strip: null, badge: '3', sum: '¥18', greyed: 'false' })
    // Two soups make 12, under the minimum of 15, so the button must turn grey again.
    c.cart.plainSub(soupOf(c))
    await nextTick()
    expect(bar(wrapper)).toMatchObject({ badge: '2', sum: '¥12', greyed: 'true' })
  })

  it('opens the cart popup from the cart button and goes to delivery only when active', async () => {
    const greyed = await barOf(shop({ min_qishoumoney: '18.01' }), 3)
    await greyed.wrapper.find('.shoper__go').trigger('click')
    await greyed.t.flush()
    // Checked after the flush, so that a page opened by the click would already be on the stack.
    expect(greyed.t.stack.find('order-add')).toEqual([])

    // A second core with its own stack, so the greyed case cannot affect what is on top here.
    const { t, c, wrapper } = await barOf(shop(), 3)
    await wrapper.find('.shoper__cart').trigger('click')
    expect(c.cart.state.popupOpen).toBe(true)
    await wrapper.find('.shoper__go').trigger('click')
    await t.flush()
    expect(t.stack.top?.id).toBe('order-add')
  })
})
