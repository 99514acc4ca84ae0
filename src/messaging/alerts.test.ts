/*
 * Checks the pure rules behind an incoming IM text: the IM name of a user id, the sound and status
 * an order text leads to, and the next unread count from whatever was stored.
 */
import { describe, expect, it } from 'vitest'
import { _getImUserId } from '../../protocol/im'
import { alertFor, nextNoticeCount } from './alerts'

// Short ids are filled up with zeros, 42 giving 0000000042, while an eleven-digit id loses its
// first digit.
describe('IM user names', () => {
  it.each([
    ['7', '0000000007'],
    ['12345678901', '2345678901'],
    ['', '000000000'],
    ['42', '0000000042'],
  ])('user %j is %s', (id, name) => expect(_getImUserId(id)).toBe(name))
})

describe('the alerting listener', () => {
  it.each([
    ['order-status-4', '1', 'status-4.mp3', 4, '商家备餐中'],
    ['order-status-4', '0', 'dingdong.mp3', 4, '商家备餐中'],
    ['order-status-4', null, 'dingdong.mp3', 4, '商家备餐中'],
    ['order-status-5', '2', 'status-5.mp3', 5, '骑手配送中'],
    ['order-status-5', 'NaN', 'dingdong.mp3', 5, '骑手配送中'],
    ['order-status-11', '1', 'dingdong.mp3', 11, '骑手已送达'],
  ])('%s with the switch at %j plays %s and tells of status %i', (body, voice, sound, status, name) => {
    expect(alertFor(body, voice)).toEqual({ sound, status: { status, status_name: name }, reloadList: false })
  })

  // `constructor` and `__proto__` are found on any plain object, so they reach this branch only
  // because the lookup asks for own keys.
  it.each(['hello', 'order-status-6', ' order-status-4', 'constructor', '__proto__'])(
    'plays the dingdong for %j and reloads the list',
    (body) => expect(alertFor(body, '1')).toEqual({ sound: 'dingdong.mp3', reloadList: true }),
  )

  it.each([
    [null, 1],
    ['NaN', 1],
    ['0', 1],
    ['4', 5],
    ['-3', 1],
    ['junk', 1],
  ])('raises the counter from %j to %i', (stored, next) => expect(nextNoticeCount(stored)).toBe(next))
})
