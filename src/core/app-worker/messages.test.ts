/*
 * Checks both ends of an order notification: the alert built from a push message's content, and
 * the address that content gives when tapped with no window open. Malformed input must end in a
 * fallback, `./` or null, never in an exception.
 */
import { describe, expect, it } from 'vitest'
import { launchAddress } from './messages'
import { orderAlert } from '../platform/push/alerts'
import { encodeOrderMove } from '../../../protocol/push'

// The fallback has two steps: a bad path loses the whole link, while a bad extra name loses only
// the query and still opens the page.
describe('the address a tapped notification opens without a window of the app', () => {
  it.each([
    ['an order', { path: 'order-detail', id_name: 'order_id', id: '12' }, './#/order-detail?order_id=12'],
    [
      'an extra that needs escaping',
      { path: 'notice', id_name: 'from', id: 'a&b=c' },
      './#/notice?from=a%26b%3Dc',
    ],
    ['no extra', { path: 'notice' }, './#/notice'],
    ['an extra name that is no name', { path: 'notice', id_name: 'a b', id: '1' }, './#/notice'],
    ['a path that is an address', { path: 'javascript:alert(1)' }, './'],
    ['no path', { id_name: 'order_id', id: '12' }, './'],
  ])('%s', (_, payload, address) => {
    expect(launchAddress(JSON.stringify(payload))).toBe(address)
  })

  // `7` is valid JSON, so it passes the parse and is turned away only by the object check that
  // follows.
  it.each([
    ['not JSON', '{path'],
    ['nothing', undefined],
    ['a number', '7'],
  ])('%s opens the start', (_, c) => {
    expect(launchAddress(c)).toBe('./')
  })
})

describe("an order's alert", () => {
  it('says the new status, one notification per order, carrying the message for its tap', () => {
    const content = encodeOrderMove({ order_id: 12, status: 3, status_name: '商家已接单' })
    // `data` must hold the content unchanged, because `launchAddress` parses that same text;
    // `objectContaining` leaves other options unchecked.
    expect(orderAlert({ content }, 'https://x/icon.png')).toEqual({
      title: '订单状态更新',
      options: expect.objectContaining({ body: '商家已接单', tag: 'order-12', data: { content } }),
    })
  })

  it.each([
    ['a message that names no order', JSON.stringify({ path: 'notice' })],
    ['a move without its status text', encodeOrderMove({ order_id: 12, status: 3, status_name: '' })],
    ['no content', undefined],
  ])('%s shows none', (_, content) => {
    expect(orderAlert({ content }, '')).toBeNull()
  })
})
