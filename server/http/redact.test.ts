/*
 * Secret parameters are matched by decoded name but printed as they came: `%74oken` is masked as
 * `token`, while `tokens` is kept. A bare `token` gains `=***`, and the undecodable value `%E4`
 * passes through because only names are decoded.
 */
import { describe, expect, it } from 'vitest'
import { redactFields, redactUrl } from './redact'

describe('redactUrl', () => {
  it.each([
    ['/api/a?token=abc&id=1', '/api/a?token=***&id=1'],
    [
      '/api/a?id=1&hash=h&password=p&open_id=o&vcode=123456',
      '/api/a?id=1&hash=***&password=***&open_id=***&vcode=***',
    ],
    ['/api/a?%74oken=abc', '/api/a?%74oken=***'],
    ['/api/a?token', '/api/a?token=***'],
    ['/api/a?tokens=keep&x=%E4', '/api/a?tokens=keep&x=%E4'],
    ['/api/a', '/api/a'],
  ])('%s -> %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})

it('redactFields masks secret fields and keeps the rest', () => {
  expect(redactFields({ phone: '13800000001', password: 'x', token: 't', id: '3' })).toEqual({
    phone: '13800000001',
    password: '***',
    token: '***',
    id: '3',
  })
})
