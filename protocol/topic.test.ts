/*
 * Feeds the topic decoders loosely typed replies: counts given as text become numbers, a missing
 * style becomes '', and entries without an id are dropped while their neighbours stay.
 */
import { describe, expect, it } from 'vitest'
import { decodeTopicRecord, decodeTopics } from './topic'

describe('the topic decoders', () => {
  it('read counts given as text and skip what is no topic', () => {
    expect(
      decodeTopics([{ id: '3', name: '考研', total_visits: '12', total_comments: 2 }, { name: 'x' }, null]),
    ).toEqual([{ id: '3', name: '考研', style: '', total_visits: 12, total_comments: 2 }])
    expect(decodeTopics({ id: 1 })).toEqual([])
  })

  it('read a topic with its posts by the decoder given, and no topic from a list', () => {
    // Turns 7 into '7', which shows that tieziList went through the decoder passed in.
    const posts = (raw: unknown) => (Array.isArray(raw) ? raw.map(String) : [])
    expect(decodeTopicRecord({ id: 1, name: 'a', description: 'd', tieziList: [7] }, posts)).toMatchObject({
      description: 'd',
      tieziList: ['7'],
    })
    expect(decodeTopicRecord([{ id: 1 }], posts)).toBeNull()
  })
})
