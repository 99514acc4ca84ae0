/*
 * Checks what the market card shows for a product and what a favourite tap does to it. Products
 * are built from raw fields through the protocol decoder, so each case covers decoding and card
 * view together. The favourite cases run on a test core with a scripted reply and then look at the
 * product itself, because collectTap changes it in place.
 */
import { describe, expect, it } from 'vitest'
import { decodeMarketProduct, type MarketProduct } from '../../protocol/taoproduct'
import { createTestCore } from '../core/testing'
import { cardView, collectTap } from './market-card'

const pic = (n: number) => ({ path: `https://x/p${n}.svg`, style: 'height:110px' })
const product = (o: Record<string, unknown>): MarketProduct =>
  decodeMarketProduct({
    id: 1,
    name: '台灯',
    price: 20,
    marker_price: 99,
    news_rate: 8,
    total_visits: 3,
    ...o,
  })!

describe('the product card', () => {
  // A price is free unless it is above 0, so zero, negative and non-numeric ones all read 免费,
  // while 12.50 is printed as it came, last zero included.
  it.each([
    [{ price: 20 }, '20'],
    [{ price: '12.50' }, '12.50'],
    [{ price: 0 }, '免费'],
    [{ price: '0.00' }, '免费'],
    [{ price: -1 }, '免费'],
    [{ price: 'abc' }, '免费'],
  ])('price %j reads %s', (o, text) => {
    expect(cardView(product(o)).priceText).toBe(text)
  })

  it.each([
    [10, '全新#'],
    [9, '9成新#'],
    [1, '1成新#'],
    ['10', '全新#'],
  ])('condition %j reads %s', (news_rate, text) => {
    expect(cardView(product({ news_rate })).conditionText).toBe(text)
  })

  // Four or more pictures empty the row altogether; it is not cut down to the first three.
  it.each([
    [0, null, 0],
    [1, '70%', 1],
    [2, '49%', 2],
    [3, '32%', 3],
    [4, null, 0],
    [6, null, 0],
  ])('%i pictures show at %s', (count, width, shown) => {
    const v = cardView(product({ imagelist: Array.from({ length: count }, (_, i) => pic(i)) }))
    expect(v.pictureWidth).toBe(width)
    expect(v.pictures).toHaveLength(shown)
    if (shown) expect(v.pictures[0].style).toBe('height:110px')
  })

  it('the struck price has its unit and the visits their label', () => {
    const v = cardView(product({ marker_price: '98.5', total_visits: '41' }))
    expect([v.markerText, v.visitsText]).toEqual(['98.5元', '浏览量 41'])
  })

  it('a picture entry without a path is dropped before the count is taken', () => {
    // Two of the four entries lack a path. If they were counted, the width would be null instead
    // of the 49% for two.
    const v = cardView(product({ imagelist: [pic(1), { style: 'x' }, null, pic(2)] }))
    expect(v.pictureWidth).toBe('49%')
  })
})

describe('the favourite on a card', () => {
  it.each([
    [
      { rs: true, message: '', data: { is_collect: '1', total_collect: '8' } },
      { is_collect: 1, total_collect: 8 },
      [],
    ],
    [{ rs: false, message: '请先登录', data: null }, { is_collect: 0, total_collect: 7 }, ['请先登录']],
  ])('reply %j leaves the card at %j', async (reply, after, toasts) => {
    const t = await createTestCore({ store: { user_id: '5' }, script: () => reply })
    const p = product({ id: 3, is_collect: 0, total_collect: 7 })
    await collectTap(t.core, p)
    expect(p).toMatchObject(after)
    // collectTap passes only the product id; the user id is filled in from the store.
    expect(t.sent[0]).toMatchObject({ path: 'taoproduct/docollect', fields: { user_id: '5', id: '3' } })
    expect(t.dialogs.toasts).toEqual(toasts)
  })
})
