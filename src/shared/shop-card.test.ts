/*
 * Checks the content of a shop card in its four list variants. Each case lays a few raw fields
 * over one open shop, decodes the result as a list reply would be and reads the view for one
 * variant. What differs between variants is the delivery line, the tag, the hours and the rule for
 * greying.
 */
import { describe, expect, it } from 'vitest'
import { decodeShopCard } from '../../protocol/company'
import { shopCardView, type CardVariant, type CardView } from './shop-card'

/** A shop card as a list reply sends it; the view reads it decoded. */
type RawShop = Record<string, unknown>
/**
 * The raw is_yuyue is true here while the view compares with 1, so these cases also rely on the
 * decoder turning one into the other.
 */
const SHOP: RawShop = {
  id: 1,
  name: '面馆',
  image_path: 'http://img.test/1.png',
  address: '一食堂',
  total_score: 3.5,
  total_orders: 120,
  total_comments: 40,
  min_qishoumoney: 15,
  peisong_status: 1,
  is_open: 1,
  is_opentime: true,
  opentime_data: { show_open_time: '10:00-21:00', is_yuyue: true },
  couponList: [
    { max: 20, song: 5 },
    { max: 40, song: 12 },
  ],
  xitongPeiSongFei: 2,
}
const view = (variant: CardVariant, over: RawShop = {}) =>
  shopCardView(decodeShopCard({ ...SHOP, ...over }), variant)

describe('the shop card', () => {
  it('shows the common lines of the storefront card', () => {
    // The 30分钟 in the address line is fixed text; no field of the shop feeds it.
    expect(view('home')).toEqual({
      stamp: '',
      greyed: false,
      addressLine: '一食堂|30分钟',
      figures: ['3.5分', '月销120单', '40人评价'],
      deliveryLine: '起送￥15',
      tag: 'Tarnel专送',
      hours: '10:00-21:00',
      yuyue: true,
      tiers: ['满20减5', '满40减12'],
    })
  })

  // A fee is named only when peisong_status is 1 and the fee is above 0, so the category shop with
  // status 2 reads as free despite its fee of 2. The favourites ignore both fields: line and tag
  // are constant, and the line's trailing space is part of the expected text.
  it.each<[CardVariant, RawShop, string, string]>([
    ['home', { peisong_status: 2 }, '起送￥15', '商家自配'],
    ['search', {}, '起送￥15 | 配送费￥2起', 'Tarnel专送'],
    ['search', { xitongPeiSongFei: 0 }, '起送￥15 | 免配送费', 'Tarnel专送'],
    ['category', { peisong_status: 2 }, '起送￥15 | 免配送费', '商家自配'],
    ['collect', { peisong_status: 2, xitongPeiSongFei: 0 }, '起送￥15 | 配送￥1起 ', 'Tarnel专送'],
  ])('%s card of %j: delivery line %j, tag %s', (variant, over, line, tag) => {
    expect([view(variant, over).deliveryLine, view(variant, over).tag]).toEqual([line, tag])
  })

  it.each<[CardVariant, boolean]>([
    ['home', true],
    ['search', false],
    ['category', true],
    ['collect', false],
  ])('%s card shows the opening hours: %s', (variant, hours) => {
    const v = view(variant)
    // The shop does take advance orders, yet yuyue must be false wherever the hours are left out.
    expect([v.hours !== null, v.yuyue]).toEqual([hours, hours])
  })

  // Every list greys a closed shop and names why: resting, or open for advance orders.
  it.each<[CardVariant, RawShop, CardView['stamp']]>([
    ['home', { is_open: 2 }, '可预订'],
    ['home', { is_open: 2, opentime_data: { show_open_time: '10:00-21:00', is_yuyue: 0 } }, '休息中'],
    ['home', { is_opentime: false, opentime_data: null }, '休息中'],
    ['search', { is_opentime: false }, '可预订'],
    ['category', { is_open: 0, opentime_data: { is_yuyue: false } }, '休息中'],
    ['collect', { is_open: 2 }, '可预订'],
    ['collect', { is_opentime: false }, ''],
    ['search', { is_open: '1', is_opentime: 1 }, ''],
    ['home', {}, ''],
  ])('%s card of %j: stamp %j', (variant, over, stamp) => {
    const v = view(variant, over)
    // Stamp and greying come from the same closed test, so one must never appear without the
    // other. For the favourites that test reads is_open alone, which is why being outside the
    // hours leaves their card unstamped.
    expect([v.stamp, v.greyed]).toEqual([stamp, stamp !== ''])
  })

  it('a shop without tiers or opening data shows neither', () => {
    const v = view('home', { couponList: null, opentime_data: null })
    // Empty hours mean a variant that shows them had none to show; null is kept for variants
    // without hours.
    expect([v.tiers, v.hours, v.yuyue]).toEqual([[], '', false])
  })
})
