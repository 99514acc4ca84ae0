/*
 * Tests the topic's two screens as one chain: the host opens its child, and the list screen then
 * runs on that child's own core, so the topic id it asks for is the one the host really passed on.
 * `setup` answers the topic request with one reply and the calls after it from a second list. The
 * tests then drive likes, comments, sharing and the pull handlers on the loaded topic.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { topicDetail } from './topic-detail'
import { SHARE_PICTURE, SHARE_TEXT, SHARE_TITLE, topicCommentList } from './topic-comment-list'

type Reply = { rs: boolean; message: string; data: unknown }
/**
 * Counts and marks come in mixed forms on purpose: `total_visits` is the text '31' and is expected
 * as the number 31, and `is_great` is 0 or 1 here but true or false once decoded.
 */
const topic = {
  id: 3,
  name: '考研',
  style: 'background-image:url(http://x/t.svg);background-size:cover',
  total_visits: '31',
  total_comments: 2,
  description: '一起准备考研',
  tieziList: [
    {
      id: 12,
      image_path: 'http://x/a.png',
      name: '小陈',
      college_name: '计算机学院',
      description: '傍晚的南湖',
      images: [],
      create_time: '05:00',
      is_great: 0,
      greatStr: '',
      commentList: [],
    },
  ],
}

async function setup(reply: Reply = { rs: true, message: '', data: topic }, others: Reply[] = []) {
  let n = 0
  const t = await createTestCore({
    page: 'topic-detail',
    extras: { topic_id: '3' },
    store: { isLogin: 'true', user_id: '41', token: 'secret-token', hash: 'h', school_id: '9' },
    settings: { downloadUrl: 'https://campus.example/download' },
    // Only calls other than `topic/record` advance `n`, so `others[0]` answers the first like or
    // comment however often the topic is asked for.
    script: (req) => (req.path === 'topic/record' ? reply : others[n++]),
  })
  // The host's `start` returns no promise, so the flush has to come before the child is looked up.
  topicDetail(t.core).start()
  await t.flush()
  const child = t.screen.children[0]
  const listCore = t.coreFor(child)
  const c = topicCommentList(listCore)
  await c.start()
  return { ...t, c, child, listCore }
}

/**
 * Takes the post out of the screen's reactive state, not out of the fixture: the actions change
 * that object in place, so a test can hold it and read the new values after each reply. The throw
 * also narrows the type for the callers.
 */
function firstPost(t: Awaited<ReturnType<typeof setup>>) {
  const post = t.c.state.topic?.tieziList[0]
  if (!post) throw new Error('the topic came without its post')
  return post
}

describe('the topic detail', () => {
  it('passes its topic to the child 44 px below, which asks topic/record for it', async () => {
    const t = await setup()
    expect([t.child.id, t.child.extras, t.child.styles]).toEqual([
      'topic-comment-list',
      { topic_id: '3' },
      { top: '44px', bottom: '0px', width: '100%', height: '100%' },
    ])
    expect(t.sent[0]).toMatchObject({ path: 'topic/record', fields: { user_id: '41', id: '3' } })
    expect(t.c.state.topic).toMatchObject({ name: '考研', total_visits: 31, description: '一起准备考研' })
  })

  it('opens with the description collapsed; the arrow expands it and collapses it again', async () => {
    const t = await setup()
    expect(t.c.state.expanded).toBe(false)
    t.c.descriptionTap()
    expect(t.c.state.expanded).toBe(true)
    t.c.descriptionTap()
    expect(t.c.state.expanded).toBe(false)
  })

  // Both replies leave `topic` null, but only the refusal has a message to show; a successful
  // reply holding an empty list ends without a toast.
  it.each([
    ['a refusal', { rs: false, message: '话题不存在', data: null }, ['话题不存在']],
    ['a reply without a topic', { rs: true, message: '', data: [] }, []],
  ])('keeps the screen empty on %s', async (_, reply, toasts) => {
    const t = await setup(reply)
    expect(t.c.state.topic).toBeNull()
    expect(t.dialogs.toasts).toEqual(toasts)
  })

  it('likes a post of the topic, its mark and likers line following each reply', async () => {
    const t = await setup(undefined, [
      { rs: true, message: '', data: { extend: 1, great_str: '小林' } },
      { rs: true, message: '', data: { extend: 0, great_str: '' } },
    ])
    const post = firstPost(t)
    await t.c.greatTap(post)
    expect([post.is_great, post.greatStr]).toEqual([true, '小林'])
    await t.c.greatTap(post)
    expect([post.is_great, post.greatStr]).toEqual([false, ''])
    // Index 0 is the topic request, so index 1 is the first like. The user goes out as `item_id`
    // and the post as `rel_id`.
    expect(t.sent[1]).toMatchObject({
      path: 'linkeddata/aadd',
      fields: { item_id: '41', rel_id: '12', item_model: 'tiezi', rel_model: 'great', user_id: '41' },
    })
  })

  it('sends a comment from the bar only with text, and shows it under the post', async () => {
    const t = await setup(undefined, [{ rs: true, message: '', data: { name: '小林', content: '加油' } }])
    const post = firstPost(t)
    t.c.commentTap(post)
    expect(t.c.comments.canSend.value).toBe(false)
    // The blanks around the text are trimmed twice over: for `canSend`, where blanks alone would
    // not count as text, and for the content sent, so '  加油 ' leaves as '加油'.
    t.c.comments.state.text = '  加油 '
    expect(t.c.comments.canSend.value).toBe(true)
    await t.c.comments.sendTap()
    expect(t.sent[1]).toMatchObject({ path: 'tiezi/comment', fields: { tiezi_id: '12', content: '加油' } })
    // The line under the post is the one from the reply, pushed without loading the topic again.
    expect(post.commentList).toEqual([{ name: '小林', content: '加油' }])
  })

  it('shares the app with its picture and the bare download link, no session in it', async () => {
    const t = await setup()
    await t.c.shareTap()
    // The whole share is compared, so a link with anything added to it, such as the token stored
    // by `setup`, would fail here.
    expect(t.device.shares).toEqual([
      {
        title: SHARE_TITLE,
        content: SHARE_TEXT,
        image: SHARE_PICTURE,
        link: 'https://campus.example/download',
      },
    ])
  })

  it('ends a pull-down at once and has no more on pull-up, without asking again', async () => {
    const t = await setup()
    let ended = false
    let noMore: boolean | null = null
    t.listCore.pull.down?.(() => (ended = true))
    t.listCore.pull.up?.((done) => (noMore = done))
    await t.flush()
    // The one request is the load made by `start`; neither pull handler adds another.
    expect([ended, noMore, t.sent.length]).toEqual([true, true, 1])
  })
})
