import { describe, expect, it } from 'vitest'
import { decodeTopicRecord, decodeTopics, readTopicStyle, topicStyle } from './topic'

const picture = 'http://127.0.0.1:8080/images/seed/topic-1.svg'

describe('the topic tile style', () => {
  it('reads back what the platform writes', () => {
    expect(readTopicStyle(topicStyle(picture))).toEqual({
      backgroundImage: `url("${picture}")`,
      backgroundSize: 'cover',
    })
  })

  it.each([
    ['another property', 'position:fixed;background-image:url(/a.png)', { backgroundImage: 'url("/a.png")' }],
    ['a quote breaking out of url()', `background-image:url("/a.png"),url("javascript:x")`, {}],
    ['a script address', 'background-image:url(javascript:alert(1))', {}],
    ['another origin without scheme', 'background-image:url(//evil.test/a.png)', {}],
    ['an expression as size', 'background-size:expression(alert(1))', {}],
    ['a size with two lengths', 'background-size:100% 50px', { backgroundSize: '100% 50px' }],
    ['text without declarations', '我的话题', {}],
  ])('keeps only the picture and size: %s', (_, style, applied) => {
    expect(readTopicStyle(style)).toEqual(applied)
  })

  it('gives a picture address that could break out no style at all', () => {
    expect(topicStyle('/a.png);position:fixed;x:(')).toBe('')
  })
})

describe('the topic decoders', () => {
  it('read counts given as text and skip what is no topic', () => {
    expect(
      decodeTopics([{ id: '3', name: '考研', total_visits: '12', total_comments: 2 }, null, 'x']),
    ).toEqual([{ id: '3', name: '考研', style: '', total_visits: 12, total_comments: 2 }])
    expect(decodeTopics({ id: 1 })).toEqual([])
  })

  it('read a topic with its posts by the decoder given, and no topic from a list', () => {
    const posts = (raw: unknown) => (Array.isArray(raw) ? raw.map(String) : [])
    expect(decodeTopicRecord({ id: 1, name: 'a', description: 'd', tieziList: [7] }, posts)).toMatchObject({
      description: 'd',
      tieziList: ['7'],
    })
    expect(decodeTopicRecord([], posts)).toBeNull()
  })
})
