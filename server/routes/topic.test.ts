/*
 * Tests the topic list and the single topic through the server, decoding the replies with the same
 * protocol decoders a client would use. Expected values are mostly read from the test database
 * rather than written out, so they follow the seed. The server is shared by all the tests, and
 * reading a topic changes its visit count, so counts are compared with a value taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Session, type TestServer } from '../test-support'
import { decodeTopicRecord, decodeTopics } from '../../protocol/topic'
import { pictureStyle } from '../../src/core/ui/kit/picture-style'
import { decodeTieziList } from '../../protocol/tiezi'
import { TOPIC_MISSING_TEXT } from '../domain/community'

let s: TestServer
let lin: Session
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
})
afterAll(() => s.close())

/** The topic list as the client's plain post sends it: the page and nothing else. */
async function plainPost(fields: Record<string, string>) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/topic/index',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.json() as { rs: boolean; message: string; data: unknown }
}

/**
 * With null for `who`, an empty user id is sent and no session goes along, which is the signed-out
 * case. The decoded topic is added to the raw reply so that tests can check either.
 */
const record = async (id: number | string, who: Session | null = lin) => {
  const reply = await s.call('topic/record', { user_id: who?.user_id ?? '', id }, who)
  return { ...reply, topic: decodeTopicRecord(reply.data, decodeTieziList) }
}

describe('topic/index', () => {
  it('answers the bare plain post with every topic, its tile style built from its picture alone', async () => {
    const reply = await plainPost({ page: '0' })
    expect(reply.rs).toBe(true)
    const topics = decodeTopics(reply.data)
    // The names are compared in order, so this fixes the sequence of the list as well as its
    // content.
    expect(topics.map((t) => t.name)).toEqual([
      '期末复习打卡',
      '食堂新菜测评',
      '校园随手拍',
      '社团招新',
      '毕业季',
      '运动打卡',
    ])
    const counts = s.app.platform.db
      .prepare('SELECT count(*) FROM tiezis WHERE topic_id = 3')
      .pluck()
      .get() as number
    // Index 2 is the third topic, whose id is 3, the one counted in the query above.
    expect(topics[2].total_comments).toBe(counts)
    for (const t of topics) {
      const applied = pictureStyle(t.style)
      expect(applied['background-image']).toMatch(/^url\("http:\/\/[^"]+\/topic-\d\.svg"\)$/)
      // The exact key list makes sure the style text yields nothing beyond the picture and its
      // size.
      expect(Object.keys(applied)).toEqual(['background-image', 'background-size'])
    }
  })

  it('has no second page: all topics came with the first', async () => {
    expect((await plainPost({ page: '1' })).data).toEqual([])
  })
})

describe('topic/record', () => {
  it('gives the topic with its posts, newest first, liked as the asker likes them', async () => {
    const { topic } = await record(3)
    const db = s.app.platform.db
    // Descending ids stand for newest first; the reply must match this order, not just the same
    // set.
    const ids = db.prepare('SELECT id FROM tiezis WHERE topic_id = 3 ORDER BY id DESC').pluck().all()
    expect(topic?.tieziList.map((p) => p.id)).toEqual(ids)
    // The likes are read for user 1, the asker of the record call, so another user's likes must
    // not show up as his.
    const liked = new Set(db.prepare('SELECT tiezi_id FROM tiezi_greats WHERE user_id = 1').pluck().all())
    expect(topic?.tieziList.map((p) => p.is_great)).toEqual(ids.map((id) => liked.has(id)))
    // Exactly one liked post makes the comparison above meaningful: with none, a reply marking
    // everything as not liked would pass too.
    expect(topic?.tieziList.filter((p) => p.is_great)).toHaveLength(1)
    expect(topic?.description).not.toBe('')
  })

  it('counts each read as a visit, which the list shows as heat', async () => {
    const heat = async () =>
      decodeTopics((await plainPost({ page: '0' })).data).find((t) => t.id === 4)?.total_visits
    const before = await heat()
    const { topic } = await record(4)
    // The reply already includes the visit it causes: if the list showed 10 before, the record
    // says 11, and the list says 11 afterwards. Reading the list in between adds nothing.
    expect(topic?.total_visits).toBe((before ?? 0) + 1)
    expect(await heat()).toBe((before ?? 0) + 1)
  })

  it.each([
    ['an unknown topic', 999, TOPIC_MISSING_TEXT],
    ['no topic id', '', '参数错误'],
  ])('refuses %s', async (_, id, message) => {
    expect(await record(id)).toMatchObject({ rs: false, message })
  })

  // Topic 3 exists, so the refusal can come only from the missing session.
  it('refuses a signed-out asker', async () => {
    expect(await record(3, null)).toMatchObject({ rs: false, message: '请先登录' })
  })
})
