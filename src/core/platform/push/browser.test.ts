/*
 * Checks how the text of one push stream event becomes a message and a click flag. The cases feed
 * raw data to decodePushEvent: a title or content that is no text is left out, and data that is
 * not a JSON object gives null instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { decodePushEvent } from './browser'

describe('an event of the push stream', () => {
  it.each([
    [
      'a message',
      '{"content":"{\\"path\\":\\"notice\\"}","title":"新消息"}',
      { content: '{"path":"notice"}', title: '新消息' },
    ],
    ['content that is no text', '{"content":{"path":"notice"},"title":7}', { content: undefined }],
    ['aps kept when given', '{"content":"x","aps":{"alert":"hi"}}', { content: 'x', aps: { alert: 'hi' } }],
    ['aps dropped when false', '{"content":"x","aps":false}', { content: 'x' }],
  ])('decodes %s', (_, data, message) => {
    // toEqual treats an undefined property as absent, so a missing content would match as well.
    expect(decodePushEvent(data)).toEqual({ message, click: false })
  })

  it('tells a tapped notification from a message that arrives', () => {
    expect(decodePushEvent('{"content":"x","click":true}')?.click).toBe(true)
    expect(decodePushEvent('{"content":"x","click":0}')?.click).toBe(false)
  })

  it.each([
    ['not JSON', '{content'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"hello"'],
    ['nothing', undefined],
  ])('ignores %s', (_, data) => {
    // The undefined case reaches JSON.parse as the text "undefined", which does not parse.
    expect(decodePushEvent(data)).toBeNull()
  })
})
